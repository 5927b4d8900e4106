import fs from 'node:fs';
import type { Plugin } from 'vite';
import { iconSvg, VANT_GLYPHS } from '../../src/components/icons.ts';

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*\}/;
const INLINED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

function maskOf(name: (typeof VANT_GLYPHS)[string]): string {
  return `url("data:image/svg+xml,${encodeURIComponent(iconSvg(name))}")`;
}

/**
 * Draws Vant's own glyphs with the app's icons, as masks over the text
 * colour, centred in the icon's box whatever line height the control
 * gives it (hence the selector heavier than the controls' own).
 */
function glyphRules(): string {
  const glyphs = Object.keys(VANT_GLYPHS).map((glyph) => `.van-badge__wrapper.van-icon.van-icon-${glyph}`);
  // Not in the icon font either: a line set in it would fetch the font for its height alone.
  const box = `${glyphs.join(',')}{display:inline-flex;align-items:center;justify-content:center;vertical-align:-.125em;font-family:inherit}`;
  const shape = `${glyphs.map((s) => `${s}:before`).join(',')}{content:"";width:1em;height:1em;background-color:currentColor;-webkit-mask:var(--tovela-glyph) center/contain no-repeat;mask:var(--tovela-glyph) center/contain no-repeat}`;
  const masks = Object.entries(VANT_GLYPHS).map(([glyph, icon]) => `.van-icon-${glyph}{--tovela-glyph:${maskOf(icon)}}`);
  return [box, shape, ...masks].join('');
}

/**
 * Vant inlines its whole icon font (about 33 KiB as text) into the style of
 * every control that shows an icon, so it would sit in the first screen's
 * CSS. Here its stylesheet becomes: the font as a file of its own, fetched
 * only if a glyph the app does not draw itself is ever shown (and invisible
 * until then rather than shown as boxes), with no copy on a CDN; and the
 * glyphs Vant's controls draw by themselves (the tick, the arrow, the clear
 * button ...) drawn with the app's icons instead, so that no screen of the
 * app needs the font at all.
 */
export function vantIcons(): Plugin {
  let building = false;
  return {
    name: 'tovela:vant-icons',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    load(id) {
      if (!ICON_STYLE.test(id)) return null;
      const css = fs.readFileSync(id, 'utf8');
      const face = css.match(FONT_FACE)?.[0];
      const font = face?.match(INLINED_FONT)?.[1];
      if (!face || !font) throw new Error(`no inlined font found in ${id}`);
      const source = building
        ? `url(__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font, 'base64') })}__)`
        : `url(data:font/woff2;base64,${font})`;
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:${source} format("woff2")}`;
      return css.replace(FONT_FACE, ownFace) + glyphRules();
    },
  };
}
