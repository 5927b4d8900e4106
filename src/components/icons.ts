/**
 * The app's icons, drawn on a 24 × 24 grid as round-capped strokes (or as
 * fills where `filled` says so). AppIcon draws them inline; the build draws
 * the same shapes for the glyphs Vant's own controls show (see VANT_GLYPHS),
 * so that no screen needs Vant's icon font.
 */
export interface IconShape {
  /**
   * The `d` value of each path, in units of the grid. `iconSvg` puts the paint on the root
   * element, so the paths of one icon are either all stroked or all filled. The strings go into
   * the markup unescaped and must hold no double quote.
   */
  paths: readonly string[];
  /**
   * Left out means strokes.
   */
  filled?: boolean;
}

/**
 * A ring of radius 9 around (12, 12): from (12, 21) one arc runs up 18 to (12, 3) and a second
 * runs back down. It takes two, because an SVG arc that ends where it starts draws nothing.
 */
const CIRCLE = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z';
/**
 * A rectangle from (3.5, 4.5) to (20.5, 19.5), its corners rounded by 1.5. `photo` and
 * `photo-fail` share it, so the outline stays put when one takes the other's place.
 */
const FRAME = 'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5z';

export const ICONS = {
  'arrow-left': { paths: ['M15 18l-6-6 6-6'] },
  'arrow-right': { paths: ['M9 6l6 6-6 6'] },
  'arrow-down': { paths: ['M6 9l6 6 6-6'] },
  'arrow-up': { paths: ['M6 15l6-6 6 6'] },
  location: {
    paths: ['M12 21s-7-6.1-7-11.4a7 7 0 0 1 14 0C19 14.9 12 21 12 21z', 'M12 12a2.4 2.4 0 1 0 0-4.8 2.4 2.4 0 0 0 0 4.8z'],
  },
  volume: { paths: ['M4 9.5h3.5L12 6v12l-4.5-3.5H4z', 'M15.5 9.2a4 4 0 0 1 0 5.6', 'M18.3 6.5a7.8 7.8 0 0 1 0 11'] },
  pause: { paths: ['M9 6v12', 'M15 6v12'] },
  play: { paths: ['M8 5.5v13l10.5-6.5z'] },
  tick: { paths: ['M5 12.5l4.5 4.5L19 7.5'] },
  cross: { paths: ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'] },
  clear: { paths: [CIRCLE, 'M9 9l6 6', 'M15 9l-6 6'] },
  plus: { paths: [CIRCLE, 'M12 8v8', 'M8 12h8'] },
  question: { paths: [CIRCLE, 'M9.7 9.4a2.4 2.4 0 1 1 3.3 2.2c-.6.3-1 .8-1 1.5v.5', 'M12 16.8v.1'] },
  info: { paths: [CIRCLE, 'M12 11v5.5', 'M12 7.6v.1'] },
  search: { paths: ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.4 15.4L20 20'] },
  idcard: {
    paths: [
      'M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17V7A1.5 1.5 0 0 1 5 5.5z',
      'M9 11.6a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
      'M6 15.5c.6-1.5 1.6-2.3 3-2.3s2.4.8 3 2.3',
      'M14.5 10h3',
      'M14.5 13.5h3',
    ],
  },
  heart: { paths: ['M12 19.5s-7.5-4.5-7.5-9.8A4.2 4.2 0 0 1 12 7.2a4.2 4.2 0 0 1 7.5 2.5c0 5.3-7.5 9.8-7.5 9.8z'] },
  medal: { paths: ['M12 21a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11z', 'M8.6 11.2L6 3.5h4l2 4.5 2-4.5h4l-2.6 7.7'] },
  shield: { paths: ['M12 3l7.5 3v5.5c0 4.5-3.2 8.1-7.5 9.5-4.3-1.4-7.5-5-7.5-9.5V6z', 'M9 12l2.2 2.2 3.8-4'] },
  person: { paths: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4.5 20.5c.8-3.8 3.7-6 7.5-6s6.7 2.2 7.5 6'] },
  trash: { paths: ['M4.5 7h15', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10 11v5.5', 'M14 11v5.5'] },
  phone: {
    paths: ['M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3z', 'M11 17.5h2'],
  },
  lock: {
    paths: ['M6.5 11h11a1 1 0 0 1 1 1v7.5a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V12a1 1 0 0 1 1-1z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5V17'],
  },
  star: { paths: ['M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z'], filled: true },
  checked: { paths: [CIRCLE, 'M8 12.3l2.8 2.8L16.2 9.5'] },
  card: { paths: ['M4 5.5h16A1.5 1.5 0 0 1 21.5 7v10a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V7A1.5 1.5 0 0 1 4 5.5z', 'M2.5 10h19', 'M6 14.5h4'] },
  people: {
    paths: ['M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z', 'M2.5 20c.6-3.4 3-5.5 6.5-5.5s5.9 2.1 6.5 5.5', 'M15.5 4.8a3.5 3.5 0 0 1 0 6.4', 'M17.5 14.8c2.2.6 3.6 2.4 4 5.2'],
  },
  comment: {
    paths: ['M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H11l-4.5 3.5V17h-2A1.5 1.5 0 0 1 3 15.5V6a1.5 1.5 0 0 1 1.5-1.5z', 'M8 10.8v.1', 'M12 10.8v.1', 'M16 10.8v.1'],
  },
  wallet: {
    paths: ['M5.5 5.5h13a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2z', 'M20.5 10h-4a2.5 2.5 0 0 0 0 5h4', 'M16.5 12.5v.1'],
  },
  shop: {
    paths: ['M4 9.5l1.5-5h13l1.5 5', 'M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0', 'M5.5 12.5v7.5h13v-7.5', 'M10 20v-4.5h4V20'],
  },
  qr: { paths: ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14v2.5', 'M17.5 14H20v3', 'M14 20h6', 'M17 17.5v.1'] },
  photo: { paths: [FRAME, 'M8.5 10.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z', 'M3.5 16.5l5-5 4 4 2.5-2.5 5.5 5.5'] },
  'photo-fail': { paths: [FRAME, 'M3.5 16.5l5-5 4 4', 'M5 3.5l14 17'] },
  'text-size': { paths: ['M3 19L8.5 5 14 19', 'M5.2 14h6.6', 'M15 19l3-7.5 3 7.5', 'M16.1 16.5h3.8'] },
} as const satisfies Record<string, IconShape>;

/**
 * Follows the keys of `ICONS`: a new entry is a valid name at once, and removing one is a type
 * error wherever it is still named, `VANT_GLYPHS` included.
 */
export type IconName = keyof typeof ICONS;

/** Vant's glyphs that its controls draw by themselves, and the icon each is drawn as. */
export const VANT_GLYPHS: Record<string, IconName> = {
  success: 'tick',
  fail: 'cross',
  cross: 'cross',
  clear: 'clear',
  arrow: 'arrow-right',
  'arrow-left': 'arrow-left',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
  search: 'search',
  star: 'star',
  'phone-o': 'phone',
  lock: 'lock',
  'shield-o': 'shield',
  // van-image, while its picture loads and when it fails
  photo: 'photo',
  'photo-fail': 'photo-fail',
};

/** An icon as a standalone SVG document, drawn in black: the shape Vant's glyphs are masked with. */
export function iconSvg(name: IconName): string {
  // The annotation is needed: most literal entries have no `filled` key, so reading it from their
  // union would not compile.
  const shape: IconShape = ICONS[name];
  // SVG fills with black unless told otherwise; without `fill="none"` the open line of
  // `arrow-left` would become a solid triangle.
  const paint = shape.filled ? 'fill="#000"' : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
  // The namespace is required because the result stands as its own document, where no HTML parser
  // supplies it. No width or height is set, so the place that uses it decides the size. `cross`,
  // for one, yields two path elements.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${paint}>${shape.paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
}
