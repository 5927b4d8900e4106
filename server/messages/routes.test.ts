/*
 * Checks the message centre over its HTTP routes: listing, opening and deleting, with the refusals
 * each can give. A fresh server is made before each test and closed after it, so no messages carry
 * over. Messages are written straight through the message store on the server's own database and
 * clock, then read back through the routes with a member's token. The unread count in the list
 * serves as the witness that an open or a delete did, or did not, take effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import { createMessageStore } from './store';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

/** A member with messages A, B and C, sent a minute apart; B already read. */
async function withMessages() {
  const m = await s.member();
  const store = createMessageStore(s.db);
  const ids: number[] = [];
  for (const title of ['A', 'B', 'C']) {
    // The clock moves before each send, so the three sent times differ and show as 16:01, 16:02
    // and 16:03 in the list.
    s.clock.advance(60_000);
    ids.push(await store.send({ memberId: m.id, title, content: `${title}的内容` }, s.clock.now()));
  }
  // Opening B through the store sets its read time, which leaves A and C unread: a count of 2.
  await store.open(m.id, ids[1]!, s.clock.now());
  return { ...m, ids: ids as [number, number, number] };
}

const list = (token: string) => s.call('/Member/notice', undefined, token);

describe('the message centre', () => {
  it('lists the messages newest first with the unread count', async () => {
    const m = await withMessages();
    expect(await list(m.token)).toEqual({
      status: 1,
      info: '',
      notice: [
        { id: m.ids[2], title: 'C', content: 'C的内容', time: '2026-12-22 16:03', isRead: 0 },
        { id: m.ids[1], title: 'B', content: 'B的内容', time: '2026-12-22 16:02', isRead: 1 },
        { id: m.ids[0], title: 'A', content: 'A的内容', time: '2026-12-22 16:01', isRead: 0 },
      ],
      is_visit_number: 2,
    });
  });

  it('orders by the time a message was sent, not by when it was written', async () => {
    const m = await s.member();
    const store = createMessageStore(s.db);
    const now = s.clock.now();
    await store.send({ memberId: m.id, title: '新', content: '后发' }, now);
    // Written second, so it has the higher id, but dated 86,400,000 ms (one day) earlier. Sorting
    // by id alone would put it first.
    await store.send({ memberId: m.id, title: '旧', content: '先发，后写入' }, now - 86_400_000);
    const { notice } = await list(m.token);
    expect((notice as { title: string }[]).map((n) => n.title)).toEqual(['新', '旧']);
  });

  it('answers null for a member who has no message, so the list shows its empty state', async () => {
    const m = await s.member();
    expect(await list(m.token)).toEqual({ status: 1, info: '', notice: null, is_visit_number: 0 });
  });

  it('marks a message read when it is opened', async () => {
    const m = await withMessages();
    expect(await s.call(`/Member/notice_show/id/${m.ids[0]}`, undefined, m.token)).toMatchObject({
      status: 1,
      notice: { id: m.ids[0], title: 'A', content: 'A的内容', time: '2026-12-22 16:01', isRead: 1 },
    });
    // A second opening must not count again: three messages with B read and A opened twice leave 1
    // unread, C.
    await s.call(`/Member/notice_show/id/${m.ids[0]}`, undefined, m.token);
    expect(await list(m.token)).toMatchObject({ is_visit_number: 1 });
  });

  it('deletes the member’s own message', async () => {
    const m = await withMessages();
    expect(await s.call('/Member/del_notice', { id: String(m.ids[0]) }, m.token)).toEqual({ status: 1, info: '删除成功' });
    expect(await list(m.token)).toMatchObject({ notice: [{ title: 'C' }, { title: 'B' }], is_visit_number: 1 });
    // The row still exists but is marked deleted, so the second delete matches nothing. The id
    // goes as text the first time and as a number here; both forms are taken.
    expect(await s.call('/Member/del_notice', { id: m.ids[0] }, m.token)).toEqual({ status: 0, info: '消息不存在' });
  });

  it('neither shows, marks nor deletes another member’s message', async () => {
    const owner = await withMessages();
    const other = await s.member();
    expect(await s.call(`/Member/notice_show/id/${owner.ids[0]}`, undefined, other.token)).toEqual({
      status: 0,
      info: '消息不存在',
    });
    expect(await s.call('/Member/del_notice', { id: owner.ids[2] }, other.token)).toEqual({ status: 0, info: '消息不存在' });
    expect(await list(other.token)).toMatchObject({ notice: null });
    // The owner's count and list are unchanged, which shows that the refused calls neither marked
    // A read nor removed C.
    expect(await list(owner.token)).toMatchObject({ is_visit_number: 2, notice: [{}, {}, {}] });
  });

  it.each([
    ['a text id', { id: 'abc' }],
    ['a negative id', { id: -1 }],
    ['no id', {}],
  ])('refuses a delete with %s', async (_case, body) => {
    const m = await withMessages();
    expect(await s.call('/Member/del_notice', body, m.token)).toEqual({ status: 0, info: '消息编号不正确' });
  });

  it('refuses an ill-formed id in the address', async () => {
    const m = await withMessages();
    // The address decodes to "1 OR 1". The id must be refused as a whole, not cut down to its
    // leading 1.
    expect(await s.call('/Member/notice_show/id/1%20OR%201', undefined, m.token)).toEqual({ status: 0, info: '消息编号不正确' });
  });
});
