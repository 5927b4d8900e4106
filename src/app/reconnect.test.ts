/*
 * Mounts the whole app on a scripted platform, flips its online state and checks who reacts when
 * the network returns. The first test loads a recording component for every route, so the shared
 * `heard` list shows which screens were told; the second counts the home tab's index calls. Both
 * wait for the app to settle after a change before they assert, and `heard` is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { IndexAnswer } from '@wire/catalogue';
import type { Done } from '@wire/envelope';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { NO_ANSWER } from '../../test/support/scriptedApi';
import { hasText } from '../../test/support/dom';
import { onReconnect, usePage } from './lifecycle';
import { navigateTo } from './navigation';

/** Which screens heard that the network came back, by their route. */
let heard: string[] = [];
/**
 * Each screen adds its own path, so one left underneath would show up in `heard` if it were told
 * as well.
 */
const Listening = defineComponent(() => {
  const page = usePage();
  onReconnect(() => heard.push(page.screen.path));
  return () => h('p', page.screen.path);
});

describe('back online', () => {
  let app: Mounted;
  afterEach(() => {
    app.unmount();
    heard = [];
  });

  async function network(online: boolean): Promise<void> {
    // Settling afterwards lets the reload that a reconnect sets off finish before the caller
    // counts calls.
    app.platform.setOnline(online);
    await settle();
  }

  it('tells the screen in front alone, and only when the network comes back', async () => {
    app = await mountApp({ loadScreen: async () => ({ default: Listening }) });
    await navigateTo('/pages/home/recharge');
    await settle();
    await network(false);
    expect(heard).toEqual([]);
    await network(true);
    expect(heard).toEqual(['/pages/home/recharge']);
    // Online while already online is no return of the network, so the list keeps its single entry.
    await network(true);
    expect(heard).toEqual(['/pages/home/recharge']);
  });

  const index: Done<IndexAnswer> = {
    status: 1,
    info: '',
    banner: [{ id: 1, category_picture: '/uploads/banner/banner1.png' }],
    order: [],
    star_work: [],
    caregiverslist: [{ id: 2, category_picture: '/uploads/care/item1.png', title: '医院陪护', category_intro: '24小时贴身照护', value: 200 }],
  };

  it('loads the home tab again when its load failed, and leaves a loaded one alone', async () => {
    // The phone goes offline inside the script, and the comma expression still hands back what
    // `api.on` returns.
    app = await mountApp({ script: (api, phone) => (phone.setOnline(false), api.on('/Supportworker/index', NO_ANSWER)) });
    expect(hasText(app.screen(), '重新加载')).toBe(true);

    // The good answer must be in place before the network returns, or the retry would fail like
    // the first load.
    app.api.on('/Supportworker/index', index);
    await network(true);
    // One failed load plus one retry makes 2; after the next reconnect it is still 2, because the
    // tab has loaded.
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
    expect(hasText(app.screen(), '医院陪护')).toBe(true);
    expect(hasText(app.screen(), '重新加载')).toBe(false);

    await network(false);
    await network(true);
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
  });
});
