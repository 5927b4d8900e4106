/*
 * Checks the two screens that change how a member signs in, the password and the phone number,
 * against a scripted server. A finished change must clear the storage and lead to sign-in after
 * two seconds, while a refused or failed one must leave the member signed in on the same screen.
 * The phone number takes two steps, each with its own code: the current number is proved first,
 * and then the new one is checked and saved. Countdowns and delays run on a fake clock that is set
 * before mounting and moved by seconds or waitOut.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/types';
import { bookingDraft } from '../../../test/support/bookingDraft';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { type Fault, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';

const PHONE = '13800138000';
const NEW_PHONE = '13912345678';
const user: UserRecord = { id: 1, username: PHONE, head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The booking draft is stored next to the user and the token so that the check after a sign-out
 * can show that it is cleared as well.
 */
async function open(route: string, script: (api: ScriptedApi) => void = () => {}) {
  app = await mountApp({ route, storage: { user, userToken: 'tok', goorder: bookingDraft() }, script });
}

const screen = () => app.screen();
const fill = (selector: string, value: string) => type(screen(), selector, value);
const modals = () => app.platform.openModals.map((m) => m.options);
/**
 * Paths of the pushed screens from bottom to top; tabs are kept apart in state.tabs.
 */
const stack = () => app.navigator.state.stack.map((e) => e.location.path);

/**
 * Needs the fake clock. Fractions reach single milliseconds: 1.999 moves it by 1999 ms.
 */
async function seconds(count: number) {
  vi.advanceTimersByTime(count * 1000);
  await settle();
}

/** After a change: the storage is empty at once, sign-in alone 2 s later though the dialog, the app's, is still open. */
async function expectSignedOutToSignIn(info: string, from: string) {
  // Read before the clock moves, so the token, the user and the draft must be gone already and not
  // first when sign-in opens.
  expect([...app.platform.storageData.keys()]).toEqual([]);
  // The mark belongsTo 'app' ties the dialog to the app and not to the screen, so it can outlive
  // the screen that raised it.
  expect(modals()).toEqual([{ content: info, showCancel: false, belongsTo: 'app' }]);
  // The two steps add up to 2000 ms: one millisecond before the end the form is still on top, and
  // the last one opens sign-in.
  await seconds(1.999);
  expect(app.topPath()).toBe(from);
  await seconds(0.001);
  expect(app.platform.openModals).toHaveLength(1);
  expect(app.topPath()).toBe('/pages/login/login');
  // With sign-in alone on the stack and no tab kept, going back cannot reach a screen of the
  // member who has just been signed out.
  expect(stack()).toEqual(['/pages/login/login']);
  expect(app.navigator.state.tabs).toEqual([]);
}

describe('the change of password', () => {
  const ROUTE = '/pages/home/modifyPassword';
  // Empty values are not typed, so those fields stay untouched when the button is tapped.
  const fillPasswords = async (old: string, next: string) => {
    if (old) await fill('input[name="password"]', old);
    if (next) await fill('input[name="password2"]', next);
    await tap(screen(), '确认修改');
  };

  // In the first row both fields are empty and the text is about the old password, which fixes the
  // order of the checks.
  it.each([
    ['an empty old password, before the new one', '', '', '旧密码不能为空'],
    ['an empty new password', 'secret1', '', '密码不能为空'],
    ['a new password of 5 characters', 'secret1', '12345', '密码不能低于6位数'],
  ])('%s: "%s"', async (_case, old, next, text) => {
    await open(ROUTE);
    await fillPasswords(old, next);
    // The form's own checks speak through a toast, while the server's refusals come as a dialog.
    // The list is compared whole, so one toast must be all.
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(app.api.callsTo('/Member/user_pass')).toEqual([]);
  });

  it('a refusal shows its info and keeps the member signed in', async () => {
    await open(ROUTE, (api) => api.on('/Member/user_pass', { status: 0, info: '旧密码不正确' }));
    await fillPasswords('wrong1', 'secret2');
    expect(modals()).toEqual([{ content: '旧密码不正确', showCancel: false }]);
    expect(app.topPath()).toBe(ROUTE);
    // The token is cleared on success alone; losing it here would sign the member out with the
    // password unchanged.
    expect(app.platform.storage.get('userToken')).toBe('tok');
  });

  it('a change signs the member out and opens sign-in 2 s later', async () => {
    useFakeClock();
    await open(ROUTE, (api) => api.on('/Member/user_pass', { status: 1, info: '密码修改成功，请重新登录' }));
    await fillPasswords('secret1', 'secret2');
    // The names cross over: the input called password holds the old password, but in the call
    // password is the new one and opassword the old. Swapping them would send the wrong one as
    // new.
    expect(app.api.lastCall('/Member/user_pass')).toMatchObject({
      method: 'POST',
      data: { password: 'secret2', opassword: 'secret1' },
      header: { token: 'tok' },
    });
    await expectSignedOutToSignIn('密码修改成功，请重新登录', ROUTE);
  });
});

describe('the change of phone number', () => {
  const ROUTE = '/pages/home/modifyTell';
  const sends = () => app.api.callsTo('/Verification/sendSMS');
  const checks = () => app.api.callsTo('/Verification/checkSMS').map((c) => c.data);

  // Fakes the clock for the code button's countdown. The test's script runs after the two common
  // replies, so it can add to them or replace them.
  async function openAt(script: (api: ScriptedApi) => void = () => {}) {
    useFakeClock();
    await open(ROUTE, (api) => {
      api.on('/Member/updateshow', { status: 1, info: '', member: { username: PHONE } });
      api.on('/Verification/sendSMS', { status: 1, info: '发送成功' });
      script(api);
    });
  }

  // Types a code without asking for one first; the scripted reply to the check alone decides
  // whether the second step opens.
  async function proveCurrentNumber() {
    await fill('input[name="code"]', '1111');
    await tap(screen(), '下一步');
  }

  it('first proves the current number, masked on screen, with a code marked for it', async () => {
    await openAt((api) => api.on('/Verification/checkSMS', { status: 1, info: '验证成功' }));
    // The mask keeps the first three and the last three digits and puts five stars between them:
    // 13800138000 becomes 138*****000.
    expect(hasText(screen(), '请确保手机号138*****000还能使用')).toBe(true);
    expect(screen().find('.van-cell__value').text()).toBe('138*****000');

    await tap(screen(), '下一步');
    expect(app.platform.toasts).toEqual([{ title: '验证码不能为空', icon: 'none' }]);
    expect(checks()).toEqual([]);

    await tap(screen(), '获取验证码');
    // The send_type belongs to the proof of the current number; the code for a new number goes out
    // without it.
    expect(sends()).toEqual([expect.objectContaining({ data: { username: PHONE, send_type: 'update_pwd' } })]);
    // The code is asked for without the member's token, although the member is signed in.
    expect(sends()[0]?.header?.token).toBeUndefined();
    // One second gives 59, so the count starts at 60.
    await seconds(1);
    expect(screen().find('.sms-code').text()).toBe('59');

    await proveCurrentNumber();
    expect(checks()).toEqual([{ code: '1111', username: PHONE }]);
    expect(hasText(screen(), '新手机号码')).toBe(true);
    // The second step takes the place of the first, so the old number's label must be gone.
    expect(hasText(screen(), '旧手机')).toBe(false);
  });

  it('a refused first code shows its info and stays on the first step', async () => {
    await openAt((api) => api.on('/Verification/checkSMS', { status: 0, info: '验证码错误' }));
    await proveCurrentNumber();
    expect(modals()).toEqual([{ content: '验证码错误', showCancel: false }]);
    expect(hasText(screen(), '旧手机')).toBe(true);
  });

  it('the second step sends a code only to a well-formed new number', async () => {
    await openAt((api) => api.on('/Verification/checkSMS', { status: 1, info: '验证成功' }));
    await proveCurrentNumber();
    // This number has 11 digits like a good one but begins with 129, so a check of the length
    // alone would let it through.
    await fill('input[name="telephone"]', '12912345678');
    await tap(screen(), '获取验证码');
    expect(modals()).toEqual([{ content: '请输入正确的电话号码', showCancel: false }]);
    expect(sends()).toHaveLength(0);

    await fill('input[name="telephone"]', NEW_PHONE);
    await tap(screen(), '获取验证码');
    expect(sends().map((c) => c.data)).toEqual([{ username: NEW_PHONE }]);
  });

  it('a new number whose code is refused is not changed', async () => {
    // Read by the handler at each call, so one path can accept the first code and refuse the
    // second.
    let check: Reply<'/Verification/checkSMS'> = { status: 1, info: '验证成功' };
    await openAt((api) => api.on('/Verification/checkSMS', () => check));
    await proveCurrentNumber();
    check = { status: 0, info: '验证码已过期' };
    await fill('input[name="telephone"]', NEW_PHONE);
    await tap(screen(), '确认修改');
    // The 1111 from the first step must not carry over: the second step starts with an empty code
    // field and asks for a code of its own.
    expect(app.platform.toasts).toEqual([{ title: '验证码不能为空', icon: 'none' }]);
    await fill('input[name="code"]', '2222');
    await tap(screen(), '确认修改');
    // The second code is checked against the new number, not the stored one, because it is the new
    // phone that has to be proved.
    expect(checks().at(-1)).toEqual({ code: '2222', username: NEW_PHONE });
    expect(modals()).toEqual([{ content: '验证码已过期', showCancel: false }]);
    expect(app.api.callsTo('/Member/user_update')).toEqual([]);
  });

  it('a refused change brings the code button back at once; the next count starts at 60', async () => {
    await openAt((api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/user_update', { status: 0, info: '该手机号已被注册' });
    });
    await proveCurrentNumber();
    await fill('input[name="telephone"]', NEW_PHONE);
    await tap(screen(), '获取验证码');
    // Three seconds into the count, 57 shows that it is still running when the change is refused.
    await seconds(3);
    expect(screen().find('.sms-code').text()).toBe('57');
    await fill('input[name="code"]', '2222');
    await tap(screen(), '确认修改');
    expect(app.api.lastCall('/Member/user_update')).toMatchObject({ method: 'POST', data: { phone: NEW_PHONE }, header: { token: 'tok' } });
    expect(modals()).toEqual([{ content: '该手机号已被注册', showCancel: false }]);
    expect(screen().find('.sms-code').text()).toBe('获取验证码');
    // No timer may be left behind. An old countdown still ticking would also count down the next
    // one, which has to start at a full 60.
    expect(vi.getTimerCount()).toBe(0);

    await tap(screen(), '获取验证码');
    // Read without moving the clock, so this is the very first figure of the new count.
    expect(screen().find('.sms-code').text()).toBe('60');
  });

  it('a change signs the member out and opens sign-in 2 s later', async () => {
    await openAt((api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/user_update', { status: 1, info: '手机号修改成功，请重新登录' });
    });
    await proveCurrentNumber();
    await fill('input[name="telephone"]', NEW_PHONE);
    await fill('input[name="code"]', '2222');
    await tap(screen(), '确认修改');
    await expectSignedOutToSignIn('手机号修改成功，请重新登录', ROUTE);
  });
});

describe('the credentials on a bad network', () => {
  // The first settle lets the tapped calls start, so that their time limits exist before the clock
  // jumps past them.
  const waitOut = async () => {
    await settle();
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  it.each<[Fault, string]>([
    ['offline', '网络不给力，手机号没有加载出来'],
    ['errorPage', '手机号没有加载出来，请稍后再试'],
    ['silent', '网络太慢，手机号没有加载出来'],
    ['notJson', '手机号没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: without the current number no code can be asked for it: the screen says why, and "重新加载" brings it', async (fault, reason) => {
    useFakeClock();
    await open('/pages/home/modifyTell', (api) => api.fail('/Member/updateshow', fault));
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    // The button is absent, not just idle, since there is no number yet to send a code to.
    expect(hasText(screen(), '获取验证码')).toBe(false);

    app.api.on('/Member/updateshow', { status: 1, info: '', member: { username: PHONE } });
    await tap(screen(), '重新加载');
    expect(screen().find('.van-cell__value').text()).toBe('138*****000');
  });

  /** How each change is asked for, and the call that fails. */
  const changes = {
    password: {
      route: '/pages/home/modifyPassword',
      path: '/Member/user_pass',
      what: '修改密码',
      ask: async () => {
        await fill('input[name="password"]', 'secret1');
        await fill('input[name="password2"]', 'secret2');
        await tap(screen(), '确认修改');
      },
    },
    number: {
      route: '/pages/home/modifyTell',
      path: '/Member/user_update',
      what: '修改手机号',
      // Walks through both steps, so the two code checks have to succeed before the call under
      // test is reached.
      ask: async () => {
        await fill('input[name="code"]', '1111');
        await tap(screen(), '下一步');
        await fill('input[name="telephone"]', NEW_PHONE);
        await fill('input[name="code"]', '2222');
        await tap(screen(), '确认修改');
      },
    },
  } as const;

  // Two changes times five faults make ten cases. The const assertions keep the names literal, so
  // change can index the table above.
  it.each(
    (['password', 'number'] as const).flatMap((change) =>
      (['offline', 'errorPage', 'silent', 'notJson', 'refused'] as const).map((fault) => [change, fault] as const),
    ),
  )('%s change, %s: says why, keeps the member signed in, and goes again on the next tap', async (change, fault) => {
    const { route, path, what, ask } = changes[change];
    useFakeClock();
    // Only the change itself fails. The number and the code checks are answered well, so what the
    // screen says comes from that one call.
    await open(route, (api) => {
      api.on('/Member/updateshow', { status: 1, info: '', member: { username: PHONE } });
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.fail(path, fault);
    });
    await ask();
    await waitOut();
    // Silence is the odd one out: the request may have been carried out, so the text says the
    // result could not be confirmed. The other faults are told as a failure, or in the dialog's
    // own words.
    const shown = {
      offline: { toasts: [`网络不给力，${what}失败`], modals: [] },
      errorPage: { toasts: [`${what}失败，请稍后再试`], modals: [] },
      silent: { toasts: [`网络太慢，未能确认${what}是否成功，请稍后查看`], modals: [] },
      notJson: { toasts: [`${what}失败，请稍后再试`], modals: [] },
      refused: { toasts: [], modals: ['服务器繁忙，请稍后再试'] },
    }[fault];
    // Both lists are compared together, so a toast next to the dialog, or the reverse, fails too.
    expect({ toasts: app.platform.toasts.map((t) => t.title), modals: modals().map((m) => m.content) }).toEqual(shown);
    expect(app.platform.storage.get('userToken')).toBe('tok');
    expect(app.topPath()).toBe(route);

    await tap(screen(), '确认修改');
    await settle();
    // Two is the first call plus this tap. It shows that the form kept its values and that no
    // repeat went out during the wait.
    expect(app.api.callsTo(path)).toHaveLength(2);
  });
});
