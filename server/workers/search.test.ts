/*
 * Drives the search tab's three calls through a test server, from the request body to the wire
 * answer. Before each test the database gets two care items, hospitals in two regions, six workers
 * whose values sit on the edges of the filters, and one worker of another region. List tests start
 * from `criteria`, a complete search, and change what they are about; `list` sends it with the
 * member's token and `names` reduces the answer to the names in order. Expected orders rely on the
 * workers being added one after another, so that their ids rise in the order of `SIX`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import { opsOf, placeOrder } from '../../test/support/orders';
import { addCareItem, addHospital, addWorker, blockDays, NANMING, WUDANG, type ItemIds } from '../../test/support/workers';

// The fake clock stands at 2026-12-22 in China; the seven days cross the year end.
const START = '2026-12-28';
/**
 * Both ends count: four days of December and three of January make seven.
 */
const END = '2027-01-03';

let s: TestServer;
let token: string;
let care: ItemIds;
let other: ItemIds;
let h1: number;
let h2: number;
let nanmingHospital: number;

// The six workers of the region: name, sex, age, languages, stars, cents a day over the item,
// hospitals served (1 and 2 are the region's two hospitals).
const SIX: [string, 1 | 2, number, string, number, number, (1 | 2)[]][] = [
  ['王芳', 2, 34, '普通话', 4.5, 2000, [1]],
  ['李强', 1, 35, '普通话、粤语', 4.9, 0, [1, 2]],
  ['陈静', 2, 44, '粤语', 4.9, 5000, [2]],
  ['赵刚', 1, 45, '普通话', 4.0, 2000, [1]],
  ['周敏', 2, 55, '普通话', 4.7, 1000, []],
  ['孙丽', 2, 60, '普通话、粤语', 3.8, 3000, [2]],
];
/**
 * The order of a list without a chosen order, which goes by id.
 */
const SIX_NAMES = SIX.map(([name]) => name);

beforeEach(async () => {
  s = await makeServer();
  token = (await s.member()).token;
  // The 8010 cents of the second service are not whole yuan, so prices in the answers must carry a
  // fraction: 80.1.
  care = await addCareItem(s.db, '普通护理', 18000, ['协助进食', '擦身洗漱'], [['康复按摩', 5000], ['夜间陪护', 8010]]);
  other = await addCareItem(s.db, '重症护理', 32000, [], [['吸痰护理', 6000]]);
  h1 = await addHospital(s.db, '乌当区人民医院');
  h2 = await addHospital(s.db, '乌当区中医医院');
  nanmingHospital = await addHospital(s.db, '南明区人民医院', NANMING);
  // Awaited one at a time: adding them in parallel could hand out ids in another order and break
  // the expectations that rest on ties going by id.
  for (const [nickname, sex, age, language, my_star, daily_cents, hospitals] of SIX) {
    await addWorker(s.db, { nickname, sex, age, language, my_star, daily_cents }, hospitals.map((n) => hospital(n)));
  }
  // Belongs to another region, so it must stay out of the lists below; exact comparisons of names
  // would show it if the region were not filtered on.
  await addWorker(s.db, { nickname: '南明护工', region: NANMING }, [nanmingHospital]);
});
afterEach(() => s.close());

/**
 * The prices here are in yuan as sent on the wire, not in cents as in the fixtures.
 */
type Entry = { id: number; nickname: string; comm_price: number; per_price: number; all_price: number };
type ListAnswer = { status: number; info: string; memberList: Entry[]; page: { totalPage: number; all: number } };

/**
 * A search with all that a list needs and no refinement. `more` is spread last, so a case can
 * replace a field, or blank it by passing undefined.
 */
function criteria(more: Record<string, unknown> = {}): Record<string, unknown> {
  return { dress: WUDANG, startDate: START, endDate: END, typeName: String(care.item), sepceil: [], ...more };
}

/**
 * The cast only names the fields for the tests and checks nothing; a refusal would come through
 * here without a `memberList`.
 */
async function list(body: Record<string, unknown>): Promise<ListAnswer> {
  return (await s.call('/Supportworker/gethglist', body, token)) as unknown as ListAnswer;
}

async function names(body: Record<string, unknown>): Promise<string[]> {
  return (await list(body)).memberList.map((w) => w.nickname);
}

/**
 * Looks the id up when called, since the hook assigns new ids for each test; a constant or a table
 * entry would read them before they exist.
 */
const hospital = (n: 1 | 2) => (n === 1 ? h1 : h2);

/**
 * An option as the client sends it, a whole object under its own key. An empty value is the choice
 * of no limit. The bare value is refused, as a case further down shows.
 */
const pick = (key: string, value: string) => ({ [key]: { name: value || '不限', id: 2, key, value } });

describe('/Supportworker/gethglist', () => {
  it('offers the free workers of the region, each with the server quote for the period', async () => {
    const body = await list(criteria({ sepceil: [String(care.increments[0]), String(care.increments[1])] }));
    expect(body.status).toBe(1);
    expect(body.page).toEqual({ totalPage: 1, all: 6 });
    expect(body.memberList.map((w) => w.nickname)).toEqual(SIX_NAMES);
    // Worker 2000 over the item's 18000 gives 200 yuan a day; the services' 5000 + 8010 raise it
    // to 330.1, and seven days come to 2310.7.
    expect(body.memberList[0]).toEqual({
      id: expect.any(Number),
      head: '/uploads/worker/w1.png',
      my_star: 4.5,
      nickname: '王芳',
      age: 34,
      zodiac: '马',
      area_dress: '贵阳市 乌当区',
      order_num: 12,
      comm_price: 200,
      per_price: 330.1,
      all_price: 2310.7,
    });
    // This worker asks nothing on top, so the standard price is the item's own 180.
    expect(body.memberList[1]).toMatchObject({ comm_price: 180, per_price: 310.1, all_price: 2170.7 });
  });

  it('does not offer a worker taken on any day of the period', async () => {
    const added: number[] = [];
    for (const n of [1, 2, 3]) added.push(await addWorker(s.db, { nickname: `排班${n}` }));
    const [taken, before, after] = added as [number, number, number];
    // Taken on the last day alone, which is enough to hide the worker for the whole period. The
    // other two are taken the day before it starts and the day after it ends, and must stay
    // listed.
    await blockDays(s.db, taken, [END]);
    await blockDays(s.db, before, ['2026-12-27']);
    await blockDays(s.db, after, ['2027-01-04']);
    expect(await names(criteria())).toEqual([...SIX_NAMES, '排班2', '排班3']);
  });

  // Age ranges include their lower end and not their upper: 35 falls in 35-45 and not in 0-35, and
  // 45 only in 45-55. Two workers ask 2000, so both price orders must list 王芳 before 赵刚; reversing
  // the whole order for the dearest would swap them. At the second hospital, price before rating
  // puts 孙丽 (3000) ahead of 陈静 (5000), although 陈静 has more stars.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['men', pick('sex', '1'), ['李强', '赵刚']],
    ['women', pick('sex', '2'), ['王芳', '陈静', '周敏', '孙丽']],
    ['under 35', pick('age', '0-35'), ['王芳']],
    ['35 to 44', pick('age', '35-45'), ['李强', '陈静']],
    ['45 to 54', pick('age', '45-55'), ['赵刚']],
    ['55 and over', pick('age', '55-100'), ['周敏', '孙丽']],
    ['Mandarin', pick('language', '普通话'), ['王芳', '李强', '赵刚', '周敏', '孙丽']],
    ['Cantonese', pick('language', '粤语'), ['李强', '陈静', '孙丽']],
    ['the cheapest first, equal prices by id', pick('price', 'asc'), ['李强', '周敏', '王芳', '赵刚', '孙丽', '陈静']],
    ['the dearest first, equal prices by id', pick('price', 'desc'), ['陈静', '孙丽', '王芳', '赵刚', '周敏', '李强']],
    ['the best rated first, equal ratings by id', pick('my_star', 'desc'), ['李强', '陈静', '周敏', '王芳', '赵刚', '孙丽']],
    ['a hospital', { hospital: 2 }, ['李强', '陈静', '孙丽']],
    ['a name', { search_name: '李' }, ['李强']],
    ['every option "不限"', { ...pick('price', ''), ...pick('sex', ''), ...pick('age', ''), ...pick('my_star', ''), search_name: '' }, SIX_NAMES],
    ['women, the cheapest first', { ...pick('sex', '2'), ...pick('price', 'asc') }, ['周敏', '王芳', '孙丽', '陈静']],
    ['Cantonese women by rating', { ...pick('sex', '2'), ...pick('language', '粤语'), ...pick('my_star', 'desc') }, ['陈静', '孙丽']],
    ['a price order before the rating', { ...pick('price', 'asc'), ...pick('my_star', 'desc'), hospital: 2 }, ['李强', '孙丽', '陈静']],
    ['Mandarin speakers 35 to 44 at a hospital', { ...pick('language', '普通话'), ...pick('age', '35-45'), hospital: 1 }, ['李强']],
  ])('filters by %s', async (_name, refinement, expected) => {
    // `hospital` names one of the region's two hospitals.
    const chosen = refinement.hospital === undefined ? {} : { hospital: String(hospital(refinement.hospital as 1 | 2)) };
    // `chosen` comes after `refinement` so that the real id replaces the 1 or 2 of the table.
    expect(await names(criteria({ ...refinement, ...chosen, page: 1 }))).toEqual(expected);
  });

  it('searches the shown name, taking wildcards as letters', async () => {
    // As a wildcard, `_` would let 刘_ match all three of these names, and `%` would match every
    // worker in the region.
    await addWorker(s.db, { nickname: '刘_英' });
    await addWorker(s.db, { nickname: '刘小英' });
    await addWorker(s.db, { nickname: '', username: '刘%兰' });
    expect(await names(criteria({ search_name: '刘_' }))).toEqual(['刘_英']);
    // Found by the username, since the nickname is empty and the username is then the name shown.
    expect(await names(criteria({ search_name: '%' }))).toEqual(['刘%兰']);
    // Spaces around the search text are dropped before matching.
    expect(await names(criteria({ search_name: ' 小英 ' }))).toEqual(['刘小英']);
  });

  it('serves fixed pages in one order, with the count and the number of pages', async () => {
    const BAIYUN = '贵州省 贵阳市 白云区';
    const ids: number[] = [];
    // The stars run 4, 4.1, 4.2 in turn: seven workers have 4.2, eight 4.1 and eight 4. With ten
    // to a page, both page ends fall inside a group of equal stars, so the pages join up only if
    // the id settles ties.
    for (let i = 0; i < 23; i++) ids.push(await addWorker(s.db, { nickname: `白云${i}`, region: BAIYUN, my_star: 4 + (i % 3) / 10 }));
    const pages = [];
    // Asked in turn, so that a page can start where the one before it ended.
    for (const page of [1, 2, 3, 4]) pages.push(await list(criteria({ dress: BAIYUN, page, ...pick('my_star', 'desc') })));
    expect(pages.map((p) => p.page)).toEqual(Array(4).fill({ totalPage: 3, all: 23 }));
    // Page 4 would start after entry 30 of 23: it is empty, not refused, and still tells the
    // count.
    expect(pages.map((p) => p.memberList.length)).toEqual([10, 10, 3, 0]);
    const served = pages.flatMap((p) => p.memberList.map((w) => w.id));
    // The ids in ascending order equal those added: no worker is repeated or lost between pages.
    expect([...served].sort((a, b) => a - b)).toEqual(ids);
    const stars = pages.flatMap((p) => p.memberList.map((w) => (w as unknown as { my_star: number }).my_star));
    // Sorting a copy must change nothing, so the stars fall, or stay level, across the page ends
    // too.
    expect(stars).toEqual([...stars].sort((a, b) => b - a));
  });

  // Six workers and these eight make fourteen, ten on the first page and four on the second.
  it('reads the list again once a booking holds a worker and once the hold goes, its count and next page with it', async () => {
    for (let i = 0; i < 8; i++) await addWorker(s.db, { nickname: `护工${i}` });
    const pages = async () => {
      const answers = [await list(criteria({ page: 1 })), await list(criteria({ page: 2 }))];
      return { page: answers[0]!.page, ids: answers.flatMap((a) => a.memberList.map((w) => w.id)) };
    };
    const all = await pages();
    expect(all.page).toEqual({ totalPage: 2, all: 14 });
    // The third entry of page 1: once it is gone, those after it move up by one, so page 2 must
    // start one worker later. A count or a page end kept from before the booking would give 14 or
    // leave a worker out.
    const held = all.ids[2]!;
    const order = await placeOrder(s, { memberId: (await s.member()).id, workerId: held, careItemId: care.item, startDate: START, endDate: END, amountCents: 1260_00 });
    expect(await pages()).toEqual({ page: { totalPage: 2, all: 13 }, ids: all.ids.filter((id) => id !== held) });
    await opsOf(s).refuse(order);
    // Refusing the order frees the days, and both pages must be as they were at first.
    expect(await pages()).toEqual(all);
  });

  it('refuses a first day gone by at midnight although the same list was answered a moment before', async () => {
    // The fake clock stands at 16:00 in China: two seconds to midnight.
    s.clock.advance(8 * 3_600_000 - 2_000);
    const today = criteria({ startDate: '2026-12-22', endDate: '2026-12-23' });
    expect((await list(today)).page).toEqual({ totalPage: 1, all: 6 });
    s.clock.advance(3_000);
    // The body is the same as before, but the day is part of the key an answer is kept under, so
    // the earlier answer is not found and the period is checked again.
    expect(await s.call('/Supportworker/gethglist', today, token)).toEqual({ status: 0, info: '开始时间不能早于今天' });
  });

  it('answers no one as one empty page', async () => {
    // The number of pages is 1 even when the count is 0.
    expect(await list(criteria({ search_name: '无此人' }))).toEqual({ status: 1, info: '', memberList: [], page: { totalPage: 1, all: 0 } });
  });

  // A search that still lacks its region, a day or the care item is unfinished, not wrong: it gets
  // a successful empty list. Null and an empty text count as missing.
  it.each<[string, () => Record<string, unknown>]>([
    ['nothing at all', () => ({})],
    ['a confirmation with nothing chosen', () => ({ dress: '', startDate: '', endDate: '', sepceil: [] })],
    ['no region', () => criteria({ dress: '' })],
    ['no first day', () => criteria({ startDate: '' })],
    ['no last day', () => criteria({ endDate: undefined })],
    ['no care item', () => criteria({ typeName: undefined, sepceil: ['1'] })],
    ['nulls', () => criteria({ dress: null, hospital: null, price: null })],
  ])('answers a record with %s by an empty list', async (_name, body) => {
    expect(await list(body())).toEqual({ status: 1, info: '', memberList: [], page: { totalPage: 1, all: 0 } });
  });

  // What is given is checked even when the rest is missing: a lone 2026-12-32 is refused, although
  // a lone valid search part would be answered by an empty list. The limits are met from just
  // outside, with a name of 21 characters, a region of 101 and a period of 367 days, which from 28
  // December 2026 ends on 29 December 2027.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an unknown care item', () => criteria({ typeName: '999' }), '护理项目不存在'],
    ['a care item by its name', () => criteria({ typeName: '普通护理' }), '护理项目不正确'],
    ['a value-added service of another item', () => criteria({ sepceil: [String(other.increments[0])] }), '增值服务不存在'],
    ['an unknown service id', () => criteria({ sepceil: ['999'] }), '增值服务不存在'],
    ['services as one text', () => criteria({ sepceil: String(care.increments[0]) }), '增值服务不正确'],
    ['an impossible first day', () => criteria({ startDate: '2027-02-29' }), '开始时间不正确'],
    ['an impossible last day', () => criteria({ endDate: '2027-13-01' }), '结束时间不正确'],
    ['a day as a number', () => criteria({ startDate: 20261228 }), '开始时间不正确'],
    ['a lone impossible day', () => ({ startDate: '2026-12-32' }), '开始时间不正确'],
    ['a last day before the first', () => criteria({ endDate: '2026-12-27' }), '护理天数不应少于一天'],
    ['a period of 367 days', () => criteria({ endDate: '2027-12-29' }), '护理天数不能超过366天'],
    ['a first day gone by', () => criteria({ startDate: '2026-12-21' }), '开始时间不能早于今天'],
    ['an unknown hospital', () => criteria({ hospital: '999' }), '医院不存在'],
    ['a hospital of another region', () => criteria({ hospital: String(nanmingHospital) }), '所选医院不在服务区域内'],
    ['a long name', () => criteria({ search_name: '名'.repeat(21) }), '搜索姓名不能超过20个字符'],
    ['a long region', () => criteria({ dress: '区'.repeat(101) }), '服务区域不能超过100个字符'],
    ['an unknown price order', () => criteria(pick('price', 'up')), '价格选项不正确'],
    ['an unknown sex', () => criteria(pick('sex', '3')), '性别选项不正确'],
    ['an unknown age range', () => criteria(pick('age', '30-40')), '年龄选项不正确'],
    ['an unknown language', () => criteria(pick('language', '英语')), '语言选项不正确'],
    ['an unknown rating order', () => criteria(pick('my_star', 'asc')), '星级选项不正确'],
    ['an option by its value alone', () => criteria({ price: 'desc' }), '价格选项不正确'],
    ['page 0', () => criteria({ page: 0 }), '页码不正确'],
    ['a page as a word', () => criteria({ page: 'next' }), '页码不正确'],
    ['a list for a body', () => [criteria()] as unknown as Record<string, unknown>, '请求内容格式不正确'],
  ])('refuses %s, with no list', async (_name, body, info) => {
    // Exact equality also shows that a refusal carries neither a list nor a page.
    expect(await s.call('/Supportworker/gethglist', body(), token)).toEqual({ status: 0, info });
  });

  it('reads the draft with its booking fields as the search it holds', async () => {
    // A draft holds more than a search. The booking fields are passed over, even `hid` and the
    // prices, and an empty hospital or name sets no filter, so the sex alone narrows the list.
    const draft = criteria({
      care: '5', hospital: '', search_name: '', ...pick('sex', '2'), page: 1,
      hid: '3', car_name: '张秀兰', guocheng: 1, fwtype: { money: 180, standard: [], increment: [] },
      all_price: 1, per_price: 1, comm_price: 1, remarks: '',
    });
    expect(await names(draft)).toEqual(['王芳', '陈静', '周敏', '孙丽']);
  });

  it("lists for an order's booking, pricing only the value-added services among the order's ids", async () => {
    // The ids are those an order holds: the item itself, its standard services and one value-added
    // service. Just the last adds to the price, so 王芳 costs 20000 + 8010 = 28010 cents, or 280.1
    // yuan.
    const body = await list({
      dress: WUDANG,
      startDate: START,
      endDate: END,
      typeName: care.item,
      sepceil: [care.item, ...care.standard, care.increments[1]],
      comm_price: '1',
    });
    expect(body.memberList.map((w) => [w.nickname, w.comm_price, w.per_price])).toEqual([
      ['王芳', 200, 280.1],
      ['李强', 180, 260.1],
      ['陈静', 230, 310.1],
      ['赵刚', 200, 280.1],
      ['周敏', 190, 270.1],
      ['孙丽', 210, 290.1],
    ]);
  });

  it('needs a signed-in member', async () => {
    // Sent without the token; `relogin` is what tells the client to sign in again.
    expect(await s.call('/Supportworker/gethglist', criteria())).toMatchObject({ status: 0, relogin: 1 });
  });
});

describe('/Supportworker/getHospital', () => {
  it("answers the region's hospitals, reading the label's spaces loosely", async () => {
    // Moves the first hospital behind the second, though its id is lower, so the expected order
    // can only come from `sort`.
    await s.db.run('UPDATE hospitals SET sort = 1 WHERE id = ?', [h1]);
    const body = await s.call('/Supportworker/getHospital', { address: ' 贵州省  贵阳市 乌当区' }, token);
    expect(body).toEqual({ status: 1, info: '', hospital: [{ id: h2, title: '乌当区中医医院' }, { id: h1, title: '乌当区人民医院' }] });
  });

  it.each([['an unknown region', { address: '贵州省 遵义市 汇川区' }], ['no region', {}]])('answers %s with none', async (_name, body) => {
    // Neither case is an error: both an unknown and a missing region give an empty list.
    expect(await s.call('/Supportworker/getHospital', body, token)).toEqual({ status: 1, info: '', hospital: [] });
  });

  it('refuses a region that is no text', async () => {
    // A missing region is let through, but a value of the wrong type is refused.
    expect(await s.call('/Supportworker/getHospital', { address: ['贵州省'] }, token)).toEqual({ status: 0, info: '服务区域格式不正确' });
  });
});

describe('/Supportworker/getability', () => {
  it("answers the item's starting price and both lists of services", async () => {
    // The item's starting price stands on the first list itself, while value-added services each
    // carry their own; standard services have none, being part of the starting price.
    expect(await s.call('/Supportworker/getability', { id: String(care.item) }, token)).toEqual({
      status: 1,
      info: '',
      lists: [
        { title: '标准护理', value: 180, sonlist: [{ id: care.standard[0], title: '协助进食' }, { id: care.standard[1], title: '擦身洗漱' }] },
        { title: '增值护理', sonlist: [{ id: care.increments[0], title: '康复按摩', value: 50 }, { id: care.increments[1], title: '夜间陪护', value: 80.1 }] },
      ],
    });
  });

  it.each([
    ['an unknown item', { id: 999 }, '护理项目不存在'],
    ['no item', {}, '护理项目不正确'],
  ])('refuses %s', async (_name, body, info) => {
    // An id that is missing is refused as incorrect, one that matches no item as not existing.
    expect(await s.call('/Supportworker/getability', body, token)).toEqual({ status: 0, info });
  });
});

