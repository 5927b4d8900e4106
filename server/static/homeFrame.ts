import { escapeHtml } from '../services/escapeHtml';

/**
 * The home tab's first frame, drawn by the server into the launch view of
 * the page: the top band and the first banner where the home tab draws
 * them, so that a visitor sees the home's content from the first paint on,
 * while the app's code is still on its way. The app takes the launch view
 * away once the home tab has drawn the same.
 *
 * The frame draws the home tab as it stands at the standard text size; the
 * script right after it gives the frame up for the launch picture when the
 * app starts on another screen (a reload or a link to one) or larger.
 */

/** The launch view's class while it shows the home frame. */
const FRAME_CLASS = 'launch-home';

/**
 * Checks the start before the first paint: the home tab is the start when the address names no screen or
 * names the home tab; the text size is the one the app keeps on the phone, where any other value counts as standard.
 */
export const FRAME_CHECK =
  '(function(l){var h=location.hash,s=null;try{s=localStorage.getItem("tovela:textSize")}catch(e){}' +
  'if(!/^(#\\/?|#\\/pages\\/index\\/index([?].*)?)?$/.test(h)||/^"(large|largest)"$/.test(s))' +
  `l.classList.remove("${FRAME_CLASS}")})(document.getElementById("launch"));`;

/** Placed in the page's head; the theme's variables come from the app's styles, which the page carries. */
const FRAME_STYLE =
  `<style>#launch.${FRAME_CLASS}{display:block;background:var(--page-bg,#f8f8f8)}` +
  `#launch.${FRAME_CLASS}>svg,#launch:not(.${FRAME_CLASS})>.home-frame{display:none}` +
  '.home-frame-top{display:flex;align-items:center;height:48px;padding:0 12px 0 16px;box-sizing:content-box;' +
  'padding-top:env(safe-area-inset-top);background:var(--tovela-theme,#fb3d6a);color:#fff}' +
  '.home-frame-title{font-size:19px;font-weight:700}' +
  '.home-frame-portrait{width:30px;height:30px;margin:0 0 0 auto;border:2px solid rgba(255,255,255,.85);border-radius:50%;background:#fff}' +
  '.home-frame-hero{padding:4px 12px 0;background:linear-gradient(var(--tovela-theme,#fb3d6a) 0 56px,transparent 56px)}' +
  '.home-frame-hero img{display:block;width:100%;height:auto;aspect-ratio:750/320;border-radius:12px;' +
  'background:#ffe6ec;object-fit:cover;box-shadow:0 4px 12px rgba(251,61,106,.15)}' +
  '.home-frame-tabs{position:absolute;left:0;right:0;bottom:0;height:50px;padding-bottom:env(safe-area-inset-bottom);' +
  'background:#fff;border-top:1px solid #eee}</style>';

const LAUNCH_TAG = '<div id="launch" aria-hidden="true">';

/**
 * The page with the home frame showing `banner` (its address as the app
 * will ask for it) in the launch view; a page without the launch view is
 * returned as it was.
 */
export function withHomeFrame(page: string, banner: string): string {
  if (!page.includes(LAUNCH_TAG) || !page.includes('</head>')) return page;
  const frame =
    `<div class="home-frame"><div class="home-frame-top"><span class="home-frame-title">首页</span>` +
    `<span class="home-frame-portrait"></span></div>` +
    `<div class="home-frame-hero"><img src="${escapeHtml(banner)}" alt="" width="750" height="320" fetchpriority="high"></div>` +
    `<div class="home-frame-tabs"></div></div><script>${FRAME_CHECK}</script>`;
  return page
    .replace('</head>', () => `${FRAME_STYLE}</head>`)
    .replace(LAUNCH_TAG, () => `<div id="launch" class="${FRAME_CLASS}" aria-hidden="true">${frame}`);
}
