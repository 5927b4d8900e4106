import type { Db } from '../db';
import type { ReadCache } from '../db/readCache';

/** A version number as the app writes it: up to four whole numbers joined by dots. */
export const VERSION = /^\d+(\.\d+){0,3}$/;

/** The parts of a version number, for comparing. */
export const versionParts = (version: string): number[] => version.split('.').map(Number);

export interface PublishedVersion {
  version: string;
  /** `version` in parts, worked out when the row is read rather than at every check. */
  parts: number[];
  note: string;
  url: string;
}

const ALL = 'SELECT platform, type, version, note, url FROM app_versions';

interface VersionRow {
  platform: string;
  type: string;
  version: string;
  note: string;
  url: string;
}

/**
 * The app versions published per platform and type: a handful of rows, read
 * at every start of the app, so kept whole, by platform and then by type. A
 * row whose version is not a version number offers nothing.
 */
export function createVersionStore(db: Db, cached: ReadCache) {
  const published = cached(async () => {
    const byPlatform = new Map<string, Map<string, PublishedVersion>>();
    for (const { platform, type, ...v } of await db.all<VersionRow>(ALL)) {
      if (!VERSION.test(v.version)) continue;
      let byType = byPlatform.get(platform);
      if (!byType) byPlatform.set(platform, (byType = new Map()));
      byType.set(type, { ...v, parts: versionParts(v.version) });
    }
    return byPlatform;
  });
  return {
    latest: async (platform: string, type: string): Promise<PublishedVersion | undefined> =>
      (await published()).get(platform)?.get(type),
  };
}

export type VersionStore = ReturnType<typeof createVersionStore>;
