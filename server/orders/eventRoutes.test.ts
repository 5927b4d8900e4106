/*
 * Runs the order event stream over real HTTP: before each test a fresh server listens on a
 * loopback port, and fetch opens streams with a member's token. The tests place orders, change
 * them through `opsOf(s)`, and compare what comes down the stream. They cover whose changes are
 * told, the stream's end with its session, and the limit per member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingWorld, type BookingWorld } from '../../test/support/booking';
import { opsOf, placeOrder } from '../../test/support/orders';
import { makeServer, type TestServer } from '../../test/support/server';

let s: TestServer;
let world: BookingWorld;
let base: string;
beforeEach(async () => {
  s = await makeServer();
  world = await bookingWorld(s.db);
  // Port 0 lets the system pick a free port, so the address to fetch is known only from what
  // `listen` returns.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => s.close());

/** Reads a stream's text as it comes, until `done` holds or the stream ends. */
async function readUntil(res: Response, done: (text: string) => boolean): Promise<{ text: string; ended: boolean }> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { value, done: ended } = await reader.read();
    if (ended) return { text, ended: true };
    // `stream: true` keeps the bytes of a character cut between two chunks until the rest arrives.
    text += decoder.decode(value, { stream: true });
    if (done(text)) {
      await reader.cancel();
      return { text, ended: false };
    }
  }
}

const follow = (token: string) => fetch(`${base}/Order/events`, { headers: { token } });

function place(memberId: number, worker = world.workers[0]): Promise<number> {
  return placeOrder(s, { memberId, workerId: worker, careItemId: world.care.item, startDate: '2026-12-24', endDate: '2026-12-24', amountCents: 220_00 });
}

describe('following the member’s orders', () => {
  it('tells of each change of the member’s own orders, the operator command’s included, and of no one else’s', async () => {
    const [m, other] = [await s.member(), await s.member()];
    const mine = await place(m.id);
    const theirs = await place(other.id, world.workers[1]);
    const res = await follow(m.token);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The other member's order changes first: were it told here too, its event would come before
    // the one that stops the reading.
    await opsOf(s).accept(theirs);
    await opsOf(s).accept(mine);
    const { text } = await readUntil(res, (t) => t.includes('"action":"accept"'));
    expect(text.split('\n\n').filter((e) => e.startsWith('event:'))).toEqual([
      `event: order\ndata: {"id":${mine},"complete_status":1,"action":"accept"}`,
    ]);
  });

  it('needs a live session, and ends with it', async () => {
    expect(await (await fetch(`${base}/Order/events`)).json()).toMatchObject({ status: 0, relogin: 1 });
    const m = await s.member();
    const id = await place(m.id);
    const res = await follow(m.token);
    // The session goes before the change, so the check made ahead of writing that change ends the
    // stream instead.
    await s.db.run('DELETE FROM sessions WHERE member_id = ?', [m.id]);
    await opsOf(s).refuse(id);
    // The condition never holds, so only the server ending the stream finishes this read.
    const { text, ended } = await readUntil(res, () => false);
    expect(ended).toBe(true);
    expect(text).not.toContain('event: order');
  });

  it('keeps to a few streams per member', async () => {
    const m = await s.member();
    const streams = await Promise.all([1, 2, 3, 4].map(() => follow(m.token)));
    expect(streams.every((r) => r.headers.get('content-type')?.startsWith('text/event-stream'))).toBe(true);
    expect(await (await follow(m.token)).json()).toEqual({ status: 0, info: '连接过多，请稍后再试' });
    await Promise.all(streams.map((r) => r.body!.cancel()));
  });
});
