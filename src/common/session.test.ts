import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { isLogin, isLogins } from './login';
import { clearStorage, setStored } from './storage';
import { DEFAULT_PORTRAIT, useMember } from './member';
import { defineComponent, h } from 'vue';
import { navigateTo } from '@/app/navigation';

const user = { id: 1, username: '13800138000', head: '', nickname: '演示', money: 0, spread: 0, referral_code: 'AB12' };

let app: Mounted;
afterEach(() => app?.unmount());

describe('the sign-in guard', () => {
  it('returns the stored record and pushes nothing', async () => {
    app = await mountApp({ storage: { user } });
    expect(isLogin()).toEqual(user);
    expect(isLogins()).toBe(true);
    await settle();
    expect(app.navigator.state.stack).toHaveLength(0);
  });

  it('without a stored user pushes the sign-in screen each time it is called', async () => {
    app = await mountApp();
    expect(isLogins()).toBe(false);
    expect(isLogin()).toBeUndefined();
    expect(isLogin()).toBeUndefined();
    await settle();
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/login/login', '/pages/login/login']);
    expect(app.platform.modals).toHaveLength(0);
  });
});

describe('$member', () => {
  it('is one object for every screen, with its defaults, and outlives a sign-out', async () => {
    const seen: unknown[] = [];
    const Probe = defineComponent(() => {
      seen.push(useMember());
      return () => h('p', 'probe');
    });
    app = await mountApp({ loadScreen: async () => ({ default: Probe }) });
    await navigateTo('/pages/home/personalInfo');
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(app.member.memberObj).toEqual({ image: DEFAULT_PORTRAIT, isLogin: false, info: {}, messageNum: '' });
    expect(app.member.common).toEqual({ Endorsement: 0, spread: 0, intervals: [] });
    expect(app.member.createOrder.dayArray).toEqual([]);

    app.member.memberObj.info = { nickname: '小王' };
    setStored('goorder', { hid: 3 });
    clearStorage();
    expect(app.platform.storageData.size).toBe(0);
    expect(app.member.memberObj.info).toEqual({ nickname: '小王' });
  });
});
