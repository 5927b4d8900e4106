import type { Db } from '../db';

export interface PublishedVersion {
  version: string;
  note: string;
  url: string;
}

/** The app versions published per platform and type. */
export function createVersionStore(db: Db) {
  const latest = db.prepare<[string, string], PublishedVersion>(
    'SELECT version, note, url FROM app_versions WHERE platform = ? AND type = ?',
  );
  return {
    latest: (platform: string, type: string): PublishedVersion | undefined => latest.get(platform, type),
  };
}
