/*
 * Keeps dist/ current by comparing the time of the built index.html with the newest time among the
 * sources, and runs Vite when the build is behind.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json'];

function newest(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too: deleting a file changes that and no remaining file's time.
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

/** Builds the app into dist/ when it is missing or older than its sources. */
export function buildAppIfStale(): void {
  const built = path.join(root, 'dist', 'index.html');
  const sourcesAt = Math.max(...SOURCES.map((s) => path.join(root, s)).filter(fs.existsSync).map(newest));
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= sourcesAt) return;
  console.log('Building the app…');
  // Blocks until Vite ends and throws when it fails, so no caller goes on with a failed build.
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
}
