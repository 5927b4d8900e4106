import { CONNECTIONS, LOAD_THREADS, measureInTurns, median, medianLoad, type Load, type Target } from './load';
import { mark, pad } from './table';

export const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
/**
 * Each call and the bare route take this many turns: the bare route's own
 * speed moves by a fifth within seconds on a shared machine, and turns
 * this short see both in the same states.
 */
export const TURNS = 6;
const GOAL = { ratio: 0.5, p99: 8 };

/** The calls every visit makes, which the server keeps ready: at `url`, signed in with `token`. */
export function hotCalls(url: string, token: string): Target[] {
  return [
    { name: '/Supportworker/index', url: `${url}/Supportworker/index` },
    { name: '/Supportworker/caregivers', url: `${url}/Supportworker/caregivers`, headers: { token } },
    {
      name: '/Login/edition',
      url: `${url}/Login/edition`,
      method: 'POST',
      body: { appid: '__TOVELA_WEB__', version: '1.0.0', type: 'seek', platform: 'android' },
    },
  ];
}

/** A call and the bare route, each the median of its turns. */
export interface Pair {
  bare: Load;
  call: Load;
  /** The median of the turns' ratios of the call to the bare route. */
  ratio: number;
  /** For a POST, the bare route's POST too, which reads a JSON body first, and the call's ratio to it. */
  barePost?: { load: Load; ratio: number };
}

/** The median over the turns of one measurement's ratio to another's, turn by turn. */
export const ratioOf = (call: Load[], to: Load[]) => median(call.map((c, turn) => c.rps / to[turn]!.rps));

/** Each call in turns with the bare route (and for a POST the bare route's POST of the same body). */
export async function measureCalls(bareRoute: Target, targets: Target[]): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (const target of targets) {
    const barePost: Target | undefined = target.method === 'POST' ? { ...bareRoute, method: 'POST', body: target.body } : undefined;
    const turns = await measureInTurns([bareRoute, target, ...(barePost ? [barePost] : [])], TURNS, SECONDS, LOAD_THREADS);
    const [bare, call, post] = turns as [Load[], Load[], Load[] | undefined];
    pairs.push({
      bare: medianLoad(bare),
      call: medianLoad(call),
      ratio: ratioOf(call, bare),
      barePost: post && { load: medianLoad(post), ratio: ratioOf(call, post) },
    });
  }
  return pairs;
}

/** One setup's table: `setup` says what served the calls, `yardstick` what the bare route was. */
export function printLoads(setup: string, pairs: Pair[], yardstick = 'the bare Fastify route'): void {
  console.log(
    `\nAPI on ${setup}, at ${CONNECTIONS} connections (${LOAD_THREADS} load threads): each call and ${yardstick} ` +
      `in ${TURNS} turns of ${SECONDS} s, the median of the turns`,
  );
  console.log(
    `${pad('call', 28)}${pad('req/s', 10)}${pad('bare req/s', 12)}${pad('× bare', 9)}${pad('p50', 8)}${pad('p99', 8)}goal ≥ ${GOAL.ratio} ×, p99 ≤ ${GOAL.p99} ms`,
  );
  for (const { bare, call, ratio, barePost } of pairs) {
    const faults = call.faults + bare.faults ? `, ${call.faults + bare.faults} faulty answers` : '';
    const post = barePost ? `; bare POST ${barePost.load.rps.toFixed(0)} req/s, p99 ${barePost.load.p99} ms, × ${barePost.ratio.toFixed(2)} of it` : '';
    console.log(
      `${pad(call.name, 28)}${pad(call.rps.toFixed(0), 10)}${pad(bare.rps.toFixed(0), 12)}${pad(ratio.toFixed(2), 9)}` +
        `${pad(`${call.p50} ms`, 8)}${pad(`${call.p99} ms`, 8)}${mark(ratio >= GOAL.ratio && call.p99 <= GOAL.p99)}${faults}` +
        ` (bare p99 ${bare.p99} ms${post})`,
    );
  }
}
