/*
 * Checks the rules that sort addresses into page, settings script, build file or none, and that
 * decide whether a page can be kept. The cases run on plain strings and URL objects, with no
 * worker, cache or network. They share one scope address and one sample page, which no case
 * changes, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildFilesNamed, isAppPage, isBuildFile, isSettingsScript, pageCacheName, startsFromHeld } from './rules';

describe('what the service worker keeps', () => {
  // The app served from a folder of its own, as any server may.
  const scope = new URL('https://care.example/app/');
  // Resolves a name inside the scope's folder. The scope's closing slash matters: 'assets/a.js'
  // gives /app/assets/a.js, but without the slash it would give /assets/a.js.
  const at = (address: string) => new URL(address, scope);

  it.each([
    ['https://care.example/app/', 'page'],
    ['https://care.example/app/index.html', 'page'],
    ['https://care.example/app/?from=share#/pages/home/home', 'page'],
    ['https://care.example/app/config.js', 'settings'],
    ['https://care.example/app/config.js?v=2', 'settings'],
    ['https://care.example/app/assets/index-B1x2y3z4.js', 'build file'],
    ['https://care.example/app/assets/home-Cq9.webp', 'build file'],
    // Server calls, members' pictures, the server's own pages and anything of another origin are the network's.
    ['https://care.example/app/Supportworker/index', 'none'],
    ['https://care.example/app/uploads/banner/banner1.webp', 'none'],
    ['https://care.example/app/Login/seek_register/referral_code/AB12.html', 'none'],
    ['https://care.example/', 'none'],
    ['https://care.example/assets/index-B1x2y3z4.js', 'none'],
    ['https://api.example/app/', 'none'],
    ['https://api.example/app/config.js', 'none'],
    ['https://api.example/app/assets/index-B1x2y3z4.js', 'none'],
  ])('%s: %s', (address, kind) => {
    // The first rule that accepts names the kind, so an address accepted by two rules would show
    // only the earlier one.
    const url = new URL(address);
    const found = isAppPage(url, scope) ? 'page' : isSettingsScript(url, scope) ? 'settings' : isBuildFile(url, scope) ? 'build file' : 'none';
    expect(found).toBe(kind);
  });

  // The page as the server writes it: the settings inline, the first banner named, the app's entry for the early script.
  const page = [
    '<link rel="manifest" href="./manifest.webmanifest" />',
    '<link rel="icon" href="./icon-192.png" />',
    '<script>window.TOVELA_CONFIG = {"apiBase":""}</script>',
    '<link rel="preload" as="image" href="/uploads/banner/banner1.webp" fetchpriority="high">',
    '<meta name="tovela-app-entry" content="./assets/index-B1x2y3z4.js">',
    '<link rel="modulepreload" crossorigin href="./assets/vendor-D5e6.js">',
    '<link rel="stylesheet" crossorigin href="./assets/index-Ff00.css">',
    '<img src="/uploads/banner/banner1.webp" alt="" width="750" height="320">',
  ].join('\n');

  // The manifest and icon resolve to /app/ but outside assets/, and the banner's leading slash
  // takes it to the server's root, so all three drop out. The result follows the order in the
  // page, which puts the meta entry first.
  it("names the build's files a page starts, and nothing else it names", () => {
    expect(buildFilesNamed(page, scope).map(String)).toEqual([
      at('assets/index-B1x2y3z4.js').href,
      at('assets/vendor-D5e6.js').href,
      at('assets/index-Ff00.css').href,
    ]);
  });

  // The second call changes only the entry script, so one missing file out of three is enough to
  // refuse the page.
  it('keeps a page only when it holds every build file the page starts', () => {
    const holding = (...names: string[]) => (url: URL) => names.some((name) => url.href === at(name).href);
    expect(startsFromHeld(page, scope, holding('assets/index-B1x2y3z4.js', 'assets/vendor-D5e6.js', 'assets/index-Ff00.css'))).toBe(true);
    // A page of a newer build, served while this worker is still the one in charge.
    expect(startsFromHeld(page, scope, holding('assets/index-Old0.js', 'assets/vendor-D5e6.js', 'assets/index-Ff00.css'))).toBe(false);
  });

  // The clone shows that equal content gives an equal name, whichever array holds it. The pattern
  // leaves no room for a minus sign, so the hash must be made unsigned before it is written in
  // base 36.
  it("names each build's page cache apart", () => {
    const build = [{ url: 'assets/index-B1x2y3z4.js', revision: null }, { url: 'icon-192.png', revision: 'a1' }];
    expect(pageCacheName(build)).toBe(pageCacheName(structuredClone(build)));
    expect(pageCacheName(build)).not.toBe(pageCacheName([build[0]!, { url: 'icon-192.png', revision: 'b2' }]));
    expect(pageCacheName(build)).not.toBe(pageCacheName([build[0]!]));
    expect(pageCacheName(build)).toMatch(/^tovela-page-[0-9a-z]+$/);
  });
});
