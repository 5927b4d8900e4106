import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the socket of the run's PostgreSQL cluster. */
    postgresHost: string;
  }
}

/** A PostgreSQL cluster of its own for one test run, reached only through a Unix socket in its folder. */
export interface TestCluster {
  /** The folder of the cluster's socket. */
  host: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

/** The migrated database on the cluster that each test database is a copy of. */
export const TEMPLATE = 'tovela_template';

/** The role the cluster's superuser has, whoever runs it. */
const SUPERUSER = 'postgres';

/** The folders of the clusters tests start, in the temporary folder. */
const PREFIX = 'tovela-pg-';

/** The file in a cluster's folder that names the process the cluster is for. */
const OWNER = 'owner';

/** Speed over safety: the cluster is thrown away when the run ends. */
const SETTINGS = {
  listen_addresses: "''",
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  // Test files run side by side, each with databases of its own and a pool on each.
  max_connections: '400',
};

/** The address of `database` on the cluster whose socket is in the folder `host`, as the server takes it. */
export function postgresUrl(host: string, database: string): string {
  return `postgres://${SUPERUSER}@/${database}?host=${encodeURIComponent(host)}`;
}

/** The bin folder of the newest PostgreSQL that Debian's `postgresql` package installed. */
function postgresBin(root = '/usr/lib/postgresql'): string {
  const majors = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && fs.existsSync(path.join(root, name, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (majors.length === 0) {
    throw new Error(`The PostgreSQL tests need PostgreSQL's server programs (initdb, pg_ctl) under ${root}: install the "postgresql" package`);
  }
  return path.join(root, majors[0]!, 'bin');
}

/** Runs one of PostgreSQL's programs, as the postgres user when this process is root; its output becomes the error. */
function runner(bin: string, asRoot: boolean): (program: string, args: string[], log?: string) => void {
  return (program, args, log) => {
    const file = path.join(bin, program);
    const [command, commandArgs] = asRoot ? ['runuser', ['-u', SUPERUSER, '--', file, ...args]] : [file, args];
    try {
      execFileSync(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' } });
    } catch (err) {
      const { stderr, stdout } = err as { stderr?: Buffer; stdout?: Buffer };
      const serverLog = log && fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      throw new Error(`${program} failed: ${String(stderr ?? '')}${String(stdout ?? '')}${serverLog}`, { cause: err });
    }
  };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Stops and removes the clusters of runs that ended without stopping theirs (killed, say). */
function sweepOrphans(base: string, run: ReturnType<typeof runner>): void {
  for (const name of fs.readdirSync(base).filter((n) => n.startsWith(PREFIX))) {
    const dir = path.join(base, name);
    let owner: number;
    try {
      owner = Number(fs.readFileSync(path.join(dir, OWNER), 'utf8'));
    } catch {
      continue; // another user's, or one still being made
    }
    if (!Number.isInteger(owner) || isRunning(owner)) continue;
    try {
      run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already stopped
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts a cluster in a new temporary folder. PostgreSQL refuses to run as
 * root, so under root the folder goes to the `postgres` user, who runs the
 * server's programs.
 */
export function startCluster(): TestCluster {
  const bin = postgresBin();
  const asRoot = process.getuid?.() === 0;
  const run = runner(bin, asRoot);
  // Under root the folder must be one the postgres user can reach, whatever TMPDIR says.
  const base = asRoot ? '/tmp' : os.tmpdir();
  sweepOrphans(base, run);
  const dir = fs.mkdtempSync(path.join(base, PREFIX));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  const removeFolder = (): void => fs.rmSync(dir, { recursive: true, force: true });
  try {
    if (asRoot) execFileSync('chown', [SUPERUSER, dir]);
    // Text sorts by its bytes, as SQLite's does.
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    const settings = { ...SETTINGS, unix_socket_directories: `'${dir}'` };
    fs.appendFileSync(path.join(data, 'postgresql.conf'), Object.entries(settings).map(([k, v]) => `${k} = ${v}\n`).join(''));
    fs.writeFileSync(path.join(dir, OWNER), String(process.pid));
    run('pg_ctl', ['-D', data, '-l', log, '-w', 'start'], log);
  } catch (err) {
    removeFolder();
    throw err;
  }

  return {
    host: dir,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], log);
      } finally {
        removeFolder();
      }
    },
  };
}
