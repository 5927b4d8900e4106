/** The picture types members may upload and the server serves under /uploads/. */
export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp';

/** The file name ending each type is stored and served under. */
export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  png: '.png',
  jpeg: '.jpg',
  gif: '.gif',
  webp: '.webp',
};

const SERVED = /\.(png|jpe?g|gif|webp)$/i;

const startsWith = (bytes: Uint8Array, at: number, expected: number[] | string) => {
  const want = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  return bytes.length >= at + want.length && want.every((b, i) => bytes[at + i] === b);
};

/**
 * The type of an uploaded file, read from its first bytes, never from its
 * name or the type the client claims; undefined for anything else, SVG and
 * HTML included, which a browser would run as a page of this origin.
 */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}

/** True for a name under /uploads/ that may be served: a picture's ending, no hidden segment. */
export function isServedPicture(pathname: string): boolean {
  return SERVED.test(pathname) && !pathname.split('/').some((segment) => segment.startsWith('.'));
}
