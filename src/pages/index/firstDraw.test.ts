/*
 * Steps through the home screen's first draw with animation frames run by hand, checking what is
 * on screen after each. `open` mounts the app on scripted answers, and `nextFrame` then releases
 * the callbacks queued so far. The stubs must be in place before mounting, because the draw queues
 * its turns as the answer comes in. The tag 甲 or 乙 in the banner, ticker and nursing data tells
 * which answer drew them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { pullDown } from '../../../test/support/dom';
import { mountApp, type Mounted } from '../../../test/support/mountApp';
import type { IndexAnswer, IndexStarWorker } from '@wire/catalogue';
import type { Done } from '@wire/envelope';

const star = (id: number): IndexStarWorker => ({
  id,
  head: '',
  nickname: `护工${id}`,
  age: 45,
  dress: '贵州贵阳',
  my_star: 5,
  order_num: 3,
  intro: '老年陪护',
});

function answer(tag: string): Done<IndexAnswer> {
  return {
    status: 1,
    info: '',
    banner: [{ id: 1, category_picture: `/uploads/banner/${tag}.png` }],
    order: [1, 2, 3, 4].map((id) => ({ id, head: '', nickname: `${tag}${id}`, title: '医院陪护', time_str: '3分钟前' })),
    star_work: [1, 2, 3, 4].map(star),
    caregiverslist: [1, 2, 3].map((id) => ({ id, category_picture: '', title: `${tag}项目${id}`, category_intro: '', value: 100 })),
  };
}

/** Animation frames that come only when the test says so. */
let frames: Array<() => void> = [];
/**
 * The queue is swapped before anything runs, so a callback that asks for another frame lands in
 * the next one instead of running in this one.
 */
async function nextFrame() {
  const due = frames;
  frames = [];
  for (const run of due) run();
  await nextTick();
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(() => run(0)));
  // Ids are the queue length that `push` returns, so id 1 sits at index 0. A cancelled entry
  // becomes a no-op rather than being removed, which would shift the ids behind it.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
});

let app: Mounted;
// Unmounting comes first, so that frames cancelled during teardown still go to the stub.
afterEach(() => {
  app?.unmount();
  vi.unstubAllGlobals();
});

const screen = () => app.screen();
const count = (selector: string) => screen().findAll(selector).length;
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());

async function open(...bodies: Done<IndexAnswer>[]) {
  app = await mountApp({ script: (api) => api.on('/Supportworker/index', () => (bodies.length > 1 ? bodies.shift() : bodies[0])!) });
}

describe('the first answer drawn in turns', () => {
  it('comes from the top, a part a frame, with waiting shapes in place of the parts still to come', async () => {
    await open(answer('甲'));
    expect(count('.banner-picture')).toBe(1);
    // What lies below the banner, its waiting shapes too, comes a frame later.
    expect(count('.ticker, .part-waiting, .heading')).toBe(0);

    await nextFrame();
    expect(texts('.ticker-name')).toEqual(['甲1', '甲2']);
    expect(count('.part-waiting')).toBe(2);
    expect(count('.part-none, .home-empty')).toBe(0);

    await nextFrame();
    // The card shown and the one peeking in beside it; the others have empty slots for now.
    expect([count('.slot'), count('.card')]).toEqual([4, 2]);
    expect(count('.part-waiting')).toBe(1);

    await nextFrame();
    expect(texts('.nursing-name')).toEqual(['甲项目1', '甲项目2']);
    expect(count('.part-waiting, .part-none, .home-empty')).toBe(0);

    // The lists started with two names or cards each; these frames bring in the rest.
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(count('.card')).toBe(4);
    expect(count('.ticker-name')).toBe(4);
    expect(count('.nursing-name')).toBe(3);
  });

  it('gives way to a refresh pulled before it is done', async () => {
    await open(answer('甲'), answer('乙'));
    await pullDown(screen(), 160);
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
    // Enough frames for a leftover turn of the first answer to run and put 甲 back, had the refresh
    // not called it off.
    for (let i = 0; i < 6; i++) await nextFrame();
    expect(screen().find('.banner-picture').attributes('src')).toContain('/uploads/banner/乙.png');
    expect(texts('.card-name')).toEqual(['护工1', '护工2', '护工3', '护工4']);
    expect(texts('.nursing-name')).toEqual(['乙项目1', '乙项目2', '乙项目3']);
    expect(texts('.ticker-name')).toEqual(['乙1', '乙2', '乙3', '乙4']);
  });
});
