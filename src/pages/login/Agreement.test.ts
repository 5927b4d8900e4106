/*
 * Runs the same two tests on both agreement screens, each reached through its link on the sign-in
 * screen: waiting out the countdown and agreeing, or going back early. `openFromSignIn` starts the
 * fake clock, mounts and taps the link, and `seconds` then moves that clock on. The hook unmounts
 * the app before it restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const screen = () => app.screen();
const button = () => screen().find('.fixed-footer button');
const ticked = () => screen().find('.agreement-line [role="checkbox"]').attributes('aria-checked') === 'true';
const stackPaths = () => app.navigator.state.stack.map((e) => e.location.path);

async function seconds(count: number) {
  // Advancing the clock runs the timers that are due; `settle` then lets the screen catch up
  // before anything is read.
  vi.advanceTimersByTime(count * 1000);
  await settle();
}

/** The sign-in screen with a number typed, then the agreement screen opened from its link. */
async function openFromSignIn(link: string) {
  // The clock has to be faked before the countdown starts, or its timer would run on real time.
  useFakeClock();
  app = await mountApp({ route: '/pages/login/login' });
  await type(screen(), 'placeholder:请输入手机号', '13800138000');
  await tap(screen(), link);
}

describe.each([
  ['/pages/login/Agreement', '《用户许可协议》', '协议', '用户许可协议'],
  ['/pages/login/agreement2', '《隐私政策》', '隐私政策', '隐私政策'],
])('%s', (path, link, title, heading) => {
  it('shows its text, counts 10s to 1s on an inactive button, then 同意 opens sign-in ticked', async () => {
    await openFromSignIn(link);
    expect(app.topPath()).toBe(path);
    expect(screen().find('.nav-bar').text()).toBe(title);
    expect(hasText(screen(), heading)).toBe(true);

    const shown = [button().text()];
    await tap(screen(), '10s');
    expect(app.topPath()).toBe(path);
    // Nine steps lead from 10s to 1s; the tenth second, below, turns the label into 同意.
    for (let i = 0; i < 9; i++) {
      await seconds(1);
      shown.push(button().text());
    }
    expect(shown).toEqual(['10s', '9s', '8s', '7s', '6s', '5s', '4s', '3s', '2s', '1s']);
    expect(button().attributes('disabled')).toBeDefined();

    await seconds(1);
    expect(button().text()).toBe('同意');
    expect(vi.getTimerCount()).toBe(0);
    await tap(screen(), '同意');
    // 同意 opens a second sign-in on top instead of going back, so the first one stays at the bottom
    // of the stack.
    expect(stackPaths()).toEqual(['/pages/login/login', path, '/pages/login/login']);
    expect(app.navigator.top.value?.ctx.query).toEqual({ statu: 'true' });
    expect(screen().find('.switch-item--active').text()).toBe('登录');
    expect(ticked()).toBe(true);
  });

  it('back during the wait returns to the sign-in below as it was and stops the count', async () => {
    await openFromSignIn(link);
    await seconds(3);
    await screen().find('.nav-back').trigger('click');
    await settle();
    expect(stackPaths()).toEqual(['/pages/login/login']);
    expect(screen().find<HTMLInputElement>('[placeholder="请输入手机号"]').element.value).toBe('13800138000');
    expect(ticked()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
