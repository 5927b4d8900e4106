import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, settle, type Mounted } from '../../test/support/mountApp';
import { attachBrowserHistory } from './browserHistory';
import { navigateTo, reLaunch } from './navigation';

const Blank = defineComponent(() => () => h('p', 'screen'));

let app: Mounted;
let detach = () => {};
afterEach(() => {
  detach();
  app?.unmount();
  vi.restoreAllMocks();
});

/** The browser's history, with moves that land only when the test says so. */
function fakeHistory() {
  const writes: string[] = [];
  const moves: number[] = [];
  vi.spyOn(window.history, 'pushState').mockImplementation((state, _t, url) => {
    writes.push(`push ${String(url)} ${JSON.stringify(state)}`);
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((state, _t, url) => {
    writes.push(`replace ${String(url)} ${JSON.stringify(state)}`);
  });
  vi.spyOn(window.history, 'go').mockImplementation((delta) => {
    writes.push(`go ${delta}`);
    moves.push(delta ?? 0);
  });
  return {
    writes,
    land(depth = 0) {
      moves.shift();
      window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }));
    },
  };
}

describe('the address bar', () => {
  it('mirrors the stack, and holds writes asked for while a move is on its way', async () => {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    const history = fakeHistory();
    detach = attachBrowserHistory(app.navigator);
    expect(history.writes).toEqual(['replace #/pages/index/index {"depth":0}', 'push #/pages/login/forgetOne {"depth":1}']);

    history.writes.length = 0;
    await reLaunch('/pages/home/home');
    // A quick tap before the move back has landed.
    await navigateTo('/pages/home/objectsOfcare');
    await settle();
    expect(history.writes).toEqual(['go -1']);

    history.land();
    expect(history.writes).toEqual([
      'go -1',
      'replace #/pages/home/home {"depth":0}',
      'push #/pages/home/objectsOfcare {"depth":1}',
    ]);
  });

  it('closes as many screens as the back button went back', async () => {
    app = await mountApp({ route: '/pages/login/forgetOne', loadScreen: async () => ({ default: Blank }) });
    const history = fakeHistory();
    detach = attachBrowserHistory(app.navigator);
    await navigateTo('forgetTwo');
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }));
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    expect(history.writes.filter((w) => w.startsWith('go'))).toEqual([]);
  });
});
