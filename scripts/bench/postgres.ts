import pg from 'pg';
import { postgresUrl, startCluster, type TestCluster } from '../../test/support/postgres';
import { hotCalls, measureCalls, printLoads, ratioOf, SECONDS, TURNS } from './calls';
import { LOAD_THREADS, measureInTurns, medianLoad, type Load, type Target } from './load';
import { startProcess, type Started } from './processes';
import { signIn } from './signIn';

const DATABASE = 'tovela_bench';

/** Makes the benchmark's database on the cluster; answers its address. */
async function createDatabase(host: string): Promise<string> {
  const admin = new pg.Client(postgresUrl(host, 'postgres'));
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${DATABASE}`);
  } finally {
    await admin.end();
  }
  return postgresUrl(host, DATABASE);
}

const bareRoute = (bare: Started): Target => ({ name: 'bare Fastify route', url: `${bare.url}/` });

/** What the proxy alone costs: the bare route straight and through it, in the same turns. */
async function printProxyCost(direct: Target, through: Target): Promise<void> {
  const [straight, proxied] = (await measureInTurns([direct, through], TURNS, SECONDS, LOAD_THREADS)) as [Load[], Load[]];
  const [a, b] = [medianLoad(straight), medianLoad(proxied)];
  console.log(
    `\nThe proxy itself, in ${TURNS} turns of ${SECONDS} s: the bare route through it (to two bare processes) ${b.rps.toFixed(0)} req/s, ` +
      `p99 ${b.p99} ms; straight ${a.rps.toFixed(0)} req/s, p99 ${a.p99} ms: × ${ratioOf(proxied, straight).toFixed(2)}`,
  );
}

/**
 * The hot calls on PostgreSQL, on a throw-away cluster: one server with the
 * bare route beside it, then two servers on the same database behind the
 * round-robin proxy of `npm run instances`, measured against the bare route
 * behind a proxy of its own to two bare processes, since the proxy's hop
 * costs more than either server. `serverEnv` is the server's environment
 * but for the database. Without a cluster it says so and measures nothing.
 */
export async function benchPostgres(serverEnv: NodeJS.ProcessEnv): Promise<void> {
  let cluster: TestCluster;
  try {
    cluster = startCluster();
  } catch (err) {
    console.log(`\nPostgreSQL: skipped, no throw-away cluster could be started: ${(err as Error).message.split('\n')[0]}`);
    return;
  }
  const started: Started[] = [];
  const start = async (entry: string, env: NodeJS.ProcessEnv, ready: string) => {
    const child = await startProcess(entry, env, ready);
    started.push(child);
    return child;
  };
  const startServer = (env: NodeJS.ProcessEnv) => start('scripts/start.ts', env, 'is running at');
  const startBare = () => start('scripts/bench/bare.ts', {}, 'listening');
  const proxyTo = (behind: Started[]) => start('scripts/bench/proxy.ts', { TARGETS: behind.map((s) => s.port).join(',') }, 'listening');
  try {
    const env = { ...serverEnv, DATABASE_URL: await createDatabase(cluster.host) };
    const bare = await startBare();
    // One after the other: the first migrates and seeds, the second finds it done.
    const first = await startServer(env);
    const token = await signIn(first.url);
    printLoads('PostgreSQL, one server', await measureCalls(bareRoute(bare), hotCalls(first.url, token)));

    const second = await startServer(env);
    const app = await proxyTo([first, second]);
    const bares = await proxyTo([bare, await startBare()]);
    const proxiedBare: Target = { name: 'bare route behind the proxy', url: `${bares.url}/` };
    await printProxyCost(bareRoute(bare), proxiedBare);
    printLoads(
      'PostgreSQL, two servers behind the round-robin proxy',
      await measureCalls(proxiedBare, hotCalls(app.url, token)),
      'the bare Fastify route behind a proxy of its own to two bare processes',
    );
  } finally {
    for (const child of started.reverse()) await child.stop();
    cluster.stop();
  }
}
