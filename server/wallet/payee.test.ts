/*
 * Exercises the payee account through the server's routes: members prove a phone number by SMS,
 * save a bank card with `/Member/account` and read it back with `/Member/withdraw`. The cases
 * follow the life of a proof, which belongs to one client and one number, is spent by a successful
 * save and survives a refused form. Each case starts on a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prove } from '../../test/support/proof';
import { makeServer, type TestServer } from '../../test/support/server';

const CARD = '6217001234567890122';
const ACCOUNT = { fullName: '王小明', openBank: '中国建设银行贵阳分行', bankNum: CARD };

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.close());

const withdrawOf = (token: string) => s.call('/Member/withdraw', undefined, token);

describe('/Member/withdraw', () => {
  it('answers a member without a payee account no record, and no application', async () => {
    const m = await s.member('13911112222');
    // The exact match also shows that there is no `withdraw` key. The nickname ends in the last
    // four digits of the number.
    expect(await withdrawOf(m.token)).toEqual({
      status: 1,
      info: '',
      member: { username: '13911112222', nickname: '会员2222', company: '', seek_spread: 0 },
      license_picture: [],
    });
  });
});

describe('/Member/account, the payee account', () => {
  it('saves the account after the member’s own number was proven on this client, and answers it to its owner', async () => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', ACCOUNT, m.token)).toEqual({ status: 1, info: '保存成功' });
    // The answer's names differ from the form's: `bank_name` carries the holder and `bank_type`
    // the bank.
    expect(await withdrawOf(m.token)).toMatchObject({
      withdraw: { bank_name: '王小明', bank_type: '中国建设银行贵阳分行', bank_id: CARD },
    });
    const other = await s.member();
    expect(await withdrawOf(other.token)).not.toHaveProperty('withdraw');
  });

  it('uses the proof up: a second save needs a new check', async () => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    await s.call('/Member/account', ACCOUNT, m.token);
    expect(await s.call('/Member/account', { ...ACCOUNT, fullName: '李四' }, m.token)).toEqual({
      status: 0,
      info: '请先完成本账号手机号的短信验证',
    });
    expect(await withdrawOf(m.token)).toMatchObject({ withdraw: { bank_name: '王小明' } });
  });

  it('refuses without a proof, with another client’s proof, and with a proof of another number', async () => {
    const m = await s.member();
    expect(await s.call('/Member/account', ACCOUNT, m.token)).toMatchObject({ status: 0 });

    // The right number, but proven on another client: a proof is looked up by number and holder,
    // so this client still has none.
    const other = s.newClient();
    await prove(s, other, m.phone);
    expect(await s.call('/Member/account', ACCOUNT, m.token)).toMatchObject({ status: 0 });

    await prove(s, s.call, '13977778888');
    expect(await s.call('/Member/account', ACCOUNT, m.token)).toEqual({
      status: 0,
      info: '请先完成本账号手机号的短信验证',
    });
    expect(await withdrawOf(m.token)).not.toHaveProperty('withdraw');
  });

  // Where several fields are bad, the message is for the first in the order bank, card, holder, so
  // an empty bank hides a bad card. The blank inside replaces the tenth digit and keeps the length
  // at 19; trimming takes blanks off the ends only.
  it.each([
    ['an empty bank', { ...ACCOUNT, openBank: ' ' }, '开户行不能为空'],
    ['a bank name too long', { ...ACCOUNT, openBank: '银'.repeat(51) }, '开户行不能超过50个字符'],
    ['18 digits', { ...ACCOUNT, bankNum: CARD.slice(1) }, '请填写正确的银行卡号'],
    ['20 digits', { ...ACCOUNT, bankNum: `${CARD}0` }, '请填写正确的银行卡号'],
    ['a blank inside', { ...ACCOUNT, bankNum: `${CARD.slice(0, 9)} ${CARD.slice(10)}` }, '请填写正确的银行卡号'],
    ['19 digits failing the check digit', { ...ACCOUNT, bankNum: '6217001234567890123' }, '请填写正确的银行卡号'],
    ['the card as a number', { ...ACCOUNT, bankNum: 6217001234 }, '请填写正确的银行卡号'],
    ['no holder', { ...ACCOUNT, fullName: '' }, '开户名不能为空'],
    ['a blank holder', { ...ACCOUNT, fullName: '  ' }, '开户名不能为空'],
    ['an empty bank before a bad card', { ...ACCOUNT, openBank: '', bankNum: '1' }, '开户行不能为空'],
    ['no body', [], '请求内容格式不正确'],
  ])('refuses %s before the proof is used: the same code passes again for the corrected form', async (_case, body, info) => {
    const m = await s.member();
    await prove(s, s.call, m.phone);
    expect(await s.call('/Member/account', body, m.token)).toEqual({ status: 0, info });
    expect(await withdrawOf(m.token)).not.toHaveProperty('withdraw');
    // The screen checks the code again before each try.
    const code = s.sms.lastCode(m.phone);
    // The form is checked before the handler touches the proof, so the code that `prove` went
    // through with is still good.
    expect(await s.call('/Verification/checkSMS', { username: m.phone, code })).toMatchObject({ status: 1 });
    expect(await s.call('/Member/account', ACCOUNT, m.token)).toMatchObject({ status: 1 });
  });
});
