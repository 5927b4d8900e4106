import type { IndexAnswer } from '@wire/catalogue';
import type { EarlyCall } from './platform/web/early';

/**
 * Runs before the app's code, right after config.js: asks for the home
 * tab's answer, the first screen's content, so that it is on its way while
 * the app loads, and has the first banner picture fetched as soon as the
 * answer names it. The web platform's HTTP client hands the answer to the
 * home screen's own request for the same address. Only a call whose answer
 * is the same for every visitor may be asked here: it goes without the
 * session token.
 */
const HOME = '/Supportworker/index';

/** The server's base address as the app works it out: config.js's apiBase, else the page's own origin. */
function baseAddress(): string {
  const config = window.TOVELA_CONFIG as { apiBase?: unknown } | undefined;
  const apiBase = typeof config?.apiBase === 'string' ? config.apiBase.replace(/\/+$/, '') : '';
  return apiBase || window.location.origin;
}

function preloadFirstBanner(base: string, text: string): void {
  let answer: Partial<IndexAnswer>;
  try {
    answer = JSON.parse(text) as Partial<IndexAnswer>;
  } catch {
    return;
  }
  const picture = Array.isArray(answer.banner) ? answer.banner[0]?.category_picture : undefined;
  if (typeof picture !== 'string' || !picture) return;
  // The server that sent the page may have named it there already.
  const named = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.href === base + picture);
  if (named) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = base + picture;
  link.fetchPriority = 'high';
  document.head.append(link);
}

const base = baseAddress();
const url = base + HOME;
const answer = fetch(url).then(async (res) => ({ status: res.status, text: await res.text() }));
// A failure is the app's to handle, when its own request takes this answer.
answer.then(
  ({ text }) => preloadFirstBanner(base, text),
  () => {},
);
const call: EarlyCall = { url, at: performance.now(), answer };
(window.TOVELA_EARLY ??= []).push(call);

/**
 * Starts the app's entry, which the built page names, once the page has
 * painted its first frame and the banner of the home tab's first frame has
 * come: the launch view needs no code, and the picture it shows has the
 * network to itself meanwhile; on a phone that has the code at hand, its
 * first run would hold that paint back. Without the name (the page of the
 * development server) the page starts the app itself.
 */
function startAppAfterFirstPaint(): void {
  const entry = document.querySelector<HTMLMetaElement>('meta[name="tovela-app-entry"]')?.content;
  if (!entry) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = new URL(entry, document.baseURI).href;
    document.head.append(script);
  };
  const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0));
  const whenRead = () => {
    // The banner of the home tab's first frame comes first, as the largest thing the page shows.
    const banner = document.querySelector<HTMLImageElement>('#launch.launch-home img');
    if (banner && !banner.complete) {
      banner.addEventListener('load', afterPaint, { once: true });
      banner.addEventListener('error', afterPaint, { once: true });
    } else {
      afterPaint();
    }
    // Neither a slow picture nor a page opened out of sight, which paints no frame, keeps the app waiting long.
    setTimeout(start, 500);
  };
  // The app draws into the page's body, which may not all be read yet.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenRead, { once: true });
  else whenRead();
}

startAppAfterFirstPaint();
