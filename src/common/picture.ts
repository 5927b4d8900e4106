import defImage from '@/static/image/home/def-image.png';
import { Interface } from './constant';
import { DEFAULT_PORTRAIT } from './member';

/** A picture path from the server, at the server's base address. */
export function serverPicture(path: string | undefined | null): string {
  return path ? Interface + path : '';
}

/**
 * The address to draw a portrait value at: the built-in default portrait is
 * named by its path beside the screens, and resolves to the bundled picture.
 */
export function portraitSrc(value: string | undefined): string {
  return !value || value === DEFAULT_PORTRAIT ? defImage : value;
}
