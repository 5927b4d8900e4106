/*
 * Checks when the launch element leaves the page: in the frame after the last hold is released, or
 * at 1500 ms whatever still holds it. Timers and frames are faked so that each case can step to
 * the exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module for each case: the launch view goes once per page. */
async function freshLaunch() {
  // The hold count and the gone flag live in the module, so without this reset the second case
  // would start with the view already gone.
  vi.resetModules();
  return import('./launch');
}

const launchShown = () => document.getElementById('launch') !== null;

describe('the launch view', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    document.body.innerHTML = '<div id="launch"></div><div id="app"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('stays until every hold is released, and goes in the frame after the last', async () => {
    const { holdLaunch } = await freshLaunch();
    const frame = holdLaunch();
    const home = holdLaunch();
    frame();
    // A repeated release counts once: two holds drop to one here, not to zero.
    frame();
    vi.advanceTimersByTime(100);
    expect(launchShown()).toBe(true);
    home();
    expect(launchShown()).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(launchShown()).toBe(false);
  });

  it('goes after its longest wait even while held, and a later hold keeps nothing', async () => {
    const { holdLaunch } = await freshLaunch();
    holdLaunch();
    vi.advanceTimersByTime(1499);
    expect(launchShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(launchShown()).toBe(false);
    document.body.insertAdjacentHTML('afterbegin', '<div id="launch"></div>');
    holdLaunch()();
    vi.advanceTimersByTime(2000);
    expect(launchShown()).toBe(true);
  });
});
