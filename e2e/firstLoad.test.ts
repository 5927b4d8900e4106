/*
 * Watches what the browser fetches and shows while the app starts: compression and caching, the
 * home answer and its banner, icon fonts, layout shifts and the frame drawn before the app's code.
 * Listeners, routes and init scripts are set up before the page is opened, because they see only
 * what happens afterwards. The last two tests hold back or block a request to look at a state that
 * otherwise passes too quickly.
 */
import type { Page, Response } from '@playwright/test';
import { expect, open, screen, signInThroughStorage, test } from './support';

/** Every answer the page gets from the server, by path. */
function answers(page: Page, server: { url: string }) {
  // The list grows for as long as the page lives, across later loads too, and both functions read
  // it as it stands when called. Call this before the first load, since earlier answers are not
  // reported. Answers from other origins are left out.
  const seen: Response[] = [];
  page.on('response', (res) => {
    if (res.url().startsWith(server.url)) seen.push(res);
  });
  return {
    paths: () => seen.map((res) => new URL(res.url()).pathname),
    of: (pattern: RegExp) => seen.filter((res) => pattern.test(new URL(res.url()).pathname)),
  };
}

test('the first screen comes compressed, hashed files kept for a year, the home answer asked once and its banner named in the page', async ({ page, server }) => {
  const got = answers(page, server);
  await open(page, server);
  await expect(screen(page).locator('.banner-picture').first()).toBeVisible();

  const files = got.of(/^\/assets\/.*\.(js|css)$/);
  expect(files.length).toBeGreaterThanOrEqual(2);
  for (const res of files) {
    const headers = await res.allHeaders();
    expect(headers['content-encoding'], res.url()).toBe('br');
    expect(headers['cache-control'], res.url()).toBe('public, max-age=31536000, immutable');
  }
  const pageHeaders = await got.of(/^\/$/)[0]!.allHeaders();
  expect(pageHeaders['cache-control']).toBe('no-cache');
  expect(pageHeaders['content-encoding']).toBe('br');

  // Asked by the page before the app ran, and that answer is the one the home tab shows.
  expect(got.of(/^\/Supportworker\/index$/)).toHaveLength(1);
  const banner = await screen(page).locator('.banner-picture').first().getAttribute('src');
  // Named by the page as the server sent it, before any script ran.
  const preloads = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  // The src is compared as written with an href the browser has resolved, so the two agree only if
  // the picture's address is absolute.
  expect(preloads).toEqual([banner]);
  const sent = await (await page.request.get(server.url)).text();
  expect(sent).toContain(`<link rel="preload" as="image" href="${new URL(banner!).pathname}"`);
  // One fetch in all: the preload and the picture on the home tab must share it.
  expect(got.paths().filter((p) => p === new URL(banner!).pathname)).toHaveLength(1);
});

test('no screen fetches the icon font: the app draws every icon its screens show', async ({ page, server }) => {
  const got = answers(page, server);
  await signInThroughStorage(page, server);
  await open(page, server, '/pages/index/serviceDetail?id=1');
  await expect(screen(page)).toContainText('标准护理');
  await open(page, server, '/pages/login/login');
  // Submitting the form with its fields empty brings up a toast, so any icon drawn there is
  // covered as well.
  await screen(page).locator('.agreement-line [role="checkbox"]').click();
  await screen(page).locator('.submit-button').click();
  await expect(page.locator('.van-toast')).toBeVisible();
  await open(page, server, '/pages/home/objectsDetail?id=&origin=');
  await screen(page).locator('.tick').first().click();
  await expect(screen(page).locator('.tick .van-checkbox__icon--checked')).toHaveCount(1);

  expect(got.paths().filter((p) => /\.(woff2?|ttf)$/.test(p))).toEqual([]);
  // The tick is drawn as the app's own shape, masked over the text colour.
  const tick = await screen(page)
    .locator('.tick .van-icon-success')
    .first()
    .evaluate((el) => getComputedStyle(el, '::before').maskImage || getComputedStyle(el, '::before').webkitMaskImage);
  expect(tick).toMatch(/^url\("data:image\/svg\+xml/);
});

test('the home tab holds the room of its parts while its answer is on the way: nothing moves when it arrives', async ({ page, server }) => {
  // The promise's executor runs at once, so release is already the real resolver by the time the
  // route waits on it. The first value only satisfies the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Supportworker/index', async (route) => {
    await held;
    await route.continue();
  });
  // Runs before the page's own scripts, so shifts are recorded from the start. The list hangs on
  // window because the check at the end runs in a separate evaluate call.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await open(page, server);
  // Proves that the blank stands there before the answer is let go; otherwise the test could pass
  // without seeing the change.
  await expect(screen(page).locator('.hero-blank')).toBeVisible();
  release();
  await expect(screen(page).locator('.banner-picture').first()).toBeVisible();
  await expect(screen(page).locator('.ticker')).toBeVisible();
  await expect(screen(page).locator('div.stars')).toBeVisible();
  // A picture can still push its neighbours when it loads, so the shifts are read after the last
  // one is done.
  await page.waitForFunction(() => [...document.images].every((picture) => picture.complete));
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test("the page draws the home tab's first frame before the app's code has run, and the launch picture for any other start", async ({ page, server }) => {
  // Without the app's code the page shows what the server drew into it.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.goto(server.url);
  const frame = page.locator('#launch.launch-home .home-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toContainText('首页');
  const banner = frame.locator('img');
  // Gives false while the picture loads and 0 if it is broken, so only a picture that really
  // loaded passes.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluate((link: HTMLLinkElement) => link.href);
  expect(await banner.evaluate((img: HTMLImageElement) => img.src)).toBe(preloaded);
  await expect(page.locator('#launch > svg')).toBeHidden();

  // Two starts that must get the launch picture: another route, and the home tab with the largest
  // text size stored.
  for (const [start, textSize] of [
    ['#/pages/home/home', undefined],
    ['', 'largest'],
  ] as const) {
    // Addresses that differ only after the # do not reload the document; leaving for a blank page
    // first forces a real load.
    await page.goto('about:blank');
    if (textSize) {
      // Storage belongs to an origin, so the page is loaded once to write the size and again below
      // to start with it.
      await page.goto(server.url);
      await page.evaluate((size) => localStorage.setItem('tovela:textSize', JSON.stringify(size)), textSize);
    }
    await page.goto(`${server.url}/${start}`);
    await expect(page.locator('#launch > svg'), `${start} ${textSize ?? ''}`).toBeVisible();
    await expect(page.locator('#launch .home-frame')).toBeHidden();
  }

  // With its code, the app takes the launch view away once the home tab shows the same banner.
  await page.unroute('**/assets/index-*.js');
  // The text size stored in the loop would otherwise still apply to this start.
  await page.evaluate(() => localStorage.clear());
  await open(page, server);
  await expect(screen(page).locator('.banner-picture').first()).toHaveAttribute('src', preloaded);
});
