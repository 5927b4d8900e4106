/*
 * Tests the two parts of the home frame: the markup and style `withHomeFrame` puts into a page,
 * compared as text, and the `FRAME_CHECK` script, run here without a browser against small fakes
 * of what it reads.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CHECK, withHomeFrame } from './homeFrame';

/**
 * The launch tag has to match the one `withHomeFrame` looks for character by character, or the
 * page comes back unchanged.
 */
const PAGE = '<html><head><title>app</title></head><body><div id="launch" aria-hidden="true"><svg></svg></div><div id="app"></div></body></html>';

describe('the home frame in the launch view', () => {
  it('draws the banner asked for, its address escaped, in the launch view, with its style in the head', () => {
    const page = withHomeFrame(PAGE, 'https://api.example.com/uploads/"a"&b.webp');
    expect(page).toContain('<div id="launch" class="launch-home" aria-hidden="true"><div class="home-frame">');
    expect(page).toContain('<img src="https://api.example.com/uploads/&quot;a&quot;&amp;b.webp" alt="" width="750" height="320"');
    // The leading dot finds the style rule, since the markup names the class without one.
    expect(page.indexOf('.home-frame-hero')).toBeLessThan(page.indexOf('</head>'));
    expect(page).toContain(`<script>${FRAME_CHECK}</script>`);
  });

  it('leaves a page without the launch view as it was', () => {
    const page = '<html><head></head><body><div id="app"></div></body></html>';
    expect(withHomeFrame(page, '/uploads/banner/a.webp')).toBe(page);
  });

  // The check runs in the page before the first paint; here it gets the page's location, storage and launch view.
  it.each([
    ['a first visit', '', null, true],
    ['the home tab', '#/pages/index/index', null, true],
    ['the home tab with a query', '#/pages/index/index?from=share', '"standard"', true],
    ['another tab', '#/pages/home/home', null, false],
    ['a screen whose path begins like the home tab', '#/pages/index/indexes', null, false],
    ['a pushed screen', '#/pages/seek/hugongDetail?id=3', null, false],
    ['the large text size', '', '"large"', false],
    ['the largest text size', '#/pages/index/index', '"largest"', false],
    ['a stored size the app does not know, which it draws as standard', '', 'nonsense', true],
  ])('on %s keeps the frame: %s', (_name, hash, textSize, kept) => {
    // The set plays the element's class list: the class is there at the start and goes only if the
    // script removes it.
    const classes = new Set(['launch-home']);
    const launch = { classList: { remove: (name: string) => classes.delete(name) } };
    // The parameters shadow the globals of the same names, so the script reads the fakes. Stored
    // sizes keep their JSON quotes, which the script's pattern requires.
    const run = new Function('location', 'localStorage', 'document', FRAME_CHECK) as (...args: unknown[]) => void;
    run({ hash }, { getItem: (key: string) => (key === 'tovela:textSize' ? textSize : null) }, { getElementById: (id: string) => (id === 'launch' ? launch : null) });
    expect(classes.has('launch-home')).toBe(kept);
  });

  it('keeps the frame when the phone refuses to read its storage', () => {
    const classes = new Set(['launch-home']);
    const run = new Function('location', 'localStorage', 'document', FRAME_CHECK) as (...args: unknown[]) => void;
    // The script catches the error and goes on with a null size, which counts as standard.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    run({ hash: '' }, refusing, { getElementById: () => ({ classList: { remove: (n: string) => classes.delete(n) } }) });
    expect(classes.has('launch-home')).toBe(true);
  });
});
