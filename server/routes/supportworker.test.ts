/*
 * Exercises the care catalogue and care recipient endpoints through a running test server,
 * checking whole answers and, where it matters, the rows left in the database. Catalogue rows are
 * put straight into the tables by small helpers, while recipients are added through the endpoint
 * itself. Each test gets its own server, and the nested groups build on it with their own setup,
 * so ids are known only once the hooks have run. Answers are mostly compared in full, so an extra
 * or missing field fails a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';

/**
 * Replaced before each test, so no rows carry over. The index test relies on this when it expects
 * its banner to have id 1.
 */
let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const MINUTE = 60_000;

/**
 * Runs one insert with positional parameters and returns the new row's id, so tests can refer to
 * rows without assuming their numbers.
 */
function insert(sql: string, ...params: unknown[]): number {
  return Number(s.db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * The value is in cents while the endpoints answer in yuan: 18050 here is expected back as 180.5.
 */
function careItem(title: string, valueCents: number): number {
  return insert(
    `INSERT INTO care_items (title, category_picture, two_picture, category_intro, content, value_cents)
     VALUES (?, '/uploads/care/a.svg', '/uploads/care/a-big.svg', '简介', '内容', ?)`,
    title,
    valueCents,
  );
}

/**
 * Everything but the name and the star flag is fixed, so expected answers can repeat these values
 * literally.
 */
function worker(nickname: string, isStar: 0 | 1): number {
  return insert(
    `INSERT INTO care_workers (nickname, head, age, sex, dress, my_star, order_num, intro, daily_cents, is_star, created_at)
     VALUES (?, '/uploads/worker/w1.svg', 52, 2, '贵州 贵阳', 4.9, 326, '擅长老人陪护', 22000, ?, 0)`,
    nickname,
    isStar,
  );
}

describe('/Supportworker/index', () => {
  // The index is open to visitors, so a stale token must give the same answer as none, with no
  // request to sign in. Empty lists must be present as [] and not left out.
  it.each([
    ['no token', undefined],
    ['a stale token', 'not-a-session'],
  ])('answers every list, empty, on an empty catalogue with %s', async (_name, token) => {
    expect(await s.call('/Supportworker/index', undefined, token)).toEqual({
      status: 1,
      info: '',
      banner: [],
      order: [],
      star_work: [],
      caregiverslist: [],
    });
  });

  it('answers banners, star workers only, items in yuan and the ticker newest first', async () => {
    insert(`INSERT INTO banners (category_picture) VALUES ('/uploads/banner/banner1.svg')`);
    const star = worker('王秀英', 1);
    // An ordinary worker, here to prove that the star list leaves it out.
    worker('普通人', 0);
    const item = careItem('普通护理', 18050);
    const zhang = await s.member('13608510001');
    s.db.prepare(`UPDATE members SET nickname = '张丽', head = '/uploads/member/m1.svg' WHERE id = ?`).run(zhang.id);
    // Without a nickname the ticker falls back to the masked phone number: 13608510002 shows as
    // 136****0002.
    const nameless = await s.member('13608510002');
    s.db.prepare(`UPDATE members SET nickname = '' WHERE id = ?`).run(nameless.id);
    // Orders are dated back from the server's own clock, so the relative times in the answer do
    // not depend on when the test runs.
    const order = (member: number, minutesAgo: number) =>
      insert(
        `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, created_at)
         VALUES (?, ?, ?, '2026-12-23', '2026-12-25', 3, 54150, ?)`,
        member,
        star,
        item,
        s.clock.now() - minutesAgo * MINUTE,
      );
    // 125 minutes is two full hours and 5 minutes, expected as 2小时前 because the rest is dropped.
    // The 3 minute order stays in minutes.
    const older = order(zhang.id, 125);
    const newer = order(nameless.id, 3);

    const body = await s.call('/Supportworker/index');
    // The newer order has to come first although it was inserted last. The named member's 张丽 is
    // shown as 张**, so the ticker gives away no full name.
    expect(body).toMatchObject({
      banner: [{ id: 1, category_picture: '/uploads/banner/banner1.svg' }],
      star_work: [
        { id: star, head: '/uploads/worker/w1.svg', nickname: '王秀英', age: 52, dress: '贵州 贵阳', my_star: 4.9, order_num: 326, intro: '擅长老人陪护' },
      ],
      caregiverslist: [{ id: item, category_picture: '/uploads/care/a.svg', title: '普通护理', category_intro: '简介', value: 180.5 }],
      order: [
        { id: newer, head: '', nickname: '136****0002', title: '普通护理', time_str: '3分钟前' },
        { id: older, head: '/uploads/member/m1.svg', nickname: '张**', title: '普通护理', time_str: '2小时前' },
      ],
    });
    expect(body.star_work).toHaveLength(1);
  });
});

describe('/Supportworker/cate_ability/id/', () => {
  it('answers the item as the info record with its standard and value-added services', async () => {
    const item = careItem('重症护理', 32000);
    const other = careItem('普通护理', 18000);
    const service = (itemId: number, kind: string, title: string, cents: number, sort: number) =>
      insert('INSERT INTO care_services (care_item_id, kind, title, value_cents, sort) VALUES (?, ?, ?, ?, ?)', itemId, kind, title, cents, sort);
    // Inserted first but with sort 1, so the expected order proves that the list follows sort and
    // not id.
    const turn = service(item, 'standard', '翻身拍背', 0, 1);
    const feed = service(item, 'standard', '协助进食', 0, 0);
    const night = service(item, 'increment', '夜间陪护', 8050, 0);
    // Belongs to the other item and must not show up in the answer.
    service(other, 'increment', '康复按摩', 5000, 0);

    // Standard services carry no value in the answer, while the added service's 8050 cents come
    // back as 80.5.
    expect(await s.call(`/Supportworker/cate_ability/id/${item}`)).toEqual({
      status: 1,
      info: { two_picture: '/uploads/care/a-big.svg', content: '内容', value: 320, title: '重症护理' },
      lists: [
        { title: '标准护理', sonlist: [{ id: feed, title: '协助进食' }, { id: turn, title: '翻身拍背' }] },
        { title: '增值护理', sonlist: [{ id: night, title: '夜间陪护', value: 80.5 }] },
      ],
    });
  });

  // Both groups stay in place without services, so a reader of the answer can count on two entries
  // in a fixed order.
  it('keeps both lists, empty, for an item without services', async () => {
    const item = careItem('普通护理', 18000);
    const body = await s.call(`/Supportworker/cate_ability/id/${item}`);
    expect(body.lists).toEqual([
      { title: '标准护理', sonlist: [] },
      { title: '增值护理', sonlist: [] },
    ]);
  });

  // A well-formed id that matches nothing and a malformed id get different messages. Zero counts
  // as malformed, as does an empty last path segment.
  it.each([
    ['an unknown id', '99', '护理项目不存在'],
    ['a word', 'abc', '护理项目不正确'],
    ['zero', '0', '护理项目不正确'],
    ['a fraction', '1.5', '护理项目不正确'],
    ['nothing', '', '护理项目不正确'],
  ])('refuses %s', async (_name, id, info) => {
    // An item exists, so the refusals come from the id and not from an empty table.
    careItem('普通护理', 18000);
    expect(await s.call(`/Supportworker/cate_ability/id/${id}`)).toEqual({ status: 0, info });
  });
});

describe('care recipients', () => {
  // Filled by the hook below. Tables given to it.each are built before hooks run, so these ids can
  // be read only inside a test or a function called from one.
  let ill: number[];
  let catheter: number[];
  let item: number;

  // Runs after the outer hook, so the server is already up when the options are inserted.
  beforeEach(() => {
    const option = (kind: string, title: string, sort: number) =>
      insert('INSERT INTO recipient_options (kind, title, sort) VALUES (?, ?, ?)', kind, title, sort);
    ill = [option('ill', '高血压', 0), option('ill', '糖尿病', 1)];
    catheter = [option('catheter', '无', 0), option('catheter', '尿管', 1)];
    item = careItem('普通护理', 18000);
  });

  // A valid form as the app sends it, with some numbers as text and some as numbers. dress is the
  // region and dresss the detailed address. The extra fields are spread last, so they replace the
  // defaults, and an undefined one stands for a missing field.
  const form = (extra: Record<string, unknown> = {}) => ({
    name: '张秀兰',
    telephone: '13985012345',
    dress: '贵州省 贵阳市 云岩区',
    dresss: '中华北路128号',
    sex: 2,
    relation: '母亲',
    age: '78',
    height: '155',
    weight: '52.5',
    selfCare: 1,
    iq: 0,
    ill: [ill[1]],
    daoguan: [catheter[0]],
    remarks: '需协助翻身',
    ...extra,
  });

  // The answer to an add carries no id, so the highest id in the table is read instead. That holds
  // because tests add recipients one after another.
  async function addFor(token: string, extra: Record<string, unknown> = {}): Promise<number> {
    expect(await s.call('/Supportworker/add_caregivers', form(extra), token)).toEqual({ status: 1, info: '添加成功' });
    return s.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM care_recipients').get()!.id;
  }

  // Counts the recipients of all members, so a row stored under the wrong member is noticed too.
  const recipientCount = () => s.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM care_recipients').get()!.n;

  // The add and show bodies here are empty, yet the sign-in message is expected and not one about
  // a field, so the session is checked before the body.
  it.each([
    ['/Supportworker/caregivers', undefined],
    ['/Supportworker/show_caregivers', {}],
    ['/Supportworker/add_caregivers', {}],
    ['/Supportworker/del_caregivers', { id: 1 }],
  ])('%s needs a sign-in', async (path, body) => {
    expect(await s.call(path, body)).toEqual({ status: 0, info: '请先登录', relogin: 1 });
    // An unknown token gets its own message, but both cases carry relogin: 1.
    expect(await s.call(path, body, 'expired')).toEqual({ status: 0, info: '登录已失效，请重新登录', relogin: 1 });
  });

  it('lists no recipients, but the care items, for a new member', async () => {
    const a = await s.member();
    expect(await s.call('/Supportworker/caregivers', undefined, a.token)).toEqual({
      status: 1,
      info: '',
      caregivers: [],
      caregiverslist: [{ id: item, title: '普通护理' }],
    });
  });

  // Leaving out the id means a new recipient: the record is {} while both option lists are still
  // complete.
  it('shows a new recipient as an empty record with every option unchecked', async () => {
    const a = await s.member();
    expect(await s.call('/Supportworker/show_caregivers', {}, a.token)).toEqual({
      status: 1,
      info: '',
      caregivers: {},
      caregiverslist: [
        { id: ill[0], title: '高血压', checked: false },
        { id: ill[1], title: '糖尿病', checked: false },
      ],
      catheter_state: [
        { id: catheter[0], title: '无', checked: false },
        { id: catheter[1], title: '尿管', checked: false },
      ],
    });
  });

  it('gives back a saved recipient with the same fields and ticked options, and saves changes over it', async () => {
    const a = await s.member();
    const id = await addFor(a.token);
    // The id goes in as text here and comes back as a number.
    const show = () => s.call('/Supportworker/show_caregivers', { id: String(id) }, a.token);
    // Returns the ids of the ticked options in the order of the answer.
    const checked = (list: unknown) => (list as { id: number; checked: boolean }[]).filter((o) => o.checked).map((o) => o.id);

    const first = await show();
    // The form and the answer use different names: name returns as nickname, telephone as tel,
    // dresss as address, selfCare as self_help and iq as intelligence. Numbers sent as text return
    // as numbers, such as '52.5' as 52.5.
    expect(first.caregivers).toEqual({
      id,
      nickname: '张秀兰',
      tel: '13985012345',
      dress: '贵州省 贵阳市 云岩区',
      address: '中华北路128号',
      sex: 2,
      relationship: '母亲',
      age: 78,
      height: 155,
      weight: 52.5,
      self_help: 1,
      intelligence: 0,
      remark: '需协助翻身',
    });
    expect(checked(first.caregiverslist)).toEqual([ill[1]]);
    expect(checked(first.catheter_state)).toEqual([catheter[0]]);

    // Changes the shape of the input along with the values: codes as text, and the first illness
    // listed twice, once as text and once as a number. The three entries name two options, and the
    // repeat must not make the save fail. The empty daoguan must clear the earlier tick.
    const edit = form({ id, name: '李国强', sex: '1', age: '', height: '', weight: '', selfCare: '0', iq: '1', ill: [String(ill[0]), ill[0], ill[1]], daoguan: [], remarks: '' });
    expect(await s.call('/Supportworker/add_caregivers', edit, a.token)).toEqual({ status: 1, info: '保存成功' });
    const second = await show();
    // Age, height and weight are optional, and when emptied they come back as '' and not as 0 or
    // null.
    expect(second.caregivers).toMatchObject({ nickname: '李国强', sex: 1, age: '', height: '', weight: '', self_help: 0, intelligence: 1, remark: '' });
    expect(checked(second.caregiverslist)).toEqual(ill);
    expect(checked(second.catheter_state)).toEqual([]);
    // One row after two saves shows that the second updated the record and did not add another.
    expect(recipientCount()).toBe(1);
  });

  it('lists only the caller’s recipients, newest first, and deletes them with their options', async () => {
    const a = await s.member();
    const b = await s.member();
    const first = await addFor(a.token);
    const second = await addFor(a.token, { name: '李国强', telephone: '13765098765' });
    // Another member's recipient, which must stay out of the list below.
    await addFor(b.token, { name: '外人' });

    const list = await s.call('/Supportworker/caregivers', undefined, a.token);
    expect(list.caregivers).toEqual([
      { id: second, nickname: '李国强', tel: '13765098765', dress: '贵州省 贵阳市 云岩区' },
      { id: first, nickname: '张秀兰', tel: '13985012345', dress: '贵州省 贵阳市 云岩区' },
    ]);

    expect(await s.call('/Supportworker/del_caregivers', { id: first }, a.token)).toEqual({ status: 1, info: '删除成功' });
    // The second delete finds nothing and is answered as an unknown recipient, not as a success.
    expect(await s.call('/Supportworker/del_caregivers', { id: first }, a.token)).toEqual({ status: 0, info: '护理对象不存在' });
    const links = s.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recipient_option_links WHERE recipient_id = ?');
    // The recipient was saved with one illness and one catheter option, so two links had to go
    // with it.
    expect(links.get(first)!.n).toBe(0);
    expect((await s.call('/Supportworker/caregivers', undefined, a.token)).caregivers).toHaveLength(1);
  });

  describe('another member’s recipient', () => {
    let a: { token: string };
    let theirs: number;
    // The caller is one member and the recipient belongs to a second, so each case below uses a
    // valid session on a record of someone else.
    beforeEach(async () => {
      a = await s.member();
      theirs = await addFor((await s.member()).token, { name: '外人' });
    });

    // Bodies are functions because theirs has no value yet when this table is built.
    it.each([
      ['show', '/Supportworker/show_caregivers', () => ({ id: theirs })],
      ['save over', '/Supportworker/add_caregivers', () => form({ id: theirs, name: '冒名' })],
      ['delete', '/Supportworker/del_caregivers', () => ({ id: theirs })],
      ['show an unknown one', '/Supportworker/show_caregivers', () => ({ id: 999 })],
      ['save over an unknown one', '/Supportworker/add_caregivers', () => form({ id: 999 })],
    ])('cannot be reached: %s', async (_name, path, body) => {
      // A recipient of another member and one that does not exist get the same answer, so a caller
      // cannot learn which ids are in use.
      expect(await s.call(path, body(), a.token)).toEqual({ status: 0, info: '护理对象不存在' });
      // The refusal alone would not prove that nothing changed, so the stored name and the row
      // count are checked after each attempt.
      expect(s.db.prepare<[number], { nickname: string }>('SELECT nickname FROM care_recipients WHERE id = ?').get(theirs)).toEqual({ nickname: '外人' });
      expect(recipientCount()).toBe(1);
    });
  });

  describe('saving refuses bad input, the first fault only, and stores nothing', () => {
    // Builds text of n Chinese characters, so the limits are tested in characters and not in
    // bytes.
    const long = (n: number) => '字'.repeat(n);
    // Each row is the change to a valid form and the one message expected. Too long texts are one
    // character over their limit, such as 21 for a limit of 20. Rows with several faults fix the
    // order of checking: name, then phone, then address.
    it.each<[string, Record<string, unknown>, string]>([
      ['an empty form', {}, '姓名不能为空'],
      ['a blank name before a missing phone', { name: '  ', telephone: '', dress: '' }, '姓名不能为空'],
      ['a missing phone before a missing address', { telephone: undefined, dress: '' }, '电话号码不能为空'],
      ['a phone starting with 12', { telephone: '12345678901' }, '电话号码格式不正确'],
      ['a phone of 10 digits', { telephone: '1398501234' }, '电话号码格式不正确'],
      ['a missing region', { dress: '' }, '地址不能为空'],
      ['a missing detailed address', { dresss: ' ' }, '地址不能为空'],
      ['a long name', { name: long(21) }, '姓名不能超过20个字符'],
      ['a long region', { dress: long(101) }, '服务区域不能超过100个字符'],
      ['a long address', { dresss: long(201) }, '详细地址不能超过200个字符'],
      ['a long relationship', { relation: long(21) }, '与之关系不能超过20个字符'],
      ['long remarks', { remarks: long(101) }, '备注不能超过100个字符'],
      ['a name that is not a text', { name: { first: '张' } }, '姓名格式不正确'],
      ['a sex of 3', { sex: 3 }, '性别不正确'],
      ['a sex in words', { sex: '女' }, '性别不正确'],
      ['a self-care code of 2', { selfCare: 2 }, '自理能力不正确'],
      ['a missing mental state', { iq: undefined }, '智力情况不正确'],
      ['an age in words', { age: '七十' }, '年龄格式不正确'],
      ['a fractional age', { age: '78.5' }, '年龄格式不正确'],
      ['an absurd age', { age: 200 }, '年龄应在0至150岁之间'],
      ['a negative height', { height: '-155' }, '身高格式不正确'],
      ['an absurd height', { height: 900 }, '身高应在20至250cm之间'],
      ['a weight in exponent form', { weight: '1e2' }, '体重格式不正确'],
      ['an absurd weight', { weight: '0.5' }, '体重应在1至300kg之间'],
      ['a medical history that is not a list', { ill: '1,2' }, '病史选项不正确'],
      ['a medical history id in words', { ill: ['高血压'] }, '病史选项不正确'],
      ['an unknown medical history id', { ill: [999] }, '病史选项不存在'],
      ['a negative option id', { ill: [-1] }, '病史选项不正确'],
      ['an unknown catheter id', { daoguan: [999] }, '导管选项不存在'],
      ['a malformed recipient id', { id: 'abc' }, '护理对象不正确'],
    ])('%s', async (_name, change, info) => {
      const a = await s.member();
      // An empty change means a truly empty body. Passing it through form would give a valid one.
      const body = Object.keys(change).length === 0 ? {} : form(change);
      expect(await s.call('/Supportworker/add_caregivers', body, a.token)).toEqual({ status: 0, info });
      expect(recipientCount()).toBe(0);
    });

    it('refuses an option of the other kind', async () => {
      const a = await s.member();
      // Both ids exist but belong to the other list, so looking an option up by id alone would
      // wrongly accept them. Each form has one such fault, and the message names the list it was
      // sent in.
      const wrongWay = [form({ ill: [catheter[1]] }), form({ daoguan: [ill[0]] })];
      expect(await s.call('/Supportworker/add_caregivers', wrongWay[0], a.token)).toEqual({ status: 0, info: '病史选项不存在' });
      expect(await s.call('/Supportworker/add_caregivers', wrongWay[1], a.token)).toEqual({ status: 0, info: '导管选项不存在' });
      expect(recipientCount()).toBe(0);
    });

    // An array is refused as a body even when empty. Delete needs an id, unlike show, where a
    // missing id means a new recipient.
    it.each([
      ['/Supportworker/add_caregivers', [1, 2], '请求内容格式不正确'],
      ['/Supportworker/show_caregivers', [], '请求内容格式不正确'],
      ['/Supportworker/show_caregivers', { id: 'abc' }, '护理对象不正确'],
      ['/Supportworker/del_caregivers', {}, '护理对象不正确'],
      ['/Supportworker/del_caregivers', { id: '1; DROP TABLE care_recipients' }, '护理对象不正确'],
    ])('%s answers %j with a clear info', async (path, body, info) => {
      const a = await s.member();
      expect(await s.call(path, body, a.token)).toEqual({ status: 0, info });
    });

    it('accepts the longest texts and the edge values', async () => {
      const a = await s.member();
      // The limits are inclusive: 20 and 100 characters, height 250 and weight 300 all pass. Age 0
      // is a real value and must not be refused as out of range.
      await addFor(a.token, { name: long(20), remarks: long(100), relation: long(20), age: 0, height: '250', weight: 300 });
      expect(recipientCount()).toBe(1);
    });
  });
});
