/*
 * Runs the care recipient calls against a fresh test server and compares their answers, and often
 * the stored rows, with what is expected. Every test starts from two illness options, two catheter
 * options and one care item, and adds its members and recipients through the helpers. A refusal is
 * an answer of status 0 with an info text, so tests of refused writes also read the database to
 * show that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../../test/support/server';
import type { Param } from '../db';
import { insertedId } from '../demo/inserted';

/**
 * Assigned anew before each test, so it may be used inside hooks and tests but not while the
 * `it.each` tables are being built.
 */
let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

/** Inserts a row and answers its id. */
function insert(sql: string, ...params: Param[]): Promise<number> {
  // RETURNING is appended here, so the statement passed in must end without a semicolon or a
  // RETURNING of its own.
  return insertedId(s.db, `${sql} RETURNING id`, params);
}

function careItem(title: string, valueCents: number): Promise<number> {
  return insert(
    `INSERT INTO care_items (title, category_picture, two_picture, category_intro, content, value_cents)
     VALUES (?, '/uploads/care/a.png', '/uploads/care/a-big.png', '简介', '内容', ?)`,
    title,
    valueCents,
  );
}

describe('care recipients', () => {
  let ill: number[];
  let catheter: number[];
  let item: number;

  beforeEach(async () => {
    // `kind` decides which of the two lists an option belongs to, and `sort` matches the order in
    // which the tests expect it.
    const option = (kind: string, title: string, sort: number) =>
      insert('INSERT INTO recipient_options (kind, title, sort) VALUES (?, ?, ?)', kind, title, sort);
    ill = [await option('ill', '高血压', 0), await option('ill', '糖尿病', 1)];
    catheter = [await option('catheter', '无', 0), await option('catheter', '尿管', 1)];
    item = await careItem('普通护理', 18000);
  });

  // A form that passes every check, with numbers partly sent as text. `extra` is spread last and
  // replaces defaults even with `undefined`, which is how a test leaves a field out.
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

  async function addFor(token: string, extra: Record<string, unknown> = {}): Promise<number> {
    // Asserted here so that a failed set-up shows at once and not as a puzzling mismatch later in
    // the test.
    expect(await s.call('/Supportworker/add_caregivers', form(extra), token)).toEqual({ status: 1, info: '添加成功' });
    // The call answers no id, so the highest one is taken; this holds as long as recipients are
    // added one after another.
    return (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM care_recipients'))!.id;
  }

  // Counts the recipients of all members, so a row stored under the wrong member shows as well.
  const recipientCount = async () => (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM care_recipients'))!.n;

  it.each([
    ['/Supportworker/caregivers', undefined],
    ['/Supportworker/show_caregivers', {}],
    ['/Supportworker/add_caregivers', {}],
    ['/Supportworker/del_caregivers', { id: 1 }],
  ])('%s needs a live session, and marks its refusal for a new sign-in', async (path, body) => {
    // `relogin` is what sets a missing or ended session apart from other refusals of status 0.
    const relogin = (info: string) => ({ status: 0, info, relogin: 1 });
    expect(await s.call(path, body)).toEqual(relogin('请先登录'));
    expect(await s.call(path, body, 'not-a-session')).toEqual(relogin('登录已失效，请重新登录'));
    const { token } = await s.member();
    // A session lasts 86,400,000 ms, one day. At 86,399,999 it still works; one millisecond later
    // it is refused, so the end itself is outside and the call in between did not prolong it.
    s.clock.advance(86_400_000 - 1);
    // Only `relogin` is looked at, because some of these bodies are refused for other reasons,
    // such as an empty form without a name.
    expect((await s.call(path, body, token)).relogin).toBeUndefined();
    s.clock.advance(1);
    expect(await s.call(path, body, token)).toEqual(relogin('登录已失效，请重新登录'));
  });

  it('lists no recipients, but the care items, for a new member', async () => {
    const a = await s.member();
    // In this answer `caregiverslist` holds the care items; in the answer of `show_caregivers` the
    // same key holds the illness options.
    expect(await s.call('/Supportworker/caregivers', undefined, a.token)).toEqual({
      status: 1,
      info: '',
      caregivers: [],
      caregiverslist: [{ id: item, title: '普通护理' }],
    });
  });

  it('shows a new recipient as an empty record with every option unchecked', async () => {
    const a = await s.member();
    // A body without an id asks for the blank form of a new recipient, which `recipientId` reads
    // the same way as a null or empty id.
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
    const show = () => s.call('/Supportworker/show_caregivers', { id: String(id) }, a.token);
    // Reduces an option list to its ticked ids, keeping the order of the answer.
    const checked = (list: unknown) => (list as { id: number; checked: boolean }[]).filter((o) => o.checked).map((o) => o.id);

    const first = await show();
    // The answer uses other names than the form: `telephone` returns as `tel`, `dresss` as
    // `address`, `selfCare` as `self_help` and `iq` as `intelligence`. Amounts sent as text return
    // as numbers, '52.5' as 52.5.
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

    // Codes come as text here, the three measures are emptied, and the first illness is sent
    // twice, once as text and once as a number, which must count as one tick.
    const edit = form({ id, name: '李国强', sex: '1', age: '', height: '', weight: '', selfCare: '0', iq: '1', ill: [String(ill[0]), ill[0], ill[1]], daoguan: [], remarks: '' });
    // With an id the same path saves over the recipient and says so with a different text than for
    // a new one.
    expect(await s.call('/Supportworker/add_caregivers', edit, a.token)).toEqual({ status: 1, info: '保存成功' });
    const second = await show();
    // An emptied measure becomes null in the draft and is shown as an empty text, not as 0.
    expect(second.caregivers).toMatchObject({ nickname: '李国强', sex: 1, age: '', height: '', weight: '', self_help: 0, intelligence: 1, remark: '' });
    expect(checked(second.caregiverslist)).toEqual(ill);
    // The earlier catheter tick is gone: a save replaces the ticked options and does not add to
    // them.
    expect(checked(second.catheter_state)).toEqual([]);
    expect(await recipientCount()).toBe(1);
  });

  it('lists only the caller’s recipients, newest first, and deletes them with their options', async () => {
    const a = await s.member();
    const b = await s.member();
    const first = await addFor(a.token);
    const second = await addFor(a.token, { name: '李国强', telephone: '13765098765' });
    // Added last, so this row would head the list if the other member's recipients were not left
    // out.
    await addFor(b.token, { name: '外人' });

    const list = await s.call('/Supportworker/caregivers', undefined, a.token);
    expect(list.caregivers).toEqual([
      { id: second, nickname: '李国强', tel: '13765098765', dress: '贵州省 贵阳市 云岩区' },
      { id: first, nickname: '张秀兰', tel: '13985012345', dress: '贵州省 贵阳市 云岩区' },
    ]);

    expect(await s.call('/Supportworker/del_caregivers', { id: first }, a.token)).toEqual({ status: 1, info: '删除成功' });
    // Deleting again is refused just like an id that never existed.
    expect(await s.call('/Supportworker/del_caregivers', { id: first }, a.token)).toEqual({ status: 0, info: '护理对象不存在' });
    // The form ticks one illness and one catheter option, so this recipient had links to lose.
    const links = await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM recipient_option_links WHERE recipient_id = ?', [first]);
    expect(links!.n).toBe(0);
    expect((await s.call('/Supportworker/caregivers', undefined, a.token)).caregivers).toHaveLength(1);
  });

  describe('another member’s recipient', () => {
    let a: { token: string };
    let theirs: number;
    // Runs after the outer hooks, so the server and its options exist. The outsider's recipient is
    // then the only row, which the count below relies on.
    beforeEach(async () => {
      a = await s.member();
      theirs = await addFor((await s.member()).token, { name: '外人' });
    });

    // Bodies are functions because `theirs` gets its value in the hook above, long after this
    // table is built.
    it.each([
      ['show', '/Supportworker/show_caregivers', () => ({ id: theirs })],
      ['save over', '/Supportworker/add_caregivers', () => form({ id: theirs, name: '冒名' })],
      ['delete', '/Supportworker/del_caregivers', () => ({ id: theirs })],
      ['show an unknown one', '/Supportworker/show_caregivers', () => ({ id: 999 })],
      ['save over an unknown one', '/Supportworker/add_caregivers', () => form({ id: 999 })],
    ])('cannot be reached: %s', async (_name, path, body) => {
      // Another member's id and an unknown id get the same answer, so a caller cannot tell which
      // ids are in use.
      expect(await s.call(path, body(), a.token)).toEqual({ status: 0, info: '护理对象不存在' });
      // Read after every case: the name shows that nothing was overwritten, and the count that
      // nothing was deleted or added instead.
      expect(await s.db.get('SELECT nickname FROM care_recipients WHERE id = ?', [theirs])).toEqual({ nickname: '外人' });
      expect(await recipientCount()).toBe(1);
    });
  });

  describe('saving refuses bad input, the first fault only, and stores nothing', () => {
    // The length cases pass one character more than `recipientInput` allows, such as 21 for a name
    // bounded at 20.
    const long = (n: number) => '字'.repeat(n);
    // Each row changes a valid form, and rows with several faults pin the order of the checks.
    // Format goes before range: '-155' and '1e2' fail the digit pattern although Number reads
    // both, while '0.5' is well formed and fails the minimum weight of 1. Option id 999 is well
    // formed too, so its refusal says that it does not exist, not that it is malformed.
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
      // An empty change stands for a truly empty body; passed to `form` it would give the valid
      // defaults.
      const body = Object.keys(change).length === 0 ? {} : form(change);
      expect(await s.call('/Supportworker/add_caregivers', body, a.token)).toEqual({ status: 0, info });
      expect(await recipientCount()).toBe(0);
    });

    it('counts an emoji as one character against the bounds', async () => {
      const a = await s.member();
      // Each of these emoji takes two UTF-16 units, so the name has a `length` of 40 and the
      // remarks 200. Both pass only if characters are counted by code point or by what the reader
      // sees.
      const [name, remarks] = ['😀'.repeat(20), '🙂'.repeat(100)];
      expect(await s.call('/Supportworker/add_caregivers', form({ name: `${name}😀` }), a.token)).toEqual({
        status: 0,
        info: '姓名不能超过20个字符',
      });
      expect(await s.call('/Supportworker/add_caregivers', form({ name, remarks }), a.token)).toEqual({
        status: 1,
        info: '添加成功',
      });
      // Read back whole, to show that the texts were neither cut nor altered on the way in.
      expect(await s.db.get('SELECT nickname, remark FROM care_recipients')).toEqual({ nickname: name, remark: remarks });
    });

    it('refuses an option of the other kind', async () => {
      const a = await s.member();
      // Both ids exist, but under the other kind, so looking an option up by id alone would let
      // them through.
      const wrongWay = [form({ ill: [catheter[1]] }), form({ daoguan: [ill[0]] })];
      expect(await s.call('/Supportworker/add_caregivers', wrongWay[0], a.token)).toEqual({ status: 0, info: '病史选项不存在' });
      expect(await s.call('/Supportworker/add_caregivers', wrongWay[1], a.token)).toEqual({ status: 0, info: '导管选项不存在' });
      expect(await recipientCount()).toBe(0);
    });

    // A list is no form, even an empty one. A missing id is refused for deleting, though showing
    // takes it as a new recipient, and text after a leading number does not pass as that number.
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
      // Bounds are inclusive: 250 cm and 300 kg are the maxima themselves. Age 0 is a value, not a
      // blank, since only null, undefined and empty text count as not given.
      await addFor(a.token, { name: long(20), remarks: long(100), relation: long(20), age: 0, height: '250', weight: 300 });
      expect(await recipientCount()).toBe(1);
    });
  });
});
