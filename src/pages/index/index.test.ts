/*
 * Mounts the app on its home tab with scripted index answers and checks how the lists, portrait
 * and place name are filled, and how the screen behaves while it waits, when it fails and when it
 * is refreshed. Most cases go through `open`, which gives one lasting answer, or `openAnswering`,
 * which gives one after another; both set the `app` that the readers use. The gesture helpers send
 * raw touch and pointer events to the banner and the star cards. The last group taps from the home
 * screen into others and checks the route and its query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/app/navigation';
import { CALL_TIMEOUT_MS } from '@/common/call';
import type { UserRecord } from '@/common/types';
import defImage from '@/static/image/home/def-image.png';
import { mountApp, settle, type Mounted, type MountOptions } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, NO_ANSWER, malformed, type Reply } from '../../../test/support/scriptedApi';
import { byText, hasText, pullDown, tap, useFakeClock } from '../../../test/support/dom';
import type { IndexAnswer, IndexStarWorker } from '@wire/catalogue';
import type { Done } from '@wire/envelope';

type IndexReply = Reply<'/Supportworker/index'>;

/**
 * Workers differ only in id and name, and the picture follows the id: `star(5, '王芳')` has the head
 * w5.png.
 */
const star = (id: number, nickname: string): IndexStarWorker => ({
  id,
  head: `/uploads/worker/w${id}.png`,
  nickname,
  age: 45,
  dress: '贵州贵阳',
  my_star: 4.5,
  order_num: 12,
  intro: '擅长术后护理与老年陪护',
});

/**
 * Holds the uneven values the screen must cope with: the second order has no `head`, and one price
 * is the number 200 while the other is the text '180.5'.
 */
const answer: Done<IndexAnswer> = {
  status: 1,
  info: '',
  banner: [
    { id: 1, category_picture: '/uploads/banner/banner1.png' },
    { id: 2, category_picture: '/uploads/banner/banner2.png' },
  ],
  order: [
    { id: 31, head: '/uploads/member/m1.png', nickname: '张**', title: '医院陪护', time_str: '3分钟前' },
    { id: 30, head: '', nickname: '李**', title: '居家护理', time_str: '1小时前' },
  ],
  star_work: [star(5, '王芳'), star(6, '刘敏'), star(7, '陈静')],
  caregiverslist: [
    { id: 2, category_picture: '/uploads/care/item1.png', title: '医院陪护', category_intro: '24小时贴身照护', value: 200 },
    { id: 3, category_picture: '/uploads/care/item2.png', title: '居家护理', category_intro: '上门照护起居', value: '180.5' },
  ],
};

const user: UserRecord = { id: 1, username: '13800138000', head: '/uploads/member/m2.png', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

let app: Mounted;
afterEach(() => app?.unmount());

/**
 * Without `body` the full answer is used, and without `storage` the visitor is signed out.
 */
async function open(options: { body?: IndexReply; storage?: MountOptions['storage'] } = {}) {
  app = await mountApp({
    storage: options.storage,
    script: (api) => {
      api.on('/Supportworker/index', options.body ?? answer);
    },
  });
}

const screen = () => app.screen();
const srcs = (selector: string) => screen().findAll<HTMLImageElement>(selector).map((i) => i.attributes('src'));
const texts = (selector: string) => screen().findAll(selector).map((e) => e.text());
const portrait = () => screen().find('.top-portrait img').attributes('src');

/** Brings the home tab to the front again, as coming back from a pushed screen does. */
async function showAgain() {
  // Pushing another screen puts the home tab out of sight, and going back shows it again. The
  // `settle` between them lets the pushed screen come up before it is left.
  await navigateTo('/pages/tips');
  await settle();
  navigateBack();
  await settle();
}

/**
 * A plain event has no `touches`, so the list is defined on it by hand. At `touchend` the list is
 * empty, as no finger is left on the glass, so the `x` given for that event is not used.
 */
function touch(el: Element, type: string, x: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 }] });
  el.dispatchEvent(event);
}

/** Swipes the banner one picture to the left. */
async function swipeBanner() {
  // The finger goes from 300 to 150 by way of 250, so the banner is dragged 150 pixels to the left
  // in two moves.
  const track = screen().find('.banner .van-swipe__track').element;
  touch(track, 'touchstart', 300);
  touch(track, 'touchmove', 250);
  touch(track, 'touchmove', 150);
  touch(track, 'touchend', 150);
  await settle();
}

/** Drags the star cards sideways by `dx` pixels. */
async function dragStars(dx: number) {
  // The drag reaches `dx` in two steps: -120 goes from 300 to 240 and then 180. A positive `dx`
  // drags back towards the previous card.
  const strip = screen().find('.strip').element;
  strip.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 0, bubbles: true }));
  strip.dispatchEvent(new PointerEvent('pointermove', { clientX: 300 + dx / 2, clientY: 0, bubbles: true }));
  strip.dispatchEvent(new PointerEvent('pointermove', { clientX: 300 + dx, clientY: 0, bubbles: true }));
  strip.dispatchEvent(new PointerEvent('pointerup', { clientX: 300 + dx, clientY: 0, bubbles: true }));
  await settle();
}

/**
 * Reads the whole strip at once: how far it is shifted, the width of each slot, and the position
 * of the current card, which is -1 if no slot is marked.
 */
const stripState = () => ({
  transform: screen().find<HTMLElement>('.track').element.style.transform,
  slots: screen().findAll<HTMLElement>('.slot').map((s) => s.element.style.width),
  current: screen().findAll('.slot').findIndex((s) => s.classes('current')),
});

describe('home screen', () => {
  it('fills itself from the index answer, signed out, in answer order', async () => {
    await open();
    // A visitor who is signed out still makes the call, with an empty token in the header.
    expect(app.api.lastCall('/Supportworker/index')).toMatchObject({ method: 'GET', header: { token: '' } });
    expect(byText(screen(), '首页')).toBeTruthy();

    expect(srcs('.banner-picture')).toEqual([`${API_BASE}/uploads/banner/banner1.png`, `${API_BASE}/uploads/banner/banner2.png`]);
    expect(screen().findAll('.banner-dot').map((d) => d.classes('active'))).toEqual([true, false]);

    expect(texts('.ticker-line')).toEqual(['张**成功预约了医院陪护3分钟前', '李**成功预约了居家护理1小时前']);
    // The order without a `head` gets the default picture, not the bare server address.
    expect(srcs('.ticker-portrait')).toEqual([`${API_BASE}/uploads/member/m1.png`, defImage]);

    expect(hasText(screen(), '本周明星护工')).toBe(true);
    expect(texts('.card-name')).toEqual(['王芳', '刘敏', '陈静']);
    const card = screen().find('.card');
    expect(card.find('.card-portrait').attributes('src')).toBe(`${API_BASE}/uploads/worker/w5.png`);
    expect(card.find('.card-age').text()).toBe('45岁');
    expect(card.find('.card-dress').text()).toBe('贵州贵阳');
    expect(card.find('.card-speciality').text()).toBe('擅长术后护理与老年陪护');
    expect(card.find('.card-served').text()).toBe('服务过12个用户');
    expect(card.find('.star-score').text()).toBe('4.5分');
    expect(card.find('.star-rating').attributes('aria-label')).toBe('评分4.5分');
    // Four stars of 12 px with their 2 px gaps, and half of the fifth.
    expect(card.find('.star-rating clipPath rect').attributes('width')).toBe(String(4 * 14 + 6));

    expect(hasText(screen(), '专职护理')).toBe(true);
    expect(byText(screen(), '按天计费')).toBeTruthy();
    expect(texts('.nursing-name')).toEqual(['医院陪护', '居家护理']);
    expect(texts('.nursing-intro')).toEqual(['24小时贴身照护', '上门照护起居']);
    // The number 200 and the text '180.5' come out in the same form, so the price is shown as
    // received and not rounded.
    expect(texts('.nursing-price')).toEqual(['¥200元/天起', '¥180.5元/天起']);
    expect(srcs('.nursing-picture')).toEqual([`${API_BASE}/uploads/care/item1.png`, `${API_BASE}/uploads/care/item2.png`]);
  });

  it('names each banner picture by its place among them, the server giving no text of its own', async () => {
    await open();
    // The total is part of the text as well: the first of two pictures reads 1/2.
    expect(screen().findAll('.banner-picture').map((i) => i.attributes('alt'))).toEqual(['轮播图 1/2', '轮播图 2/2']);
  });

  it('moves the banner dot with a swipe', async () => {
    await open();
    await swipeBanner();
    expect(screen().findAll('.banner-dot').map((d) => d.classes('active'))).toEqual([false, true]);
  });

  it('shows neither pictures nor dots without banners, the rest all the same', async () => {
    await open({ body: { ...answer, banner: [] } });
    expect(screen().findAll('.banner-picture')).toHaveLength(0);
    expect(screen().findAll('.banner-dot')).toHaveLength(0);
    expect(texts('.card-name')).toHaveLength(3);
  });

  // A failed first load is told within the page, so there must be neither toast nor dialog; a
  // failed pull, further down, does bring a toast.
  it.each<[string, IndexReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal without lists', { status: 0, info: '系统繁忙' }],
    ['a body that is not JSON', malformed('<html>502</html>')],
  ])('shows nothing of the lists after %s, and no message', async (_, body) => {
    await open({ body });
    for (const part of ['.banner', '.ticker', '.stars', '.nursing']) expect(screen().find(part).exists()).toBe(false);
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.modals).toEqual([]);
    expect(byText(screen(), '首页')).toBeTruthy();
    expect(portrait()).toBe(defImage);
  });
});

describe('home screen without its data', () => {
  // Only this group replaces the clock, so only here is it put back.
  afterEach(() => vi.useRealTimers());

  /** Answers the index calls in turn with `bodies`; later calls get the last one. */
  async function openAnswering(...bodies: IndexReply[]) {
    app = await mountApp({
      script: (api) => {
        // Takes answers from the front while more than one is left and then stays on the last:
        // with two bodies, the first call gets the first, and the second and later calls get the
        // second. `NO_ANSWER` stands in if no bodies were given.
        api.on('/Supportworker/index', () => (bodies.length > 1 ? bodies.shift() : bodies[0]) ?? NO_ANSWER);
      },
    });
  }

  // White space is dropped because a heading can hold two pieces, such as 专职护理 with 按天计费, and the
  // gap between them depends on the markup.
  const headings = () => texts('.heading').map((t) => t.replace(/\s+/g, ''));
  const emptyText = () => screen().find('.home-empty .van-empty__description').text();

  const pull = (dy: number) => pullDown(screen(), dy);

  // Shows how the reason is chosen: the server's words when it gives any, the network text when
  // there is no answer, and otherwise the general sentence. A blank `info` counts as no words, and
  // an answer marked done but without its lists counts as a failure.
  it.each<[string, IndexReply, string]>([
    ['no answer', NO_ANSWER, '网络不给力，护理项目没有加载出来'],
    ['a refusal without lists', { status: 0, info: '系统繁忙' }, '系统繁忙'],
    ['a refusal without its reason', malformed({ status: 0, info: ' ' }), '护理项目没有加载出来，请稍后再试'],
    ['a body that is not JSON', FAULTS.notJson, '护理项目没有加载出来，请稍后再试'],
    ['an error page', FAULTS.errorPage, '护理项目没有加载出来，请稍后再试'],
    ['a done answer without lists', malformed({ status: 1, info: '' }), '护理项目没有加载出来，请稍后再试'],
  ])('keeps its headings after %s, says why, and fills itself when asked again', async (_, body, reason) => {
    // The failing body serves the first load and the full answer serves the reload, so one case
    // covers both the failure and the recovery.
    await openAnswering(body, answer);
    expect(headings()).toEqual(['本周明星护工', '专职护理按天计费']);
    expect(screen().find('.part-none').text()).toBe('明星护工暂时无法显示');
    expect(emptyText()).toBe(reason);

    await tap(screen(), '重新加载');
    // One call for the start and one for the tap; any further call made in between would show
    // here.
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
    expect(texts('.card-name')).toEqual(['王芳', '刘敏', '陈静']);
    expect(texts('.nursing-name')).toEqual(['医院陪护', '居家护理']);
    expect(screen().find('.home-empty').exists()).toBe(false);
    expect(screen().find('.part-none').exists()).toBe(false);
  });

  it('waits in its placeholders no longer than a call may take, then says why', async () => {
    // Comes before mounting so that the time limit of the first call is set on the clock moved
    // below.
    useFakeClock();
    await openAnswering(FAULTS.silent);
    // Two placeholders are expected, as the screen has two headed parts: the star workers and the
    // nursing items.
    expect(screen().findAll('.part-waiting .van-skeleton')).toHaveLength(2);
    // The time limit alone is enough, with no retry delay added: once a call has run this long,
    // the screen must stop waiting and say why.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(screen().find('.part-waiting').exists()).toBe(false);
    expect(emptyText()).toBe('网络太慢，护理项目没有加载出来');
    expect(hasText(screen(), '重新加载')).toBe(true);
  });

  // Empty lists are a successful answer, so the texts differ from those of a failure: 本周暂无明星护工
  // says there are none this week, while 明星护工暂时无法显示 says they cannot be shown.
  it('says there is nothing on offer when the answer has empty lists, and still offers a retry', async () => {
    await openAnswering({ status: 1, info: '', banner: [], order: [], star_work: [], caregiverslist: [] });
    expect(headings()).toEqual(['本周明星护工', '专职护理按天计费']);
    expect(screen().find('.part-none').text()).toBe('本周暂无明星护工');
    expect(emptyText()).toBe('暂时没有可预约的护理项目');
    expect(hasText(screen(), '重新加载')).toBe(true);
  });

  it('shows its headings over placeholders while the first answer is on its way', async () => {
    // Mounted with no script for the index call, so the screen stays at its waiting stage:
    // headings and placeholders, but not yet the text for an empty list.
    app = await mountApp();
    expect(headings()).toEqual(['本周明星护工', '专职护理按天计费']);
    expect(screen().findAll('.part-waiting .van-skeleton')).toHaveLength(2);
    expect(screen().find('.home-empty').exists()).toBe(false);
  });

  it('replaces what it shows with a pulled refresh', async () => {
    // Every list is shorter than in `answer`, so anything left over from the first load would be
    // noticed.
    const fresh: Done<IndexAnswer> = {
      status: 1,
      info: '',
      banner: answer.banner.slice(0, 1),
      order: [],
      star_work: [star(8, '赵丽')],
      caregiverslist: answer.caregiverslist.slice(1),
    };
    await openAnswering(answer, fresh);
    // Moves to the second banner before refreshing. The fresh answer has one banner, so the place
    // must go back to the first; kept at the second, it would leave no dot active.
    await swipeBanner();
    await pull(160);
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
    expect(texts('.card-name')).toEqual(['赵丽']);
    expect(texts('.nursing-name')).toEqual(['居家护理']);
    expect(screen().findAll('.banner-dot').map((d) => d.classes('active'))).toEqual([true]);
  });

  it('keeps what it shows when a pulled refresh fails, and says so', async () => {
    // The refresh gets no answer. The lists already shown must survive it, and as nothing on the
    // page changes, the toast is what tells the member that it failed.
    await openAnswering(answer, NO_ANSWER);
    await pull(160);
    expect(app.api.callsTo('/Supportworker/index')).toHaveLength(2);
    expect(texts('.nursing-name')).toEqual(['医院陪护', '居家护理']);
    expect(app.platform.toasts).toEqual([{ title: '刷新失败，请稍后再试', icon: 'none' }]);
  });

  // The pull is a second way out of a failed start, beside the reload button, and a pull that
  // succeeds leaves no toast.
  it('fills itself from a pulled refresh after a failed start', async () => {
    await openAnswering(NO_ANSWER, answer);
    await pull(160);
    expect(texts('.nursing-name')).toEqual(['医院陪护', '居家护理']);
    expect(app.platform.toasts).toEqual([]);
  });
});

describe('star care worker cards', () => {
  it('gives a single card the full width, with no strip of another', async () => {
    // A single card takes 100% and not 92%, since there is no neighbour to show in the remaining
    // strip. The drag that follows must leave it where it is.
    await open({ body: { ...answer, star_work: [star(5, '王芳')] } });
    expect(stripState()).toEqual({ transform: 'translateX(0%)', slots: ['100%'], current: 0 });
    await dragStars(-120);
    expect(stripState().transform).toBe('translateX(0%)');
  });

  it('shows the next card at the right, and on the last card the previous one at the left', async () => {
    await open();
    // Each slot takes 92% of the width, which leaves 8% for the edge of the next card.
    expect(stripState()).toEqual({ transform: 'translateX(0%)', slots: ['92%', '92%', '92%'], current: 0 });
    await dragStars(-120);
    expect(stripState()).toMatchObject({ transform: 'translateX(-92%)', current: 1 });
    await dragStars(-120);
    // The last card stops at 176% and not at 2 × 92 = 184%. Three slots are 276% wide together,
    // and 276 less the visible 100 is 176, which sets the last card against the right edge and
    // shows 8% of the previous one at the left.
    expect(stripState()).toMatchObject({ transform: 'translateX(-176%)', current: 2 });
    await dragStars(-120);
    // A drag past the end neither wraps round to the first card nor leaves the last.
    expect(stripState().current).toBe(2);
    await dragStars(120);
    expect(stripState()).toMatchObject({ transform: 'translateX(-92%)', current: 1 });
  });

  it('does not open a card at the end of a drag', async () => {
    await open();
    await dragStars(-120);
    // A browser can send a click once the pointer is released, so one is sent here to the card
    // just dragged into view. It must not open the worker's screen, although a click without a
    // drag does, as the route cases show.
    screen().findAll<HTMLElement>('.card')[1]?.element.click();
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });
});

describe('top area', () => {
  it('shows the default portrait signed out, then the chosen picture once shown again', async () => {
    await open();
    expect(portrait()).toBe(defImage);
    // Writes the shared picture directly, as a chosen portrait would, and looks again only after
    // the home tab has been shown anew.
    app.member.memberObj.image = 'blob:chosen';
    await showAgain();
    expect(portrait()).toBe('blob:chosen');
  });

  // The order of preference is the stored head, then the shared picture, then the default. Here
  // the stored head wins even after a picture is put in shared state.
  it('prefers the stored head over any picture chosen in this process', async () => {
    await open({ storage: { user, userToken: 't' } });
    expect(portrait()).toBe(`${API_BASE}/uploads/member/m2.png`);
    app.member.memberObj.image = 'blob:chosen';
    await showAgain();
    expect(portrait()).toBe(`${API_BASE}/uploads/member/m2.png`);
  });

  it('falls back to the default picture when the portrait is emptied and the stored head is empty', async () => {
    // The shared user has a head, so this copy empties it; once `image` is emptied too, only the
    // default picture is left to show.
    await open({ storage: { user: { ...user, head: '' }, userToken: 't' } });
    app.member.memberObj.image = '';
    await showAgain();
    expect(portrait()).toBe(defImage);
  });

  it.each([
    ['the city of the position', { latitude: 26.6, longitude: 106.7, address: { province: '贵州省', city: '贵阳市' } }, '贵阳市'],
    ['"贵州" when the position has no city', { latitude: 26.6, longitude: 106.7 }, '贵州'],
    ['"贵州" when the location is refused', undefined, '贵州'],
  ])('shows %s', async (_, position, shown) => {
    // The position is set in the script so that it is there when the app starts and asks for it.
    // `void` drops the value of the assignment, so the callback returns nothing.
    app = await mountApp({ script: (api, platform) => void (platform.position = position) });
    expect(screen().find('.top-place-name').text()).toBe(shown);
  });
});

describe('routes out of the home screen', () => {
  // Targets are functions because the elements exist only once `open` has run; the table itself is
  // built before that. The ids arrive in the query as text: the first star worker, 5, becomes '5',
  // and the second care item, 3, becomes '3'.
  it.each([
    ['the portrait', () => screen().find('.top-portrait'), '/pages/home/home', {}],
    ['a star card', () => screen().findAll('.card')[0], '/pages/seek/hugongDetail', { id: '5', objectsName: '1' }],
    ['a care item', () => screen().findAll('.nursing-item')[1], '/pages/index/serviceDetail', { id: '3' }],
  ])('tapping %s opens its screen', async (_, target, path, query) => {
    await open();
    // If the target is not found, the click throws and the case fails here, before the route is
    // looked at.
    (target()?.element as HTMLElement).click();
    await settle();
    expect(app.topPath()).toBe(path);
    expect(app.navigator.top.value?.ctx.query).toEqual(query);
  });
});
