import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { servedRefusal, servingProcess } from '../server/static/servedMark';
import { buildIsCurrent } from './appSources';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app into dist/ when it is missing or was made from other
 * sources; refuses, and ends the process, while a running server serves it.
 */
export function buildAppIfStale(): void {
  const dist = path.join(root, 'dist');
  if (buildIsCurrent(root, dist)) return;
  const pid = servingProcess(dist);
  if (pid !== undefined) {
    console.error(`The app's sources changed, but ${servedRefusal(dist, pid)}.`);
    process.exit(1);
  }
  console.log('Building the app…');
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
}
