import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';

const root = path.resolve(import.meta.dirname, '..', '..');
/** The server as `npm start` runs it once the app is built. */
const ENTRY = path.join(root, 'scripts', 'serve-api.ts');
/** What the server prints once it listens (server/main.ts). */
const LISTENING = 'is running at';

/** How a process ended: its exit code, or the signal that ended it. */
export interface Ending {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Instance {
  name: string;
  port: number;
  pid: number;
  /** Resolves when the process ends, whatever ended it. */
  ended: Promise<Ending>;
  /** Asks the process to stop; resolves once it has ended. */
  stop(): Promise<Ending>;
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Passes a stream's lines on, each marked with the instance's name. */
function marked(stream: Readable, name: string, print: (line: string) => void): void {
  readline.createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => print(`[${name}] ${line}`));
}

/** "ended with code 1", "was ended by SIGTERM". */
export function describeEnding({ code, signal }: Ending): string {
  return signal ? `was ended by ${signal}` : `ended with code ${code}`;
}

/**
 * Starts one server in a process of its own, listening on the loopback
 * address at `port`, with `env` over this process's environment; its
 * output is passed on, each line marked with `name`. Resolves once it
 * listens; rejects, saying how it ended, when it ends before.
 */
export function startInstance(name: string, port: number, env: NodeJS.ProcessEnv): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: the terminal's Ctrl-C reaches only the script, which stops each instance once.
    detached: true,
  });
  const ended = new Promise<Ending>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  // Should this process end first, by a failure too, the instance goes with it.
  const orphaned = () => void child.kill('SIGTERM');
  process.on('exit', orphaned);
  void ended.then(() => process.off('exit', orphaned));
  marked(child.stderr, name, (line) => console.error(line));
  const instance: Instance = {
    name,
    port,
    pid: child.pid ?? 0,
    ended,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
  return new Promise((resolve, reject) => {
    marked(child.stdout, name, (line) => {
      console.log(line);
      if (line.includes(LISTENING)) resolve(instance);
    });
    void ended.then((ending) => reject(new Error(`${name} ${describeEnding(ending)} before it was up`)));
  });
}
