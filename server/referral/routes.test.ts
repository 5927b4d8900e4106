/*
 * Runs picture upload, the endorsement application, the invitation page with its fans, and the
 * share code against a whole test server. Each test starts with a new server and an empty upload
 * directory, held in s and uploadDir, which is why files can simply be counted. Applications need
 * an SMS check first, so those tests call prove before they post to /Member/account. Results are
 * mostly read back through the calls a client would use, not from the tables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG as PNG_READER } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prove } from '../../test/support/proof';
import { makeServer, type TestServer } from '../../test/support/server';

const PNG = fs.readFileSync(path.resolve(import.meta.dirname, '../assets/uploads/member/m1.png'));
/**
 * Sent as sbur and put before uploaded paths, as the app does; the server cuts it off again before
 * it looks at the path.
 */
const BASE = 'http://192.168.1.20:8080';
/**
 * The last digit is a valid check digit. A case further down changes only that digit, from 2 to 3,
 * and expects a refusal, so a new number here must pass the check too.
 */
const CARD = '6217001234567890122';
const PAYEE = { fullName: '王小明', openBank: '中国建设银行', bankNum: CARD };

let s: TestServer;
let uploadDir: string;
beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-uploads-'));
  s = await makeServer({ uploadDir });
});
// The server is closed before its upload directory is deleted, so it no longer works on files that
// are being removed.
afterEach(async () => {
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The file is named licence.png whatever its content, so the text file below cannot be refused for
 * its name.
 */
const uploadPicture = (token: string, content: Buffer | string = PNG, type = 'image') =>
  s.upload('/Member/addallpic', [{ name: 'type', content: type }, { name: 'file', filename: 'licence.png', content }], token);

/** An individual's application that names no payee account. */
const APPLICANT = { spread_name: '王小明', license_picture: [], type: 'seek', sbur: BASE };

/**
 * Later spreads win: application({ bankNum: '123' }) keeps the other payee fields and replaces
 * only the card number.
 */
const application = (fields: Record<string, unknown> = {}) => ({ ...PAYEE, ...APPLICANT, ...fields });

const codeOf = async (id: number) =>
  (await s.db.get<{ referral_code: string }>('SELECT referral_code FROM members WHERE id = ?', [id]))!.referral_code;

/**
 * In these tests it is 0 while no application is filed and 2 while one is under review, so a 0
 * after a refusal shows that nothing was stored.
 */
const seekSpread = async (token: string) =>
  ((await s.call('/Supportworker/member', undefined, token)).member as { seek_spread: number }).seek_spread;

describe('/Member/addallpic', () => {
  // The body is the path itself, not JSON, so it can be used directly as the address of the next
  // request.
  it('answers the stored picture’s path as bare text, and serves the picture there', async () => {
    const m = await s.member();
    const res = await uploadPicture(m.token);
    expect(res.body).toMatch(/^\/uploads\/picture\/[0-9a-f]{32}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: res.body });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file', Buffer.from('just some text'), 'image', '只能上传JPG、PNG或WebP格式的图片'],
    ['another kind of upload', PNG, 'video', '上传类型不正确'],
  ])('refuses %s', async (_case, content, type, info) => {
    const m = await s.member();
    // A refusal comes as the usual JSON envelope although a success is bare text, hence the parse
    // here only.
    expect(JSON.parse((await uploadPicture(m.token, content, type)).body)).toEqual({ status: 0, info });
    // readdirSync throws on a missing directory, so this expects the picture folder to exist and
    // to hold nothing from the refused upload.
    expect(fs.readdirSync(path.join(uploadDir, 'picture'))).toHaveLength(0);
  });
});

describe('/Member/account, the endorsement application', () => {
  it('files an organisation’s application with its own photos, then answers it under review', async () => {
    const m = await s.member();
    const photo = (await uploadPicture(m.token)).body;
    // The check is passed on s.call, the same client that files the application; a check made on
    // another client does not count.
    await prove(s, s.call, m.phone);
    const answer = await s.call(
      '/Member/account',
      application({ company: '贵阳康护有限公司', license_picture: [`${BASE}${photo}`] }),
      m.token,
    );
    expect(answer).toEqual({ status: 1, info: '提交成功，请等待审核' });
    // The photo went in with the base address in front and comes back as the bare path, so only
    // the path is kept.
    expect(await s.call('/Member/withdraw', undefined, m.token)).toMatchObject({
      member: { company: '贵阳康护有限公司', seek_spread: 2 },
      withdraw: { bank_name: '王小明', bank_id: CARD, bank_type: '中国建设银行' },
      license_picture: [photo],
    });
    expect(await seekSpread(m.token)).toBe(2);
    expect(await s.call('/login/login', { username: m.phone, password: 'secret1' })).toMatchObject({ user: { spread: 1 } });
  });

  // Without a company the application is an individual's, and its empty photo list is accepted
  // where an organisation's would be refused.
  it('files an individual’s application without photos', async () => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', application(), m.token)).toMatchObject({ status: 1 });
    expect(await s.call('/Member/withdraw', undefined, m.token)).toMatchObject({
      member: { company: '', seek_spread: 2 },
      license_picture: [],
    });
  });

  // Missing, empty and null payee fields all mean that no account is named; the openBank of a
  // single space shows that blanks count as empty.
  it.each([
    ['none of them', {}],
    ['all of them empty', { fullName: '', openBank: ' ', bankNum: '' }],
    ['all of them null', { fullName: null, openBank: null, bankNum: null }],
  ])('files an application without a payee account, sent with %s, and keeps the saved one', async (_case, payee) => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', { ...APPLICANT, ...payee }, m.token)).toEqual({
      status: 1,
      info: '提交成功，请等待审核',
    });
    // The key itself must be absent, not present with a null or an empty account.
    expect(await s.call('/Member/withdraw', undefined, m.token)).not.toHaveProperty('withdraw');

    // The second half starts from a member who already has an account. PAYEE posted alone saves it
    // without an application, and prove runs again before the next post. The later application
    // names no account and must leave the saved one as it was.
    const saved = await s.member();
    await prove(s, s.call, saved.phone);
    await s.call('/Member/account', PAYEE, saved.token);
    await prove(s, s.call, saved.phone);
    expect(await s.call('/Member/account', { ...APPLICANT, ...payee }, saved.token)).toMatchObject({ status: 1 });
    expect(await s.call('/Member/withdraw', undefined, saved.token)).toMatchObject({
      withdraw: { bank_name: '王小明', bank_id: CARD, bank_type: '中国建设银行' },
    });
  });

  // One filled field is enough to require all three. The first case empties only the holder, the
  // second leaves only the holder, so the first missing field names the refusal.
  it.each([
    ['an empty holder', { fullName: '' }, '开户名不能为空'],
    ['only a holder', { openBank: '', bankNum: '' }, '开户行不能为空'],
    ['a card failing its check digit', { bankNum: '6217001234567890123' }, '请填写正确的银行卡号'],
  ])('checks a payee account it names whole: %s is refused before the proof is used', async (_case, payee, info) => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', application(payee), m.token)).toEqual({ status: 0, info });
    expect(await seekSpread(m.token)).toBe(0);
    // The same code is accepted again and the corrected application goes through without a new
    // prove, so the refused call did not use up the member's check.
    const code = s.sms.lastCode(m.phone);
    expect(await s.call('/Verification/checkSMS', { username: m.phone, code })).toMatchObject({ status: 1 });
    expect(await s.call('/Member/account', application(), m.token)).toMatchObject({ status: 1 });
  });

  it('refuses a photo that is not the member’s own upload, and never fetches it', async () => {
    const m = await s.member();
    const other = await s.member();
    const foreign = (await uploadPicture(other.token)).body;
    await prove(s, s.call, m.phone);
    // Four ways to miss: another member's upload, an address outside both known bases, a picture
    // of this server that the member did not upload, and a path with dot segments. One prove
    // serves all four, since each must fail on the picture and not on the SMS check.
    for (const address of [
      `${BASE}${foreign}`,
      'http://evil.example/licence.png',
      `${BASE}/uploads/worker/w1.png`,
      `${BASE}/uploads/picture/../portrait/x.png`,
    ]) {
      expect(
        await s.call('/Member/account', application({ company: '单位', license_picture: [address] }), m.token),
      ).toEqual({ status: 0, info: '营业执照照片无效，请重新上传' });
    }
    expect(await seekSpread(m.token)).toBe(0);
  });

  it('refuses without the SMS check of the member’s number on this client', async () => {
    const m = await s.member();
    const other = s.newClient();
    // The number is the right one but the check is passed on a second client, so the refusal
    // depends on the client that asks.
    await prove(s, other, m.phone);
    expect(await s.call('/Member/account', application(), m.token)).toEqual({
      status: 0,
      info: '请先完成本账号手机号的短信验证',
    });
    expect(await seekSpread(m.token)).toBe(0);
  });

  // Each case breaks one field of an otherwise good application. Six photos are refused for their
  // number before anyone asks whose they are, so the made-up path does not matter. The
  // organisation fails because the default photo list is empty.
  it.each([
    ['no name', { spread_name: '' }, '姓名不能为空'],
    ['an organisation without photos', { company: '单位' }, '请上传营业执照'],
    ['six photos', { company: '单位', license_picture: Array(6).fill('/uploads/picture/a.png') }, '最多上传5张照片'],
    ['a bad card', { bankNum: '123' }, '请填写正确的银行卡号'],
    ['another type', { type: 'worker' }, '申请类型不正确'],
  ])('refuses %s', async (_case, fields, info) => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', application(fields), m.token)).toEqual({ status: 0, info });
    expect(await seekSpread(m.token)).toBe(0);
  });

  it('refuses a second application while one is under review', async () => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    await s.call('/Member/account', application(), m.token);
    // Checked again so that the second refusal comes from the pending application and not from a
    // missing SMS check.
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', application(), m.token)).toEqual({
      status: 0,
      info: '您的申请正在审核中，请耐心等待',
    });
  });
});

describe('fans and the invitation page', () => {
  const link = (code: string) => `/Login/seek_register/referral_code/${code}.html`;

  it('registers through the page’s calls, and the new member is the inviter’s fan', async () => {
    const inviter = await s.member();
    // Markup in the nickname shows that the page escapes it: the tags must appear as text and the
    // raw form must not appear at all.
    await s.db.run('UPDATE members SET nickname = ? WHERE id = ?', ['<b>老王</b>', inviter.id]);
    const code = await codeOf(inviter.id);
    const page = await s.app.inject({ method: 'GET', url: link(code) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('&lt;b&gt;老王&lt;/b&gt;邀请您注册Tovela护理');
    expect(page.body).not.toContain('<b>老王');
    expect(page.body).toContain(`data-referral-code="${code}"`);
    const script = await s.app.inject({ method: 'GET', url: '/Login/seek_register/invitationForm.js' });
    expect(script.statusCode).toBe(200);

    // The new members register on a client of their own, apart from the one that asks for the
    // inviter's fans.
    const browser = s.newClient();
    await prove(s, browser, '13966667777');
    expect(await browser('/Login/register', { username: '13966667777', password: 'secret1', referral_code: code })).toMatchObject({
      status: 1,
    });
    // Puts a minute of server time between the two registrations; the list below expects the later
    // one first.
    s.clock.advance(60_000);
    await prove(s, browser, '13966668888');
    // The code is sent in lower case this time and must still lead to the same inviter.
    await browser('/Login/register', { username: '13966668888', password: 'secret1', referral_code: code.toLowerCase() });

    // A new member's nickname ends in the last four digits of the phone number: 13966668888
    // becomes 用户8888.
    expect(await s.call('/Supportworker/fans', undefined, inviter.token)).toEqual({
      status: 1,
      info: '',
      fans: [
        { head: '', nickname: '用户8888', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) },
        { head: '', nickname: '用户7777', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) },
      ],
    });
    expect(await s.call('/Supportworker/member', undefined, inviter.token)).toMatchObject({ fans: 2 });
    const stranger = await s.member();
    expect(await s.call('/Supportworker/fans', undefined, stranger.token)).toMatchObject({ fans: [] });
  });

  // The reason is in message while info stays empty. The second call leaves the code out and
  // succeeds without another prove, so a wrong code costs the visitor no new SMS check.
  it('refuses a registration with an unknown code and keeps the proof', async () => {
    await prove(s, s.call, '13966667777');
    expect(await s.call('/Login/register', { username: '13966667777', password: 'secret1', referral_code: 'FFFFFFFF' })).toEqual({
      status: 0,
      info: '',
      message: '邀请码无效',
    });
    expect(await s.call('/Login/register', { username: '13966667777', password: 'secret1' })).toMatchObject({ status: 1 });
  });

  // Only the first name has the right form and reaches the member lookup, where no one has the
  // code. The others fail on the characters, the missing ending and the wrong ending, yet all four
  // get the same page.
  it.each([['FFFFFFFF.html'], ['<script>.html'], ['ABC'], ['ABCDEF12.htm']])(
    'shows a clear page for the link %s',
    async (file) => {
      const page = await s.app.inject({ method: 'GET', url: `/Login/seek_register/referral_code/${encodeURIComponent(file)}` });
      expect(page.statusCode).toBe(404);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('邀请链接无效');
      expect(page.body).not.toContain('<script>');
    },
  );
});

describe('/Member/recommend, the share code', () => {
  // Reads the picture back as a scanner would. When no code is found the result is undefined, so a
  // comparison with a link fails instead of throwing.
  const decode = (png: Buffer) => {
    const image = PNG_READER.sync.read(png);
    return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
  };

  it('answers a picture that scans as the member’s referral link, drawn once', async () => {
    const m = await s.member();
    const first = await s.call('/Member/recommend', undefined, m.token);
    expect(first).toMatchObject({ status: 1, info: expect.stringMatching(/^uploads\/share\/[0-9a-f]{32}\.png$/) });
    // This path comes without a leading slash, unlike the one an upload answers, so one is added
    // for the request.
    const picture = await s.app.inject({ method: 'GET', url: `/${String(first.info)}`});
    expect(picture.headers['content-type']).toBe('image/png');
    // Without a base address set, the link is on the origin the request came to.
    expect(decode(picture.rawPayload)).toBe(`http://localhost:80/Login/seek_register/referral_code/${await codeOf(m.id)}.html`);

    // The same answer and a single file show that a repeated call reuses the member's picture,
    // while another member gets a different one.
    expect(await s.call('/Member/recommend', undefined, m.token)).toEqual(first);
    expect(fs.readdirSync(path.join(uploadDir, 'share'))).toHaveLength(1);
    const other = await s.member();
    expect((await s.call('/Member/recommend', undefined, other.token)).info).not.toBe(first.info);
  });

  it('encodes the configured base address, and needs a session', async () => {
    // The server from beforeEach must be closed before s is replaced, because afterEach closes
    // only the one s holds at the end.
    await s.close();
    s = await makeServer({ uploadDir, publicBase: BASE });
    const m = await s.member();
    const { info } = await s.call('/Member/recommend', undefined, m.token);
    const picture = await s.app.inject({ method: 'GET', url: `/${String(info)}` });
    expect(decode(picture.rawPayload)).toBe(`${BASE}/Login/seek_register/referral_code/${await codeOf(m.id)}.html`);
    expect(await s.call('/Member/recommend')).toMatchObject({ status: 0 });
  });
});

describe('/Member/recommend against a hostile Host header', () => {
  // Uses inject directly so that each request can carry a Host header of its own.
  const recommend = (token: string, host: string) =>
    s.app.inject({ method: 'GET', url: '/Member/recommend', headers: { token, host } }).then((res) => res.json() as { status: number; info: string });

  it('keeps one picture per member whatever hosts it is asked for, and refuses a host that is no host', async () => {
    const m = await s.member();
    // No base address is set here, so the link follows the Host header; three hosts must still
    // leave one file for the member. The bracketed IPv6 address with a port counts as a proper
    // host.
    for (const host of ['a.example', 'b.example:8080', '[::1]:9000']) expect(await recommend(m.token, host)).toMatchObject({ status: 1 });
    expect(fs.readdirSync(path.join(uploadDir, 'share'))).toHaveLength(1);
    const other = await s.member();
    await recommend(other.token, 'a.example');
    // The count grows with members, not with hosts: a second member brings it to two.
    expect(fs.readdirSync(path.join(uploadDir, 'share'))).toHaveLength(2);
    // A slash with a query, a space, and quotes with angle brackets cannot be part of a host name,
    // so each is refused before a link is made from it.
    for (const host of ['evil.example/x?', 'a b', 'x"><script>']) expect(await recommend(m.token, host)).toEqual({ status: 0, info: '请求地址不正确' });
  });
});
