import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the app's build reads, relative to the project's root. */
export const SOURCES = [
  'src',
  'wire',
  'shared',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
  'package.json',
  'package-lock.json',
];

/** Files among the sources that the build itself writes: they follow from the others. */
export const GENERATED = new Set(['src/components.d.ts']);

/** Where a build records the fingerprint of the sources it was made from, beside its manifest. */
export const STAMP = '.vite/sources.sha256';

/** Files under `entry` (a file or folder relative to `root`), as sorted relative paths; hidden files are no source. */
function filesOf(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .filter((name) => !name.startsWith('.'))
    .sort()
    .flatMap((name) => filesOf(root, path.posix.join(entry, name)));
}

/**
 * The sources' paths and contents in one hash: a build is current while
 * the hash is unchanged, whatever the files' times say (a checkout or a
 * generated file rewritten with the same text changes the times alone).
 */
export function sourcesFingerprint(root: string): string {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((entry) => filesOf(root, entry))) {
    if (GENERATED.has(file)) continue;
    const content = fs.readFileSync(path.join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

/** Whether the build in `outDir` was made from the sources under `root` as they are now. */
export function buildIsCurrent(root: string, outDir: string): boolean {
  const stamp = path.join(outDir, STAMP);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stamp)) return false;
  return fs.readFileSync(stamp, 'utf8') === sourcesFingerprint(root);
}
