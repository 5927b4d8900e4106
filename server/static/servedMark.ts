import fs from 'node:fs';
import path from 'node:path';

/** A hidden file in the served folder names the process serving it (the server serves no hidden file). */
const PREFIX = '.served-by-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Marks `dir` as served by this process, so that no build rewrites it under
 * the server: the page it keeps in memory names the files of the build it
 * started with. The mark goes when the returned function is called or the
 * process ends, by a signal too; a folder that cannot be written is not marked.
 */
export function markServed(dir: string): () => void {
  const file = path.join(dir, `${PREFIX}${process.pid}`);
  try {
    fs.writeFileSync(file, '');
  } catch {
    return () => {};
  }
  // Once the mark is gone the signal is raised again, now without a listener, and ends the process as it would have;
  // a process that stops on the signal by itself (another listener) takes the mark away once it has stopped.
  const onSignal = (signal: NodeJS.Signals) => {
    if (process.listenerCount(signal) > 1) return;
    unmark();
    process.kill(process.pid, signal);
  };
  const unmark = () => {
    fs.rmSync(file, { force: true });
    process.off('exit', unmark).off('SIGINT', onSignal).off('SIGTERM', onSignal);
  };
  process.on('exit', unmark).on('SIGINT', onSignal).on('SIGTERM', onSignal);
  return unmark;
}

/** The live process that serves `dir`, if any; the marks of ended processes count for nothing. */
export function servingProcess(dir: string): number | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(PREFIX)) continue;
    const pid = Number(name.slice(PREFIX.length));
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) return pid;
  }
  return undefined;
}

/** Why a build into `dir` is refused while process `pid` serves it. */
export function servedRefusal(dir: string, pid: number): string {
  return (
    `${dir} is served by the server running as process ${pid}, whose pages name the files of the build it started with: ` +
    'stop that server before building into it, or build into another folder (vite build --outDir <folder>)'
  );
}
