import type { Db } from '../db';
import type { ReadCache } from '../db/readCache';

export interface PublishedVersion {
  version: string;
  note: string;
  url: string;
}

/** The app versions published per platform and type: a handful of rows, read at every start of the app, so kept whole. */
export function createVersionStore(db: Db, cached: ReadCache) {
  const all = db.prepare<[], PublishedVersion & { platform: string; type: string }>(
    'SELECT platform, type, version, note, url FROM app_versions',
  );
  const key = (platform: string, type: string) => JSON.stringify([platform, type]);
  const published = cached(
    () => new Map(all.all().map(({ platform, type, ...v }): [string, PublishedVersion] => [key(platform, type), v])),
  );
  return {
    latest: (platform: string, type: string): PublishedVersion | undefined => published().get(key(platform, type)),
  };
}
