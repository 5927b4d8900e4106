/*
 * Exercises the member's own account pages over HTTP: the profile summary, the nickname, the
 * portrait, the password and the phone number. Every test gets a new server and a new upload
 * folder, and members created through the server's helper come with a token that is already signed
 * in. Most tests send a request and then look for its effect in another place, such as the profile
 * route, the session table or the upload folder. Refusals are checked in the same way, to show
 * that nothing was changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMessageStore } from '../messages/store';
import { prove } from '../../test/support/proof';
import { makeServer, type TestServer } from '../../test/support/server';

/**
 * A real picture from the server's assets, because an upload is judged by its content and made-up
 * bytes would be refused.
 */
const PNG = fs.readFileSync(path.resolve(import.meta.dirname, '../assets/uploads/member/m1.png'));

let s: TestServer;
let uploadDir: string;
// The server is made after the folder, as it takes the path as a setting. The picture store
// creates its subfolders at once, so the tests can list "portrait" even when nothing was uploaded.
beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-uploads-'));
  s = await makeServer({ uploadDir, servicePhone: '400-123-4567' });
});
// The server is closed before its upload folder is deleted, so it is not left running on a missing
// one.
afterEach(async () => {
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Counts the member's rows in the table itself, so a test need not spend a request or hold a token
 * that still works. COUNT gives one row even when nothing matches, hence the "!".
 */
const liveSessions = async (member: number) =>
  (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?', [member]))!.n;

describe('/Supportworker/member', () => {
  // Three messages are stored, but noticeNum must be 1: one of the member's two has been opened,
  // and the third belongs to someone else. The nickname was not set here; it ends in the last four
  // digits of the phone number.
  it('answers the member, the fans and unread messages, and the service number', async () => {
    const m = await s.member('13911112222');
    const messages = createMessageStore(s.db);
    await messages.send({ memberId: m.id, title: '一', content: '内容' }, s.clock.now());
    const read = await messages.send({ memberId: m.id, title: '二', content: '内容' }, s.clock.now());
    await messages.open(m.id, read, s.clock.now());
    const other = await s.member();
    await messages.send({ memberId: other.id, title: '别人的', content: '内容' }, s.clock.now());

    expect(await s.call('/Supportworker/member', undefined, m.token)).toEqual({
      status: 1,
      info: '',
      member: { head: '', nickname: '会员2222', username: '13911112222', seek_spread: 0 },
      fans: 0,
      noticeNum: 1,
      config_info: { phone: '400-123-4567' },
    });
  });

  // A token that matches no session is answered with relogin: 1 beside the status, which sets this
  // refusal apart from one about the input.
  it('needs a live session', async () => {
    expect(await s.call('/Supportworker/member', undefined, 'no-such-token')).toMatchObject({ status: 0, relogin: 1 });
  });
});

describe('/Member/nickname_update', () => {
  // Each row holds the case, the nickname sent, the status expected and the nickname stored
  // afterwards. An emoji takes two UTF-16 units, so twenty of them have a length of 40 and still
  // pass: the limit counts characters. A refused name leaves the first nickname, 会员2222, in place.
  it.each([
    ['a name, trimmed', '  小王 ', 1, '小王'],
    ['an empty name', '', 1, ''],
    ['twenty characters, emoji counting once', '😀'.repeat(20), 1, '😀'.repeat(20)],
    ['a name too long', '名'.repeat(21), 0, '会员2222'],
    ['no text', 12, 0, '会员2222'],
  ])('%s', async (_case, nickname, status, stored) => {
    const m = await s.member('13911112222');
    expect(await s.call('/Member/nickname_update', { nickname }, m.token)).toMatchObject({ status });
    expect(await s.call('/Supportworker/member', undefined, m.token)).toMatchObject({ member: { nickname: stored } });
  });
});

describe('/Member/addpic/type/head', () => {
  // Sends one file in the field "file", the name the route looks for. The file name can be chosen
  // so that tests can make it disagree with the content.
  const upload = (token: string, content: Buffer | string, filename = 'photo.png') =>
    s.upload('/Member/addpic/type/head', [{ name: 'file', filename, content }], token);

  it('stores a picture under a name of its own, serves it, and makes it the portrait', async () => {
    const m = await s.member();
    // The file name sent tries to climb out of the folder and claims to be HTML. Neither part may
    // survive: the stored name is 16 random bytes as 32 hex digits, and the extension follows from
    // the content.
    const res = await upload(m.token, PNG, '../../evil.html');
    const answer = JSON.parse(res.body) as { status: number; head: string };
    expect(answer).toMatchObject({ status: 1, head: expect.stringMatching(/^\/uploads\/portrait\/[0-9a-f]{32}\.png$/) });
    expect(fs.readdirSync(path.join(uploadDir, 'portrait'))).toHaveLength(1);
    expect(await s.call('/Supportworker/member', undefined, m.token)).toMatchObject({ member: { head: answer.head } });
  });

  // The cases fail at different checks. The SVG and the HTML are no known picture whatever their
  // names say, and a GIF is recognised but not accepted from members. The shortened PNG still has
  // its signature, so its type alone does not give it away. The pattern 图片 fits both the
  // wrong-format and the damaged-file message.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML file named .png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'a.gif'],
    ['a PNG cut short', PNG.subarray(0, 40), 'a.png'],
  ])('refuses %s and stores nothing', async (_case, content, filename) => {
    const m = await s.member();
    const res = await upload(m.token, content, filename);
    expect(JSON.parse(res.body)).toMatchObject({ status: 0, info: expect.stringMatching(/图片/) });
    expect(fs.readdirSync(path.join(uploadDir, 'portrait'))).toHaveLength(0);
    expect(await s.call('/Supportworker/member', undefined, m.token)).toMatchObject({ member: { head: '' } });
  });

  it('refuses a picture over 5 MB', async () => {
    const m = await s.member();
    // The file starts as a valid PNG and is filled up with 5 MB of zeros, so it is over the limit
    // by the length of the PNG itself.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(m.token, big);
    expect(JSON.parse(res.body)).toEqual({ status: 0, info: '图片不能超过5MB' });
    expect(fs.readdirSync(path.join(uploadDir, 'portrait'))).toHaveLength(0);
  });

  it('refuses a form without the file, a JSON body, and a caller without a session', async () => {
    const m = await s.member();
    // The picture is fine but comes in a field named "other", which counts as no file at all. A
    // JSON body gets the same answer, though it does have a "file" field.
    const noFile = await s.upload('/Member/addpic/type/head', [{ name: 'other', filename: 'a.png', content: PNG }], m.token);
    expect(JSON.parse(noFile.body)).toEqual({ status: 0, info: '请选择要上传的图片' });
    expect(await s.call('/Member/addpic/type/head', { file: 'x' }, m.token)).toEqual({ status: 0, info: '请选择要上传的图片' });
    // The picture is valid here, so the refusal is down to the session.
    expect(JSON.parse((await upload('', PNG)).body)).toMatchObject({ status: 0, relogin: 1 });
    expect(fs.readdirSync(path.join(uploadDir, 'portrait'))).toHaveLength(0);
  });
});

describe('/Member/user_pass', () => {
  it('sets the new password and ends every session', async () => {
    const m = await s.member('13911112222', 'old-secret');
    expect(await s.call('/Member/user_pass', { opassword: 'old-secret', password: 'new-secret' }, m.token)).toEqual({
      status: 1,
      info: '密码修改成功，请重新登录',
    });
    // The session that asked for the change ends too, so this is checked before the sign-in below
    // opens a new one.
    expect(await liveSessions(m.id)).toBe(0);
    expect(await s.call('/login/login', { username: '13911112222', password: 'new-secret' })).toMatchObject({ status: 1 });
    expect(await s.call('/login/login', { username: '13911112222', password: 'old-secret' })).toMatchObject({ status: 0 });
  });

  // With no fields at all the message is about the old password, which shows that it is checked
  // before the new one. The length case has five characters, one below the minimum of six.
  it.each([
    ['an empty old password', { opassword: '', password: 'new-secret' }, '旧密码不能为空'],
    ['a wrong old password', { opassword: 'wrong-one', password: 'new-secret' }, '旧密码错误'],
    ['a new password of 5 characters', { opassword: 'old-secret', password: '12345' }, '密码不能低于6位数'],
    ['an empty new password', { opassword: 'old-secret', password: '' }, '密码不能为空'],
    ['no fields', {}, '旧密码不能为空'],
  ])('refuses %s and keeps the sessions', async (_case, fields, info) => {
    const m = await s.member('13911112222', 'old-secret');
    expect(await s.call('/Member/user_pass', fields, m.token)).toEqual({ status: 0, info });
    // The one session is the one the member helper opened; a refused change must not sign anyone
    // out.
    expect(await liveSessions(m.id)).toBe(1);
  });

  it('counts wrong old passwords against the sign-in limits', async () => {
    const m = await s.member('13911112222', 'old-secret');
    // After four wrong old passwords the fifth request has the right one and is still refused,
    // with the message the sign-in gives. Without this shared count, a stolen session could be
    // used to try passwords freely.
    for (let i = 0; i < 4; i++) await s.call('/Member/user_pass', { opassword: 'wrong-one', password: 'new-secret' }, m.token);
    expect(await s.call('/Member/user_pass', { opassword: 'old-secret', password: 'new-secret' }, m.token)).toEqual({
      status: 0,
      info: '密码错误次数过多，请15分钟后再试',
    });
  });
});

describe('/Member/user_update', () => {
  const OLD = '13911112222';
  const NEW = '13933334444';

  it('answers the current number to start from', async () => {
    const m = await s.member(OLD);
    expect(await s.call('/Member/updateshow', undefined, m.token)).toEqual({ status: 1, info: '', member: { username: OLD } });
  });

  // Two proofs are needed, each from a code sent to its number: the old one is proved for
  // "update_pwd", the new one for the helper's default purpose. The password stays the same, so
  // signing in shows that just the username has moved.
  it('changes the number once the client proved the old and the new one, and ends every session', async () => {
    const m = await s.member(OLD, 'secret1');
    await prove(s, s.call, OLD, 'update_pwd');
    await prove(s, s.call, NEW);
    expect(await s.call('/Member/user_update', { phone: NEW }, m.token)).toEqual({
      status: 1,
      info: '手机号修改成功，请重新登录',
    });
    expect(await liveSessions(m.id)).toBe(0);
    expect(await s.call('/login/login', { username: NEW, password: 'secret1' })).toMatchObject({ status: 1 });
    expect(await s.call('/login/login', { username: OLD, password: 'secret1' })).toMatchObject({ status: 0 });
  });

  it('uses both proofs up', async () => {
    const m = await s.member(OLD);
    await prove(s, s.call, OLD, 'update_pwd');
    await prove(s, s.call, NEW);
    await s.call('/Member/user_update', { phone: NEW }, m.token);
    const again = await s.member('13955556666');
    expect(await s.call('/Member/user_update', { phone: NEW }, again.token)).toMatchObject({ status: 0 });
  });

  // Proofs belong to the client that made them, not to the member's token. The first client proved
  // the new number and the second the old one, so neither holds the pair although both numbers
  // were proved. The third proved nothing. The messages show that the old number is checked first.
  it('refuses without the old number proven, without the new one, or with another client’s proofs', async () => {
    const m = await s.member(OLD);
    await prove(s, s.call, NEW);
    expect(await s.call('/Member/user_update', { phone: NEW }, m.token)).toEqual({ status: 0, info: '请先验证原手机号' });

    const fresh = s.newClient();
    await prove(s, fresh, OLD, 'update_pwd');
    expect(await fresh('/Member/user_update', { phone: NEW }, m.token)).toEqual({ status: 0, info: '请先验证新手机号' });

    const other = s.newClient();
    expect(await other('/Member/user_update', { phone: NEW }, m.token)).toEqual({ status: 0, info: '请先验证原手机号' });
    expect(await s.call('/Member/updateshow', undefined, m.token)).toMatchObject({ member: { username: OLD } });
  });

  // Both numbers are proved beforehand, so the first refusal comes from the number being taken and
  // not from a missing proof. The session must outlive both refusals.
  it('refuses a number that belongs to another member, and the member’s own', async () => {
    const m = await s.member(OLD);
    await s.member(NEW);
    await prove(s, s.call, OLD, 'update_pwd');
    await prove(s, s.call, NEW);
    expect(await s.call('/Member/user_update', { phone: NEW }, m.token)).toEqual({ status: 0, info: '该手机号已被注册' });
    expect(await s.call('/Member/user_update', { phone: OLD }, m.token)).toEqual({
      status: 0,
      info: '新手机号不能与原手机号相同',
    });
    expect(await liveSessions(m.id)).toBe(1);
  });

  // The cases are a wrong second digit, ten digits instead of eleven, and a well-formed number
  // sent as a JSON number rather than text. No proof is made here, so the answer also shows that
  // the form is checked before the proofs.
  it.each([['12911112222'], ['1391111222'], [13933334444]])('refuses the ill-formed number %s', async (phone) => {
    const m = await s.member(OLD);
    expect(await s.call('/Member/user_update', { phone }, m.token)).toEqual({ status: 0, info: '请输入正确的电话号码' });
  });
});
