/*
 * Drives the SMS code button through the whole app, mounted on the first password recovery screen
 * with a scripted server and a fake clock. Each test calls open with the reply it needs, then taps
 * the button and reads the requests, dialogs, toasts and timers that follow. The mounted app is
 * shared through one variable that open sets, so the helpers work only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/app/navigation';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { FAULTS, type Reply, type Script } from '../../test/support/scriptedApi';
import { tap, type, useFakeClock } from '../../test/support/dom';

const PHONE = '13800138000';

let app: Mounted;
afterEach(() => {
  // The app goes first, while the fake clock its timers were set on is still in place.
  app?.unmount();
  vi.useRealTimers();
});

/** The control as it sits on the first password recovery screen, beside the code field. */
async function open(sendSMS: Script<'/Verification/sendSMS'>) {
  // The clock is replaced before mounting, so that the timers the app sets from its start are ones
  // the test can move.
  useFakeClock();
  app = await mountApp({ route: '/pages/login/forgetOne', script: (api) => api.on('/Verification/sendSMS', sendSMS) });
}

const control = () => app.screen().find('.sms-code');
const sends = () => app.api.callsTo('/Verification/sendSMS');
const typePhone = (value: string) => type(app.screen(), 'placeholder:请输入手机号', value);

async function seconds(count: number) {
  // Timers that are due fire here at once, but the text they change reaches the page only after
  // settle.
  vi.advanceTimersByTime(count * 1000);
  await settle();
}

describe('the SMS code button', () => {
  it.each([
    ['an empty field', ''],
    ['seven digits', '1380013'],
    ['a second digit 2', '12800138000'],
  ])('with %s warns and sends nothing', async (_case, phone) => {
    await open({ status: 1, info: '发送成功' });
    if (phone) await typePhone(phone);
    await tap(app.screen(), '获取验证码');
    expect(app.platform.openModals.map((m) => m.options)).toEqual([{ content: '请输入正确的电话号码!', showCancel: false }]);
    expect(sends()).toHaveLength(0);
  });

  it('counts 59 seconds: empty first, 59 down to 2, then the button; "60" first on the next run', async () => {
    await open({ status: 1, info: '发送成功' });
    await typePhone(PHONE);
    await tap(app.screen(), '获取验证码');
    expect(sends()).toEqual([expect.objectContaining({ method: 'POST', data: { username: PHONE } })]);
    expect(sends()[0]?.header?.token).toBeUndefined();
    expect(control().element.tagName).toBe('SPAN');
    expect(control().text()).toBe('');

    const shown: string[] = [];
    for (let i = 0; i < 58; i++) {
      await seconds(1);
      shown.push(control().text());
      // A new number in the field does not stop the count.
      if (i === 10) await typePhone('13900139000');
    }
    // The first reading, at i = 0, is 59 and the last, at i = 57, is 2; the tick to 1 is what
    // brings the button back.
    expect(shown).toEqual(Array.from({ length: 58 }, (_, i) => String(59 - i)));

    await seconds(1);
    expect(control().text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    await tap(app.screen(), '获取验证码');
    expect(sends().at(-1)?.data).toEqual({ username: '13900139000' });
    // The end of the first count left 60 behind, and starting again draws no new number before its
    // first tick.
    expect(control().text()).toBe('60');
    await seconds(1);
    expect(control().text()).toBe('59');
  });

  it.each<[string, Reply<'/Verification/sendSMS'>, unknown[], string[]]>([
    ['a refusal shows its info', { status: 0, info: '发送过于频繁，请稍后再试' }, [{ content: '发送过于频繁，请稍后再试', showCancel: false }], []],
    ['a dropped network says so', FAULTS.offline, [], ['网络不给力，发送验证码失败']],
    ['an error page says so', FAULTS.errorPage, [], ['发送验证码失败，请稍后再试']],
    ['no answer says so once the wait is over', FAULTS.silent, [], ['网络太慢，未能确认发送验证码是否成功，请稍后查看']],
    ['a body that is not JSON says so', FAULTS.notJson, [], ['发送验证码失败，请稍后再试']],
  ])('%s and leaves the button, which sends again', async (_case, answer, modals, toasts) => {
    await open(answer);
    await typePhone(PHONE);
    await tap(app.screen(), '获取验证码');
    // The silent reply is given up only when the call's time limit runs out, so every case waits
    // that long.
    await seconds(CALL_TIMEOUT_MS / 1000);
    expect(app.platform.openModals.map((m) => m.options)).toEqual(modals);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(control().text()).toBe('获取验证码');
    // No timer left means that no count was started and that the call's time limit is not still
    // running.
    expect(vi.getTimerCount()).toBe(0);
    await tap(app.screen(), '获取验证码');
    expect(sends()).toHaveLength(2);
  });

  it('ignores taps while a send is on its way', async () => {
    // The reply stays pending until the test calls answer, which the script sets to the promise's
    // resolve once the request is made.
    let answer: (body: Reply<'/Verification/sendSMS'>) => void = () => {};
    await open(() => new Promise((resolve) => (answer = resolve)));
    await typePhone(PHONE);
    await tap(app.screen(), '获取验证码');
    expect(control().attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    await tap(app.screen(), '获取验证码');
    expect(sends()).toHaveLength(1);
    answer({ status: 1, info: '发送成功' });
    await settle();
    expect(control().text()).toBe('');
  });

  it('stops its timer when its screen closes', async () => {
    await open({ status: 1, info: '发送成功' });
    await typePhone(PHONE);
    await tap(app.screen(), '获取验证码');
    // The send has been answered, so the one timer left is the count's.
    expect(vi.getTimerCount()).toBe(1);
    navigateBack();
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    expect(vi.getTimerCount()).toBe(0);
  });
});
