/*
 * Draws the app at its largest text size on a phone and looks for text that is cut off or runs
 * past the edge. One test changes the size through the mine tab; the others store it beforehand
 * and walk groups of routes, filled with ids taken from the demo member's records. On each route
 * the walk waits for the content to settle before it takes a picture and measures. A separate test
 * compares the groups with the app's own list of screens, so a new screen has to be added to a
 * group.
 */
import type { Page } from '@playwright/test';
import { screens } from '../src/app/screens';
import { DEMO_PHONE } from '../server/demo/seed';
import { expectNoAxeViolations, expectTouchTargets } from './axe';
import { bookingDraft, chinaDay, memberApi } from './orderBooking';
import { DEMO_PASSWORD, expect, open, screen, shot, signInThroughStorage, test } from './support';

/** Text laid out beyond its box or the screen's edge, and the screen wider than the phone. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser and returns plain strings, so an empty array means no fault
  // and a failed comparison prints what was found.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}`);
    const rightEdge = root.getBoundingClientRect().right;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`;
    for (const page of document.querySelectorAll<HTMLElement>('section.page')) {
      if (page.scrollWidth > page.clientWidth) faults.push(`${page.dataset.route} scrolls sideways: ${page.scrollWidth} in ${page.clientWidth}`);
    }
    // Stops below the body, so an overflow style on the body or the root does not count as a box
    // that hides text.
    function* ancestors(el: Element) {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) yield a;
    }
    // Text moved out of sight on purpose (a carousel's next card) is clipped by a box within the screen.
    const hidden = (el: Element) =>
      [...ancestors(el)].some(
        (a) => a.tagName !== 'SECTION' && getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= rightEdge + 1,
      );
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Looks at elements that hold text directly. Without this a fault in one label would be
      // reported again for the containers around it.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const style = getComputedStyle(el);
      // Read out, not shown: a label clipped to nothing on purpose.
      if (!text || el.getClientRects().length === 0 || style.visibility === 'hidden' || style.clipPath !== 'none') continue;
      // One pixel of slack absorbs rounding: in a box 200 wide, a content width of 201 passes and
      // 202 is a fault. An ellipsis counts as an intended cut.
      const clipped = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (clipped) faults.push(`${describe(el)} is cut off: ${el.scrollWidth} in ${el.clientWidth}`);
      // A range measures the text as laid out, which can reach further right than the box of the
      // element that holds it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && box.right > rightEdge + 1 && !hidden(el)) faults.push(`${describe(el)} reaches ${Math.round(box.right)} of ${rightEdge}`);
    }
    return faults;
  });
}

/** Waits until the screen on top has its content: no loading indicator, and its text (less its digits, a count-down's) holding still. */
async function settled(page: Page): Promise<void> {
  // The locator is used again for the polling below, after the loading indicators have gone.
  const top = screen(page);
  await expect(top).toBeVisible();
  await expect(page.locator('.van-loading:visible, .van-skeleton:visible')).toHaveCount(0);
  // Starting from an empty string means at least two equal readings are needed. A count-down such
  // as "14:59" is compared as ":", so its ticking does not keep the screen unsettled, while a text
  // of digits alone would not pass.
  let last = '';
  await expect
    .poll(async () => {
      const now = (await top.innerText()).replace(/\d/g, '');
      const still = now === last && now.trim() !== '';
      last = now;
      return still;
    }, { intervals: [300] })
    .toBe(true);
}

/** Stores the largest text size before the app starts, as the mine tab's switch leaves it. */
async function largestText(page: Page): Promise<void> {
  // An init script runs again on each page load, so the size holds for the whole walk. It has to
  // be added before the first open.
  await page.addInitScript(() => localStorage.setItem('tovela:textSize', JSON.stringify('largest')));
}

/** The scale the page is drawn at. */
const drawnZoom = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).zoom);

test('大字模式 in the mine tab draws the app larger at once and after a restart', async ({ page, server }) => {
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/home/home');
  const mine = screen(page);
  expect(await drawnZoom(page)).toBe('1');
  await mine.getByRole('switch', { name: '大字模式' }).click();
  // Polled, because the zoom may follow the click a moment later. Switching the mode on gives
  // 1.15, and the larger choice below raises it to 1.3.
  await expect.poll(() => drawnZoom(page)).toBe('1.15');
  await mine.getByRole('radio', { name: '特大' }).click();
  await expect(mine.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true');
  expect(await drawnZoom(page)).toBe('1.3');
  await expect(mine.getByRole('switch', { name: '大字模式' })).toBeInViewport();
  expect(await layoutFaults(page)).toEqual([]);
  await expectNoAxeViolations(page);
  await expectTouchTargets(page);
  await shot(page, 'large-text-setting');

  // The size must come from what the switch stored, since this test does not call largestText.
  await open(page, server, '/pages/order/order');
  expect(await drawnZoom(page)).toBe('1.3');
});

/** Every screen of the app, by the group that reaches it, with what it needs to show the demo member's records. */
interface Fixture {
  /**
   * Id of the first finished order, which the order routes share.
   */
  order: number;
  worker: number;
  recipient: number;
  notice: string;
}

/**
 * Each group is a function because the ids are known only once a server runs. A route belongs in
 * one group: the test below fails on a repeated one.
 */
const walks: Record<string, (f: Fixture) => string[]> = {
  'the tabs': () => ['/pages/index/index', '/pages/seek/seek', '/pages/order/order', '/pages/home/home'],
  'sign-in and the texts': () => [
    '/pages/login/login',
    '/pages/login/forgetOne',
    '/pages/login/forgetTwo',
    '/pages/login/agreement2',
    '/pages/login/Agreement',
    '/pages/tips',
    '/pages/index/serviceDetail?id=1',
  ],
  'the mine tab\'s screens': (f) => [
    '/pages/home/personalInfo',
    '/pages/home/modifyPassword',
    '/pages/home/modifyTell',
    '/pages/home/bankAccount',
    '/pages/home/objectsOfcare',
    `/pages/home/objectsDetail?id=${f.recipient}&origin=`,
    '/pages/home/infoList',
    `/pages/home/infoDetails?id=${f.notice}`,
    '/pages/home/endorsement',
    '/pages/home/fans',
    '/pages/home/qrcodeShare',
  ],
  'the wallet': () => ['/pages/home/cashAdvance', '/pages/home/recharge', '/pages/home/czcg', '/pages/home/txcg'],
  'booking': (f) => [
    `/pages/seek/hugongDetail?id=${f.worker}`,
    `/pages/seek/evaluateList?id=${f.worker}`,
    '/pages/seek/createOrder1',
    '/pages/seek/createOrder2',
    '/pages/seek/paymentTips',
  ],
  'orders': (f) => [
    `/pages/order/ordersDetails?id=${f.order}`,
    `/pages/order/evaluate?id=${f.order}`,
    `/pages/order/evaluateDetail?id=${f.order}`,
    `/pages/seek/seekc?order_id=${f.order}`,
  ],
};

test('the walks below reach every screen of the app', () => {
  // Placeholder ids are enough, as the query is cut off before comparing:
  // "/pages/order/evaluate?id=0" becomes "/pages/order/evaluate".
  const none: Fixture = { order: 0, worker: 0, recipient: 0, notice: '' };
  const walked = Object.values(walks).flatMap((walk) => walk(none).map((route) => route.split('?')[0]));
  // Sorting makes the order irrelevant but keeps duplicates, so a missing, an unknown and a
  // twice-walked screen each fail.
  expect([...walked].sort()).toEqual(screens.map((s) => s.path).sort());
});

for (const [name, walk] of Object.entries(walks)) {
  test(`at the largest text size, ${name} fit the phone's width, pass the accessibility checks and fetch no icon font`, async ({ page, server }) => {
    const api = await memberApi(server.url, DEMO_PASSWORD);
    const orders = await api.call('/Supportworker/order');
    const recipients = await api.call('/Supportworker/caregivers');
    const notices = await api.call('/Member/notice');
    // Also narrows the types of the three answers, which the fixture below relies on.
    if (!('finish' in orders) || !('caregivers' in recipients) || !('notice' in notices)) throw new Error('the demo member has no records');
    // The draft serves twice: its worker id fills the booking routes, and the whole of it is put
    // into storage for the booking screens.
    const { draft } = await bookingDraft(api, { startDate: chinaDay(server.clock, 1), endDate: chinaDay(server.clock, 3) });
    const fixture: Fixture = {
      order: Number(orders.finish[0]!.id),
      worker: Number(draft.hid),
      recipient: Number(recipients.caregivers[0]!.id),
      notice: String(notices.notice?.[0]?.id ?? ''),
    };
    await signInThroughStorage(page, server);
    await largestText(page);
    // The values are passed as an argument because the script runs in the browser, where this
    // test's variables do not exist.
    await page.addInitScript(
      ([booking, phone]) => {
        localStorage.setItem('tovela:goorder', JSON.stringify(booking));
        localStorage.setItem('tovela:forgetTel', JSON.stringify(phone));
      },
      [draft, DEMO_PHONE] as const,
    );
    const fonts: string[] = [];
    // Listens from before the first open, so a font fetched by any screen of the walk is noticed.
    page.on('request', (req) => {
      // Testing the path without its query also catches an address such as "icons.woff2?t=1".
      if (/\.(woff2?|ttf)$/.test(new URL(req.url()).pathname)) fonts.push(req.url());
    });
    for (const route of walk(fixture)) {
      await open(page, server, route);
      await settled(page);
      // Dropping the empty part and "pages" turns "/pages/home/fans" into "large-home-fans", and
      // "/pages/tips" into "large-tips".
      await shot(page, `large-${route.split('?')[0]!.split('/').slice(2).join('-')}`);
      expect(await drawnZoom(page)).toBe('1.3');
      expect(await layoutFaults(page), route).toEqual([]);
      await expectNoAxeViolations(page);
      await expectTouchTargets(page);
    }
    // The app draws every icon these screens show: none needs Vant's icon font.
    expect(fonts).toEqual([]);
  });
}
