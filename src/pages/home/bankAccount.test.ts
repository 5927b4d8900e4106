/*
 * Checks the payee account form inside the mounted app, signed in by stored data and answered by a
 * scripted server. The first group covers loading, the field checks and a save, which goes to the
 * SMS check first and to the account call only once the code is accepted. The second puts a fault
 * on the load or on the save and expects the reason to show and the next try to work. Tests that
 * move time install the fake clock before open, since the app sets its timers from then on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Done } from '@wire/envelope';
import type { WithdrawAnswer } from '@wire/wallet';
import type { UserRecord } from '@/common/types';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { type Fault, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';

const PHONE = '13800138000';
/** 19 digits with the right check digit. */
const CARD = '6217001234567890122';
const user: UserRecord = { id: 1, username: PHONE, head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

/**
 * Without a saved account the withdraw key is left out altogether, which the form must take as
 * empty fields; member carries the phone number either way.
 */
function withdrawAnswer(saved: boolean): Done<WithdrawAnswer> {
  return {
    status: 1,
    info: '',
    member: { username: PHONE, nickname: '小王', company: '', seek_spread: 0 },
    ...(saved ? { withdraw: { bank_name: '王小明', bank_id: CARD, bank_type: '中国工商银行' } } : {}),
    license_picture: [],
  };
}

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(script: (api: ScriptedApi) => void, saved = false) {
  app = await mountApp({
    route: '/pages/home/bankAccount',
    storage: { user, userToken: 'tok' },
    script: (api) => {
      api.on('/Member/withdraw', withdrawAnswer(saved));
      // The test's script runs after the default answer, so a fault it sets on /Member/withdraw
      // replaces that answer.
      script(api);
    },
  });
}

const screen = () => app.screen();
const field = (name: string) => screen().find<HTMLInputElement>(`input[name="${name}"]`);
const fill = (name: string, value: string) => type(screen(), `input[name="${name}"]`, value);
/**
 * The code field is left out, so an expectation on these four says nothing of the code.
 */
const values = () => ['fullName', 'openBank', 'bankNum', 'telephone'].map((n) => field(n).element.value);
const modals = () => app.platform.openModals.map((m) => m.options);
/**
 * Covers both calls of a save, so an empty list shows that the form was stopped before the SMS
 * check as well as before the account call.
 */
const changes = () => app.api.calls.filter((c) => c.path === '/Verification/checkSMS' || c.path === '/Member/account');

/**
 * Fills and submits in one go; the phone number is not typed because its field is read-only.
 */
async function fillForm(bank: string, card: string, code: string, holder = '王小明') {
  await fill('fullName', holder);
  await fill('openBank', bank);
  await fill('bankNum', card);
  await fill('code', code);
  await tap(screen(), '保存');
}

describe('the payee account', () => {
  it.each([
    ['a saved account fills the form', true, ['王小明', '中国工商银行', CARD, PHONE]],
    ['none leaves the fields empty beside the number', false, ['', '', '', PHONE]],
  ])('%s', async (_case, saved, shown) => {
    await open(() => {}, saved);
    expect(app.api.lastCall('/Member/withdraw')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    expect(values()).toEqual(shown);
    expect(field('telephone').attributes('readonly')).toBeDefined();
  });

  it('the code button sends to the member\'s number', async () => {
    await open((api) => api.on('/Verification/sendSMS', { status: 1, info: '发送成功' }));
    await tap(screen(), '获取验证码');
    expect(app.api.lastCall('/Verification/sendSMS')?.data).toEqual({ username: PHONE });
  });

  // Where a row breaks several rules at once, the expected text tells which check comes first:
  // bank name, card number, holder, then code. CARD sums to 70 under the Luhn rule, a multiple of
  // ten; ending it in 3 instead of 2 makes 71, so that row fails on the check digit and not on its
  // length.
  it.each([
    ['an empty bank name before a bad card number', '', '622202', '', '王小明', '开户行不能为空'],
    ['a bank name of blanks', '  ', CARD, '1234', '王小明', '开户行不能为空'],
    ['16 digits', '中国银行', CARD.slice(0, 16), '1234', '王小明', '请填写正确的银行卡号'],
    ['18 digits', '中国银行', CARD.slice(0, 18), '1234', '王小明', '请填写正确的银行卡号'],
    ['19 digits failing the check digit', '中国银行', '6217001234567890123', '1234', '王小明', '请填写正确的银行卡号'],
    ['a bad card number before an empty holder', '中国银行', CARD.slice(0, 18), '1234', '', '请填写正确的银行卡号'],
    ['no holder, before an empty code', '中国银行', CARD, '', '', '开户名不能为空'],
    ['a holder of blanks', '中国银行', CARD, '1234', '  ', '开户名不能为空'],
    ['19 digits and no code', '中国银行', CARD, '', '王小明', '验证码不能为空'],
  ])('%s: refused on the screen, before the SMS check', async (_case, bank, card, code, holder, text) => {
    await open(() => {});
    await fillForm(bank, card, code, holder);
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(changes()).toEqual([]);
  });

  it('a refused code shows its info and saves nothing', async () => {
    await open((api) => api.on('/Verification/checkSMS', { status: 0, info: '验证码错误' }));
    await fillForm('中国银行', CARD, '1234');
    expect(app.api.lastCall('/Verification/checkSMS')).toMatchObject({ data: { code: '1234', username: PHONE } });
    // The member is signed in with a token, yet the code check must go without it.
    expect(app.api.lastCall('/Verification/checkSMS')?.header?.token).toBeUndefined();
    expect(modals()).toEqual([{ content: '验证码错误', showCancel: false }]);
    expect(app.api.callsTo('/Member/account')).toEqual([]);
  });

  it('saves after the check, shows the server\'s text for 2 s, then the mine tab alone', async () => {
    useFakeClock();
    let answer: (reply: Reply<'/Verification/checkSMS'>) => void = () => {};
    await open((api) => {
      api.on('/Verification/checkSMS', () => new Promise((resolve) => (answer = resolve)));
      api.on('/Member/account', { status: 1, info: '保存成功' });
    });
    await fillForm('中国银行', CARD, '1234');
    // The check is still unanswered, so this second tap must not start another one.
    await tap(screen(), '保存');
    expect(app.api.callsTo('/Verification/checkSMS')).toHaveLength(1);
    answer({ status: 1, info: '验证成功' });
    await settle();

    // The list holds one entry, so the double tap saved once, and the body carries neither the
    // code nor the phone number.
    expect(app.api.callsTo('/Member/account')).toEqual([
      expect.objectContaining({
        method: 'POST',
        data: { fullName: '王小明', bankNum: CARD, openBank: '中国银行' },
        header: { token: 'tok' },
      }),
    ]);
    expect(app.platform.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
    // One millisecond short of the toast's 2000 the form must still be on top; the next one moves
    // on.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(app.topPath()).toBe('/pages/home/bankAccount');
    vi.advanceTimersByTime(1);
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
    // With the stack empty, the form is no longer there to go back to.
    expect(app.navigator.state.stack).toEqual([]);
  });

  it('a refused save shows its info and keeps the form for another try', async () => {
    await open((api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/account', { status: 0, info: '开户行名称过长' });
    });
    await fillForm('中国银行', CARD, '1234');
    expect(modals()).toEqual([{ content: '开户行名称过长', showCancel: false }]);
    expect(values()).toEqual(['王小明', '中国银行', CARD, PHONE]);
    await tap(screen(), '保存');
    expect(app.api.callsTo('/Member/account')).toHaveLength(2);
  });
});

describe('the payee account on a bad network', () => {
  const waitOut = async () => {
    // One jump covers a call that runs into its time limit and the pause before a repeated one.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  it.each<[Fault, string]>([
    ['offline', '网络不给力，收款账号没有加载出来'],
    ['errorPage', '收款账号没有加载出来，请稍后再试'],
    ['silent', '网络太慢，收款账号没有加载出来'],
    ['notJson', '收款账号没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: the form waits for the number, says why, and "重新加载" brings it', async (fault, reason) => {
    useFakeClock();
    await open((api) => api.fail('/Member/withdraw', fault));
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    expect(screen().find('form').exists()).toBe(false);
    expect(app.platform.navigationBarLoading).toBe(false);

    // The new answer takes the place of the fault, so the reload can succeed.
    app.api.on('/Member/withdraw', withdrawAnswer(true));
    await tap(screen(), '重新加载');
    expect(values()).toEqual(['王小明', '中国工商银行', CARD, PHONE]);
  });

  // A refusal is an answer with a reason of its own and shows as a dialog; the other four faults
  // show as a toast. The silent case does not claim a failure, as the save may have gone through
  // without its answer arriving.
  it.each<[Fault, { toast?: string; dialog?: string }]>([
    ['offline', { toast: '网络不给力，保存失败' }],
    ['errorPage', { toast: '保存失败，请稍后再试' }],
    ['silent', { toast: '网络太慢，未能确认保存是否成功，请稍后查看' }],
    ['notJson', { toast: '保存失败，请稍后再试' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }],
  ])('%s: a save says why, keeps the form, and goes again on the next tap', async (fault, shows) => {
    useFakeClock();
    await open((api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.fail('/Member/account', fault);
    });
    await fillForm('中国银行', CARD, '1234');
    await waitOut();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(modals().map((m) => m.content)).toEqual(shows.dialog ? [shows.dialog] : []);
    expect(values()).toEqual(['王小明', '中国银行', CARD, PHONE]);
    expect(screen().find('button[type="submit"]').attributes('disabled')).toBeUndefined();

    app.api.on('/Member/account', { status: 1, info: '保存成功' });
    await tap(screen(), '保存');
    // One call for each tap: the failed save was not repeated on its own while waitOut let the
    // retry pause go by.
    expect(app.api.callsTo('/Member/account')).toHaveLength(2);
    expect(app.platform.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });
});
