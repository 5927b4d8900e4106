/*
 * Drives the login page, with its sign-in and registration modes, in the mounted app and checks
 * what is shown, sent and stored. Cases go from `open` through a fill helper to `submit`, then
 * read the toasts, modals, storage and navigator of the shared `app`. Sign-in is one call;
 * registration is two, the code check and then the registration, and the second depends on the
 * first being accepted. The network cases script a fault, let the time limit pass on a fake clock,
 * then script a good answer and submit the same form again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { API_BASE, malformed, type Fault, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import type { UserRecord } from '@wire/user';
import type { FakePlatform } from '../../../test/support/fakePlatform';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';

const PHONE = '13800138000';
/**
 * The portrait path is relative on purpose, so that the stored record and the one held by the
 * member can be told apart.
 */
const USER: UserRecord = { id: 7, username: PHONE, head: '/uploads/head/7.png', nickname: '小王', money: '12.50', spread: 0, referral_code: 'AB12' };

let app: Mounted;
// Runs after cases on the real clock as well, where going back to real timers changes nothing.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * A token from an earlier session is in storage from the start. The cases that expect no token
 * header would prove little without it.
 */
async function open(route = '/pages/login/login', script?: (api: ScriptedApi, platform: FakePlatform) => void) {
  app = await mountApp({ route, script, storage: { userToken: 'old-token' } });
}

const screen = () => app.screen();
const fill = (placeholder: string, value: string) => type(screen(), `placeholder:${placeholder}`, value);
const valueOf = (placeholder: string) => screen().find<HTMLInputElement>(`[placeholder="${placeholder}"]`).element.value;
const ticked = () => screen().find('.agreement-line [role="checkbox"]').attributes('aria-checked') === 'true';
/**
 * Finds the button by its class, since one helper serves both modes. `settle` then lets the
 * answers and what follows from them reach the screen.
 */
const submit = async () => {
  await screen().find('.submit-button').trigger('click');
  await settle();
};
const toasts = () => app.platform.toasts;
const openModals = () => app.platform.openModals.map((m) => m.options);

/**
 * An empty string leaves a field untouched. With `tick` false the agreement stays as the screen
 * has it, which matters when the page was opened already ticked.
 */
async function fillSignIn(phone: string, password: string, tick: boolean) {
  if (phone) await fill('请输入手机号', phone);
  if (password) await fill('请输入密码', password);
  if (tick) await tap(screen(), '阅读并同意');
}

/**
 * The switch to registration has to come first: changing the mode empties the fields and unticks
 * the agreement, so anything filled in before it would be lost.
 */
async function fillRegistration(phone: string, code: string, password: string, again: string, tick: boolean) {
  await tap(screen(), '注册');
  if (phone) await fill('请输入手机号', phone);
  if (code) await fill('请输入验证码', code);
  if (password) await fill('请输入6位以上的密码', password);
  if (again) await fill('请再次输入你的密码', again);
  if (tick) await tap(screen(), '阅读并同意');
}

describe('sign-in', () => {
  // The rows fix the order of the checks as well as their texts. With '1380013' and '12345' both
  // values are wrong and the toast is about the password, so its length is checked before the form
  // of the number; an empty number, though, is told before an empty password.
  it.each([
    ['nothing typed', '', '', true, '电话号码不能为空'],
    ['no password', PHONE, '', true, '密码不能为空'],
    ['a 5-character password', PHONE, '12345', true, '密码不能低于6位'],
    ['a short password before an ill-formed number', '1380013', '12345', true, '密码不能低于6位'],
    ['a second digit 2', '12800138000', '123456', true, '电话号码格式不正确'],
    ['the agreement unticked', PHONE, '123456', false, '请勾选协议'],
  ])('%s: "%s" / "%s" stops at its toast and sends nothing', async (_case, phone, password, tick, text) => {
    await open();
    await fillSignIn(phone, password, tick);
    await submit();
    expect(toasts()).toEqual([{ title: text, icon: 'none' }]);
    // The toast alone would not show that the form stopped; the call must be absent too.
    expect(app.api.callsTo('/login/login')).toHaveLength(0);
  });

  it('stores the record as received, fills $member with the full portrait address and starts again on 我的', async () => {
    await open('/pages/login/login', (api) => api.on('/login/login', { status: 1, info: '', user: USER, userToken: 'tok-1' }));
    await fillSignIn(PHONE, 'secret1', true);
    await submit();

    const call = app.api.lastCall('/login/login')!;
    expect(call).toMatchObject({ method: 'POST', data: { username: PHONE, password: 'secret1' } });
    // The stored 'old-token' must not go along with a sign-in.
    expect(call.header?.token).toBeUndefined();
    // Storage keeps the record exactly as the server sent it, with the relative
    // '/uploads/head/7.png'.
    expect(app.platform.storage.get('user')).toEqual(USER);
    expect(app.platform.storage.get('userToken')).toBe('tok-1');
    // Only the member's copy gets the portrait address completed with `API_BASE`. Writing that one
    // back to storage would break the check above.
    expect(app.member.memberObj.info).toEqual({ ...USER, head: `${API_BASE}/uploads/head/7.png` });
    expect(app.member.memberObj.isLogin).toBe(true);
    expect(app.topPath()).toBe('/pages/home/home');
    // The page shown is a tab, so nothing is stacked over it, and it is the only tab alive: the
    // login page and whatever was open before are gone.
    expect(app.navigator.state.stack).toHaveLength(0);
    expect(app.navigator.state.tabs.map((t) => t.location.path)).toEqual(['/pages/home/home']);
  });

  // An empty `info` gives way to `message`. Status 2 is neither the success nor the plain refusal,
  // and must still leave the member signed out with a reason on the screen.
  it.each<[string, Reply<'/login/login'>, unknown[]]>([
    ['status 0 shows the message', { status: 0, info: '', message: '密码错误' }, [{ content: '密码错误', showCancel: false }]],
    ['a refusal of the request shows its info', { status: 0, info: '请求内容格式不正确' }, [{ content: '请求内容格式不正确', showCancel: false }]],
    // Not signed in: the member is told why rather than left with a tap that did nothing.
    ['status 2 shows its message', malformed({ status: 2, message: '维护中' }), [{ content: '维护中', showCancel: false }]],
  ])('%s and stays', async (_case, answer, modals) => {
    await open('/pages/login/login', (api) => api.on('/login/login', answer));
    await fillSignIn(PHONE, 'secret1', true);
    await submit();
    expect(openModals()).toEqual(modals);
    expect(toasts()).toEqual([]);
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.platform.storage.get('user')).toBeUndefined();
    expect(app.member.memberObj.isLogin).toBe(false);
  });
});

describe('registration', () => {
  // Each row is right up to the check it names: number, code, password, its length, the
  // repetition, that both agree, the agreement. 'abc' against 'abd' fails two of them and must be
  // told about the length. An empty number gets the same text as an ill-formed one here, unlike in
  // sign-in.
  it.each([
    ['no number', '', '1234', 'abcdef', 'abcdef', true, '请输入正确的电话号码'],
    ['a second digit 2', '12800138000', '1234', 'abcdef', 'abcdef', true, '请输入正确的电话号码'],
    ['no code', PHONE, '', 'abcdef', 'abcdef', true, '验证码不能为空'],
    ['no password', PHONE, '1234', '', 'abcdef', true, '密码不能为空'],
    // The server's rule for a new password, told before anything is sent.
    ['a 5-character password', PHONE, '1234', 'abcde', 'abcde', true, '密码不能低于6位'],
    ['a short password before a second one that differs', PHONE, '1234', 'abc', 'abd', true, '密码不能低于6位'],
    ['no second password', PHONE, '1234', 'abcdef', '', true, '请再次输入你的密码'],
    ['two different passwords', PHONE, '1234', 'abcdef', 'abcdeg', true, '两次密码不一致'],
    ['the agreement unticked', PHONE, '1234', 'abcdef', 'abcdef', false, '请勾选注册协议'],
  ])('%s stops at its toast and sends nothing', async (_case, phone, code, password, again, tick, text) => {
    await open();
    await fillRegistration(phone, code, password, again, tick);
    await submit();
    expect(toasts()).toEqual([{ title: text, icon: 'none' }]);
    // Both calls are looked at, since a form that stopped only before the registration would
    // already have used up the code.
    expect(app.api.callsTo('/Verification/checkSMS')).toHaveLength(0);
    expect(app.api.callsTo('/Login/register')).toHaveLength(0);
  });

  it('checks the code, then registers a password of the 6-character minimum, without a token header', async () => {
    await open('/pages/login/login', (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Login/register', { status: 1, info: '注册成功' });
    });
    await fillRegistration(PHONE, '4821', 'abcdef', 'abcdef', true);
    await submit();
    // The filter keeps the order in which the calls were made, so taking them apart like this also
    // proves that the code was checked first.
    const [check, register] = app.api.calls.filter((c) => c.path === '/Verification/checkSMS' || c.path === '/Login/register');
    expect(check).toMatchObject({ path: '/Verification/checkSMS', method: 'POST', data: { code: '4821', username: PHONE } });
    // Six characters is the lowest length that passes: 'abcdef' is sent, while 'abcde' stops at
    // its toast in the rows above.
    expect(register).toMatchObject({ path: '/Login/register', method: 'POST', data: { username: PHONE, password: 'abcdef' } });
    expect(check?.header?.token).toBeUndefined();
    expect(register?.header?.token).toBeUndefined();
    expect(toasts()).toEqual([]);
    expect(hasText(screen(), '注册成功')).toBe(true);
  });

  // The last column is the number of registration calls: 0 when the code is refused, because the
  // second call must not go out, and 1 when the registration itself is refused.
  it.each<[string, Reply<'/Verification/checkSMS'>, Reply<'/Login/register'>, string, number]>([
    ['a refused code shows its info and does not register', { status: 0, info: '验证码错误' }, { status: 1, info: '注册成功' }, '验证码错误', 0],
    ['a refused registration shows its message', { status: 1, info: '验证成功' }, { status: 0, info: '', message: '该手机号已注册' }, '该手机号已注册', 1],
  ])('%s', async (_case, check, register, text, registrations) => {
    await open('/pages/login/login', (api) => {
      api.on('/Verification/checkSMS', check);
      api.on('/Login/register', register);
    });
    await fillRegistration(PHONE, '4821', 'secret1', 'secret1', true);
    await submit();
    expect(openModals()).toEqual([{ content: text, showCancel: false }]);
    expect(app.api.callsTo('/Login/register')).toHaveLength(registrations);
    expect(hasText(screen(), '注册成功')).toBe(false);
  });

  // Here, unlike in sign-in, status 2 opens the success popup. What counts is a `status` in the
  // answer: the last row carries the text 注册成功 in its `info` and must still not show it.
  it.each<[string, Reply<'/Login/register'>, boolean]>([
    ['status 2 counts as created', malformed({ status: 2 }), true],
    ['an answer that is no envelope created nothing', malformed('<html>502 Bad Gateway</html>'), false],
    ['a record without status created nothing', malformed({ info: '注册成功' }), false],
  ])('%s', async (_case, answer, opened) => {
    await open('/pages/login/login', (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Login/register', answer);
    });
    await fillRegistration(PHONE, '4821', 'secret1', 'secret1', true);
    await submit();
    expect(hasText(screen(), '注册成功')).toBe(opened);
    expect(openModals()).toEqual([]);
  });

  it('keeps the success popup over a tap beside it; 去登录 shows sign-in empty and unticked', async () => {
    await open('/pages/login/login', (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Login/register', { status: 1, info: '注册成功' });
    });
    await fillRegistration(PHONE, '4821', 'secret1', 'secret1', true);
    await submit();
    expect(hasText(screen(), '请牢记你的密码')).toBe(true);

    // A Vant popup closes on a tap on its overlay unless told otherwise, so this tap would dismiss
    // the reminder if that were left at the default.
    await screen().find('.van-overlay').trigger('click');
    await settle();
    // Asks for visibility and not mere existence, because a closed popup can stay in the page,
    // hidden.
    expect(screen().find('.van-popup').isVisible()).toBe(true);

    await tap(screen(), '去登录');
    expect(screen().find('.van-popup').isVisible()).toBe(false);
    // This placeholder belongs to the sign-in form alone; the registration form asks for
    // 请输入6位以上的密码. Finding it proves that the mode has changed.
    expect(screen().find('[placeholder="请输入密码"]').exists()).toBe(true);
    expect(valueOf('请输入手机号')).toBe('');
    expect(valueOf('请输入密码')).toBe('');
    expect(ticked()).toBe(false);
  });
});

describe('on a bad network', () => {
  const SIGNED_IN: Reply<'/login/login'> = { status: 1, info: '', user: USER, userToken: 'tok-1' };
  const button = () => screen().find('.submit-button');
  // Moving the clock sets off the time limit; `settle` then lets the code waiting on that call run
  // and the screen update.
  const waitOut = async () => {
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
  };

  // The registration row silences the code check, the first of its two calls, so the wait is seen
  // before any registration is sent.
  it.each([
    ['sign-in', '/login/login', () => fillSignIn(PHONE, 'secret1', true)],
    ['registration', '/Verification/checkSMS', () => fillRegistration(PHONE, '4821', 'secret1', 'secret1', true)],
  ] as const)('%s shows it is working while no answer comes, takes no second tap, then says why', async (_form, path, fillIn) => {
    useFakeClock();
    await open('/pages/login/login', (api) => api.fail(path, 'silent'));
    await fillIn();
    await submit();
    expect(button().attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    expect(button().find('.submit-spinner').exists()).toBe(true);
    // The second tap meets a disabled button, so the path must still have been asked only once.
    await submit();
    expect(app.api.callsTo(path)).toHaveLength(1);

    await waitOut();
    expect(button().attributes('disabled')).toBeUndefined();
    expect(button().find('.submit-spinner').exists()).toBe(false);
    // A single matcher in the list means exactly one toast, and the pattern admits the wording of
    // either form.
    expect(toasts().map((t) => t.title)).toEqual([expect.stringMatching(/^网络太慢，未能确认(登录|注册)是否成功，请稍后查看$/)]);
  });

  /** Per fault: what a failed sign-in or registration shows. */
  const faults: Array<[Fault, { toast: string } | { dialog: string }, { toast: string } | { dialog: string }]> = [
    ['offline', { toast: '网络不给力，登录失败' }, { toast: '网络不给力，注册失败' }],
    ['errorPage', { toast: '登录失败，请稍后再试' }, { toast: '注册失败，请稍后再试' }],
    ['silent', { toast: '网络太慢，未能确认登录是否成功，请稍后查看' }, { toast: '网络太慢，未能确认注册是否成功，请稍后查看' }],
    ['notJson', { toast: '登录失败，请稍后再试' }, { toast: '注册失败，请稍后再试' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }, { dialog: '服务器繁忙，请稍后再试' }],
  ];
  // Gathers both ways of telling the member, so that a reason shown twice, once as a toast and
  // once as a dialog, is caught.
  const shown = () => ({ toasts: toasts().map((t) => t.title), dialogs: openModals().map((m) => m.content) });
  // Turns a row's entry into the full picture: 'offline' gives one toast and no dialog, 'refused'
  // gives one dialog and no toast.
  const expected = (shows: { toast: string } | { dialog: string }) =>
    'toast' in shows ? { toasts: [shows.toast], dialogs: [] } : { toasts: [], dialogs: [shows.dialog] };

  it.each(faults)('%s: sign-in says why, stores nothing, and signs in once asked again', async (fault, shows) => {
    useFakeClock();
    await open('/pages/login/login', (api) => api.fail('/login/login', fault));
    await fillSignIn(PHONE, 'secret1', true);
    await submit();
    // 'silent' has nothing to show until the limit has passed, so every fault is waited out before
    // looking.
    await waitOut();
    expect(shown()).toEqual(expected(shows));
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.platform.storage.get('user')).toBeUndefined();
    expect(app.platform.navigationBarLoading).toBe(false);

    // The form is submitted again as it stands, so the phone, the password and the tick must all
    // have survived the failure.
    app.api.on('/login/login', SIGNED_IN);
    await submit();
    expect(app.topPath()).toBe('/pages/home/home');
    // The new token has replaced the 'old-token' that `open` stored.
    expect(app.platform.storage.get('userToken')).toBe('tok-1');
  });

  // Skips the sign-in column of the shared table and takes the one for registration.
  it.each(faults)('%s: registration says why and registers once asked again', async (fault, _signIn, shows) => {
    useFakeClock();
    await open('/pages/login/login', (api) => {
      // The code check succeeds, so that the fault strikes the registration and nothing before it.
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.fail('/Login/register', fault);
    });
    await fillRegistration(PHONE, '4821', 'secret1', 'secret1', true);
    await submit();
    await waitOut();
    expect(shown()).toEqual(expected(shows));
    expect(hasText(screen(), '注册成功')).toBe(false);

    app.api.on('/Login/register', { status: 1, info: '注册成功' });
    await submit();
    expect(hasText(screen(), '注册成功')).toBe(true);
    // One failed call and one new try: the form must not repeat a registration by itself, as the
    // first might have gone through.
    expect(app.api.callsTo('/Login/register')).toHaveLength(2);
  });
});

describe('the two modes', () => {
  it('a switch empties every field and unticks the agreement, also when opened ticked', async () => {
    // `statu=true` in the route opens the page with the agreement already ticked.
    await open('/pages/login/login?statu=true');
    expect(screen().find('.switch-item--active').text()).toBe('登录');
    expect(ticked()).toBe(true);
    // The tick is left alone, so the switch below has both typed fields and a ticked agreement to
    // clear.
    await fillSignIn(PHONE, 'secret1', false);

    await tap(screen(), '注册');
    expect(screen().find('.switch-item--active').text()).toBe('注册');
    expect(['请输入手机号', '请输入验证码', '请输入6位以上的密码', '请再次输入你的密码'].map(valueOf)).toEqual(['', '', '', '']);
    expect(ticked()).toBe(false);

    await fill('请输入手机号', PHONE);
    await fill('请输入验证码', '4821');
    await fill('请输入6位以上的密码', 'secret1');
    await fill('请再次输入你的密码', 'secret1');
    await tap(screen(), '阅读并同意');
    await tap(screen(), '登录');
    expect([valueOf('请输入手机号'), valueOf('请输入密码')]).toEqual(['', '']);
    expect(ticked()).toBe(false);

    // Back once more: the values typed into the registration form must not return, so neither mode
    // puts its fields aside for later.
    await tap(screen(), '注册');
    expect(['请输入手机号', '请输入验证码', '请输入6位以上的密码', '请再次输入你的密码'].map(valueOf)).toEqual(['', '', '', '']);
  });

  it('the code button keeps counting while the sign-in mode shows in between', async () => {
    useFakeClock();
    await open('/pages/login/login', (api) => api.on('/Verification/sendSMS', { status: 1, info: '发送成功' }));
    await tap(screen(), '注册');
    await fill('请输入手机号', PHONE);
    await tap(screen(), '获取验证码');
    // Moves the clock by whole seconds, then lets the button redraw.
    const seconds = async (n: number) => {
      vi.advanceTimersByTime(n * 1000);
      await settle();
    };
    await seconds(5);
    await tap(screen(), '登录');
    // These ten seconds pass while the sign-in form is shown. A count that stopped with the
    // registration form would read 55 afterwards instead of 45.
    await seconds(10);
    await tap(screen(), '注册');
    // The count runs down from 60: 5 and 10 seconds are gone, which leaves 45.
    expect(screen().find('.sms-code').text()).toBe('45');
    // The switch still empties the number, though the count outlives it.
    expect(valueOf('请输入手机号')).toBe('');

    // With these 44 seconds 59 have passed in all, and the button already offers a new code.
    await seconds(44);
    expect(screen().find('.sms-code').text()).toBe('获取验证码');
    // No timer may be left once the count has ended, or it would go on ticking unseen.
    expect(vi.getTimerCount()).toBe(0);
    expect(app.api.callsTo('/Verification/sendSMS')).toHaveLength(1);
  });

  // Only a number begun and left ill-formed warns. An empty field stays quiet on blur, as the
  // member may just be passing through, and is told about on submit instead.
  it.each([
    ['sign-in', '', false],
    ['sign-in', '1380013', true],
    ['sign-in', PHONE, false],
    ['registration', '', false],
    ['registration', '1380013', true],
  ])('%s: a phone field left with "%s" warns on blur: %s', async (mode, value, warns) => {
    await open();
    if (mode === 'registration') await tap(screen(), '注册');
    if (value) await fill('请输入手机号', value);
    await screen().find('[placeholder="请输入手机号"]').trigger('blur');
    await settle();
    expect(openModals()).toEqual(warns ? [{ content: '电话号码格式不正确', showCancel: false }] : []);
  });
});

describe('around the forms', () => {
  it.each([
    ['忘记密码', '/pages/login/forgetOne'],
    ['《用户许可协议》', '/pages/login/Agreement'],
    ['《隐私政策》', '/pages/login/agreement2'],
  ])('"%s" pushes %s', async (text, path) => {
    await open();
    await tap(screen(), text);
    expect(app.topPath()).toBe(path);
    // The login page stays underneath, so going back from any of these leads to the form again.
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/login/login', path]);
  });

  it('the back arrow switches to the 我的 tab', async () => {
    await open();
    await screen().find('.login-back').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
    // The tab is switched to, not pushed over the login page, so nothing is left on the stack.
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  it('stores the geocoded address on load, whether or not anyone signs in', async () => {
    const address = { province: '贵州省', city: '贵阳市', district: '乌当区' };
    // The position is set from the script, so that it is in place when the login page asks for it
    // on load.
    await open('/pages/login/login', (_api, platform) => {
      platform.position = { latitude: 26.6, longitude: 106.7, address };
    });
    // Nothing is filled in or submitted before this, so the address cannot depend on a sign-in.
    expect(app.platform.storage.get('address')).toEqual(address);
  });

  it('a refused location request is silent and leaves the stored address alone', async () => {
    // Mounts directly because `open` has no way to store an address. No position is given, which
    // is what makes the location request fail here.
    app = await mountApp({ route: '/pages/login/login', storage: { address: { city: '遵义市' } } });
    expect(app.platform.storage.get('address')).toEqual({ city: '遵义市' });
    expect(app.platform.modals).toHaveLength(0);
    expect(app.platform.toasts).toHaveLength(0);
  });
});
