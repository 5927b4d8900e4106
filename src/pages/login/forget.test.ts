/*
 * Runs the two steps of password recovery in the mounted app: the first has a code checked for a
 * phone number, the second sets a new password. What links them is `forgetTel` in storage, written
 * once the code is accepted and sent as the username of the password change. Cases for the second
 * step put that number into storage through `open` instead of walking through the first. The last
 * group leaves a call of either step unanswered and then lets the next tap succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/app/navigation';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { malformed, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';

const PHONE = '13800138000';

let app: Mounted;
// The unmount comes first, so that timers the app clears on its way out are cleared on the clock
// that made them.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(route: string, script?: (api: ScriptedApi) => void, forgetTel?: string) {
  app = await mountApp({ route, script, storage: forgetTel ? { forgetTel } : {} });
}

const screen = () => app.screen();
const fill = (placeholder: string, value: string) => type(screen(), `placeholder:${placeholder}`, value);
const valueOf = (placeholder: string) => screen().find<HTMLInputElement>(`[placeholder="${placeholder}"]`).element.value;
const openModals = () => app.platform.openModals.map((m) => m.options);
/**
 * Keeps the calls of the recovery itself apart from others the app may make. The match heeds case:
 * '/Login/forget' counts, a path under '/login/' would not.
 */
const accountCalls = () => app.api.calls.filter((c) => /^\/(Verification|Login)\//.test(c.path));

describe('password recovery, first step', () => {
  // The first row does fill in a code, so its toast can only be about the number; the second row
  // is the reverse.
  it.each([
    ['no number', '', '4821', '电话号码不能为空'],
    ['a well-formed number and no code', PHONE, '', '验证码不能为空'],
  ])('%s: "%s" stops at its toast and calls nothing', async (_case, phone, code, text) => {
    await open('/pages/login/forgetOne');
    if (phone) await fill('请输入手机号', phone);
    if (code) await fill('请输入验证码', code);
    await tap(screen(), '下一步');
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(accountCalls()).toEqual([]);
  });

  it('a refused code shows its info and stays', async () => {
    await open('/pages/login/forgetOne', (api) => api.on('/Verification/checkSMS', { status: 0, info: '验证码已过期' }));
    await fill('请输入手机号', PHONE);
    await fill('请输入验证码', '4821');
    await tap(screen(), '下一步');
    expect(openModals()).toEqual([{ content: '验证码已过期', showCancel: false }]);
    expect(app.topPath()).toBe('/pages/login/forgetOne');
    // A number stored here would let the second step change the password of an account whose code
    // was refused.
    expect(app.platform.storage.get('forgetTel')).toBeUndefined();
  });

  it('stores the number the code was accepted for; the second step sends that number, and back keeps the fields', async () => {
    // Stands in until the call arrives, when the promise below puts its own `resolve` here;
    // `accept` therefore has an effect only after the tap.
    let accept: (body: Reply<'/Verification/checkSMS'>) => void = () => {};
    await open('/pages/login/forgetOne', (api) => {
      api.on('/Verification/checkSMS', () => new Promise((resolve) => (accept = resolve)));
      api.on('/Login/forget', { status: 1, info: '修改成功' });
    });
    await fill('请输入手机号', PHONE);
    await fill('请输入验证码', '4821');
    await tap(screen(), '下一步');
    expect(app.api.lastCall('/Verification/checkSMS')).toMatchObject({ method: 'POST', data: { code: '4821', username: PHONE } });
    // Edited while the check is still pending. The code was accepted for 13800138000, so that
    // number must be stored, not the 13900139000 now in the field.
    await fill('请输入手机号', '13900139000');
    accept({ status: 1, info: '验证成功' });
    await settle();

    expect(app.platform.storage.get('forgetTel')).toBe(PHONE);
    expect(app.topPath()).toBe('/pages/login/forgetTwo');
    await fill('请输入6位以上的新密码', 'ab');
    await fill('请再次输入你的密码', 'ab');
    await tap(screen(), '确认修改');
    expect(app.api.lastCall('/Login/forget')).toMatchObject({ method: 'POST', data: { username: PHONE, password: 'ab' } });
    // Demands that no token is sent at all; an empty one would fail here too.
    expect(app.api.lastCall('/Login/forget')?.header?.token).toBeUndefined();

    navigateBack();
    await settle();
    // Going back shows the number as last typed, not the stored one, so the first step has kept
    // its own fields.
    expect([valueOf('请输入手机号'), valueOf('请输入验证码')]).toEqual(['13900139000', '4821']);
  });
});

describe('password recovery, second step', () => {
  // Each row gets one check further than the row before it: a password, then its repetition, then
  // that both agree.
  it.each([
    ['no password', '', '', '密码不能为空'],
    ['no second password', 'ab', '', '请再次输入你的密码'],
    ['two different passwords', 'ab', 'ac', '两次密码不一致'],
  ])('%s stops at "%s"', async (_case, password, again, text) => {
    // The stored number is in place, so only the passwords can be what stops the tap.
    await open('/pages/login/forgetTwo', undefined, PHONE);
    if (password) await fill('请输入6位以上的新密码', password);
    if (again) await fill('请再次输入你的密码', again);
    await tap(screen(), '确认修改');
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(accountCalls()).toEqual([]);
  });

  // The rows show which text wins: an empty `info` gives way to `message`, a filled `info` is
  // shown itself, and status 2 without `info` falls back to `message`.
  it.each<[string, Reply<'/Login/forget'>, unknown[]]>([
    ['status 0 shows the message', { status: 0, info: '', message: '账号不存在' }, [{ content: '账号不存在', showCancel: false }]],
    ['a refusal of the request shows its info', { status: 0, info: '请求内容格式不正确' }, [{ content: '请求内容格式不正确', showCancel: false }]],
    // Not set: the member is told why rather than left with a tap that did nothing.
    ['status 2 shows its message', malformed({ status: 2, message: '稍后再试' }), [{ content: '稍后再试', showCancel: false }]],
  ])('%s', async (_case, answer, modals) => {
    await open('/pages/login/forgetTwo', (api) => api.on('/Login/forget', answer), PHONE);
    await fill('请输入6位以上的新密码', 'secret2');
    await fill('请再次输入你的密码', 'secret2');
    await tap(screen(), '确认修改');
    expect(openModals()).toEqual(modals);
    expect(hasText(screen(), '密码修改成功')).toBe(false);
  });

  it('success shows the popup; 去登录 replaces every screen with sign-in', async () => {
    await open('/pages/login/forgetTwo', (api) => api.on('/Login/forget', { status: 1, info: '修改成功' }), PHONE);
    expect(hasText(screen(), '请重新设置你的密码')).toBe(true);
    await fill('请输入6位以上的新密码', 'secret2');
    await fill('请再次输入你的密码', 'secret2');
    await tap(screen(), '确认修改');
    expect(hasText(screen(), '密码修改成功')).toBe(true);
    expect(hasText(screen(), '请牢记你的密码')).toBe(true);

    await tap(screen(), '去登录');
    expect(app.topPath()).toBe('/pages/login/login');
    // Both the stack and the tabs are compared whole: a screen left under sign-in would let the
    // back button return to the finished recovery.
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/login/login']);
    expect(app.navigator.state.tabs).toEqual([]);
  });
});

describe('password recovery on a bad network', () => {
  // Each row brings its own way to fill the form and its own sign of success, so one body serves
  // both steps. Since a silent call may still have reached the server, the texts speak of an
  // unconfirmed result, not of a failure.
  it.each([
    [
      'the code check',
      '/pages/login/forgetOne',
      '/Verification/checkSMS',
      '网络太慢，未能确认验证是否成功，请稍后查看',
      async () => {
        await fill('请输入手机号', PHONE);
        await fill('请输入验证码', '4821');
      },
      () => app.topPath() === '/pages/login/forgetTwo',
    ],
    [
      'the new password',
      '/pages/login/forgetTwo',
      '/Login/forget',
      '网络太慢，未能确认修改密码是否成功，请稍后查看',
      async () => {
        await fill('请输入6位以上的新密码', 'secret2');
        await fill('请再次输入你的密码', 'secret2');
      },
      () => hasText(screen(), '密码修改成功'),
    ],
  ] as const)('%s with no answer: the button shows it is working, then says why, and the next tap goes on', async (_step, route, path, reason, fillIn, done) => {
    useFakeClock();
    await open(route, (api) => api.fail(path, 'silent'), PHONE);
    await fillIn();
    const button = () => screen().find('.forget-button');
    await button().trigger('click');
    await settle();
    // A boolean attribute that is present reads as an empty string, so `disabled: ''` means the
    // button is disabled.
    expect(button().attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    expect(app.platform.navigationBarLoading).toBe(true);

    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual([reason]);
    expect(button().attributes('disabled')).toBeUndefined();
    expect(app.platform.navigationBarLoading).toBe(false);

    // The form is not filled in again before the next tap, so this also proves that the typed
    // values outlive the failure.
    app.api.on(path, { status: 1, info: '成功' });
    await button().trigger('click');
    await settle();
    expect(done()).toBe(true);
  });
});
