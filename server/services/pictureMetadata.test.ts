/*
 * Runs `withoutMetadata` on JPEGs assembled byte by byte and on a PNG from the assets with extra
 * chunks spliced in. Private text is planted in the input and searched for in the output, while
 * the parts that must survive are compared as bytes. The last cases are broken files, for which
 * the answer has to be undefined rather than a half-cleaned picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutMetadata } from './pictureMetadata';

const segment = (marker: number, payload: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length counts its own two bytes but not the marker: 65 bytes of payload give 67, and the
  // next segment starts 2 + 67 bytes on.
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
};

/** An Exif segment's payload with the orientation and a GPS pointer in its first directory, in the given byte order. */
function exif(orientation: number, little: boolean): Buffer {
  // Header at 0, entry count at 8, entries at 10 and 22, a next-directory pointer at 34 left zero,
  // and the GPS text from 38.
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 20);
  const u16 = (v: number, at: number) => (little ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (little ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(2, 8);
  u16(0x8825, 10);
  u16(4, 12);
  u32(1, 14);
  u32(38, 18);
  u16(0x0112, 22);
  u16(3, 24);
  u32(1, 26);
  // The value sits inside its entry, 8 bytes in (22 + 8), where `orientationOf` reads it.
  u16(orientation, 30);
  tiff.write('GPS 26.57N 106.71E', 38, 'latin1');
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

const SOI = Buffer.from([0xff, 0xd8]);
const APP0 = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const DQT = segment(0xdb, Buffer.alloc(65, 1));
/**
 * A scan header of length 8, two data bytes and the end marker; `jpegWithout` copies all this
 * without parsing it.
 */
const SCAN = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9]);

const jpeg = (...segments: Buffer[]) => Buffer.concat([SOI, ...segments, SCAN]);

describe('withoutMetadata', () => {
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('drops a JPEG’s Exif (%s), comments and IPTC, keeping its orientation and image data', (_order, little) => {
    const photo = jpeg(
      APP0,
      segment(0xe1, exif(6, little)),
      segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Guiyang</x:xmpmeta>', 'latin1')),
      segment(0xed, Buffer.from('Photoshop 3.0\0Guiyang', 'latin1')),
      segment(0xfe, Buffer.from('taken at home', 'latin1')),
      DQT,
    );
    const clean = withoutMetadata(photo, 'jpeg')!;
    const text = clean.toString('latin1');
    expect(text).not.toMatch(/GPS|Guiyang|taken at home/);
    expect(clean.subarray(0, 2 + APP0.length).equals(Buffer.concat([SOI, APP0]))).toBe(true);
    const kept = clean.subarray(2 + APP0.length);
    expect(kept[1]).toBe(0xe1);
    expect(kept.toString('latin1', 4, 10)).toBe('Exif\0\0');
    // 10 bytes reach the end of the Exif prefix, 8 pass the TIFF header, 2 the entry count and 8
    // lead to the value. It is big-endian for both inputs, since the segment is written anew.
    expect(kept.readUInt16BE(10 + 8 + 2 + 8)).toBe(6);
    expect(clean.subarray(-SCAN.length - DQT.length).equals(Buffer.concat([DQT, SCAN]))).toBe(true);
  });

  it('adds no Exif to a JPEG that stands upright', () => {
    expect(withoutMetadata(jpeg(APP0, segment(0xe1, exif(1, false)), DQT), 'jpeg')).toEqual(jpeg(APP0, DQT));
  });

  it('drops a PNG’s text, time and Exif chunks and keeps the image', () => {
    const picture = fs.readFileSync(path.resolve(import.meta.dirname, '../assets/uploads/member/m1.png'));
    const chunk = (type: string, data: string) => {
      // The last four bytes, the checksum's place, stay zero: `pngWithout` steps by chunk length
      // and does not check them.
      const b = Buffer.alloc(12 + data.length);
      b.writeUInt32BE(data.length, 0);
      b.write(type + data, 4, 'latin1');
      return b;
    };
    // 33 bytes are the 8-byte signature and the whole IHDR chunk (12 + 13), so the new chunks fall
    // on a chunk boundary.
    const tagged = Buffer.concat([
      picture.subarray(0, 33),
      chunk('tEXt', 'Author\0Wang'),
      chunk('eXIf', 'MM\0*GPS'),
      chunk('iTXt', 'Location\0\0\0\0\0Guiyang'),
      picture.subarray(33),
    ]);
    const clean = withoutMetadata(tagged, 'png')!;
    expect(clean.toString('latin1')).not.toMatch(/Wang|GPS|Guiyang/);
    expect(clean.subarray(0, 33).equals(picture.subarray(0, 33))).toBe(true);
    expect(clean.toString('latin1')).toContain('IEND');
  });

  it.each([
    ['a JPEG whose segment runs past its end', 'jpeg', Buffer.concat([SOI, Buffer.from([0xff, 0xe1, 0x40, 0])])],
    ['a JPEG with no scan', 'jpeg', jpeg(APP0).subarray(0, 2 + APP0.length)],
    ['a PNG cut off', 'png', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR', 'latin1')],
  ] as const)('gives up on %s', (_case, type, bytes) => {
    expect(withoutMetadata(bytes, type)).toBeUndefined();
  });
});
