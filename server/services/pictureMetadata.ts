import type { PictureType } from './pictures';

const PNG_SIGNATURE = 8;
/** Text, time and Exif chunks: where phones and editors put places, names and dates. */
const PNG_PRIVATE = new Set(['tEXt', 'zTXt', 'iTXt', 'tIME', 'eXIf']);

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
/** Exif and XMP (APP1), Photoshop and IPTC records (APP13), comments. */
const JPEG_PRIVATE = new Set([0xe1, 0xed, 0xfe]);
const ORIENTATION_TAG = 0x0112;

const u16 = (b: Buffer, at: number, little: boolean) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at));
const u32 = (b: Buffer, at: number, little: boolean) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at));

/** The orientation an Exif segment's first image directory gives, when it gives one. */
function orientationOf(exif: Buffer): number | undefined {
  if (exif.length < 14 || exif.toString('latin1', 0, 6) !== 'Exif\0\0') return undefined;
  const tiff = exif.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const dir = u32(tiff, 4, little);
  if (dir + 2 > tiff.length) return undefined;
  const count = u16(tiff, dir, little);
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(tiff, entry, little) === ORIENTATION_TAG) {
      const value = u16(tiff, entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An Exif segment that holds nothing but the orientation, so that a photo keeps standing the right way up. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function jpegWithout(bytes: Buffer): Buffer | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  let afterApp0 = 1;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // A marker may be preceded by fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === SOS) {
      kept.push(bytes.subarray(at));
      break;
    }
    if (marker === EOI) return undefined;
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    if (end > bytes.length) return undefined;
    const segment = bytes.subarray(at, end);
    if (!JPEG_PRIVATE.has(marker)) {
      kept.push(segment);
      if (marker === APP0 && kept.length === 2) afterApp0 = 2;
    } else if (marker === 0xe1) {
      orientation ??= orientationOf(segment.subarray(4));
    }
    at = end;
  }
  if (orientation !== undefined && orientation !== 1) kept.splice(afterApp0, 0, orientationSegment(orientation));
  return Buffer.concat(kept);
}

function pngWithout(bytes: Buffer): Buffer | undefined {
  const kept: Buffer[] = [bytes.subarray(0, PNG_SIGNATURE)];
  let at = PNG_SIGNATURE;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) return undefined;
    const end = at + 12 + bytes.readUInt32BE(at);
    if (end > bytes.length) return undefined;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!PNG_PRIVATE.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return Buffer.concat(kept);
  }
  return undefined;
}

/**
 * The picture without what a phone or an editor wrote about it (the place
 * a photo was taken above all), its image data untouched; a JPEG keeps
 * its orientation. Undefined when the file's structure does not hold
 * together. A WebP file is kept as it came.
 */
export function withoutMetadata(bytes: Buffer, type: PictureType): Buffer | undefined {
  if (type === 'jpeg') return jpegWithout(bytes);
  if (type === 'png') return pngWithout(bytes);
  return bytes;
}
