/*
 * Covers the two separate checks on pictures: `pictureTypeOf` goes by a file's first bytes when it
 * comes in, and `isServedPicture` goes by the name when it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { isServedPicture, pictureTypeOf } from './pictures';

/**
 * Strings go in as latin1, one byte per character, so signatures can mix text with raw numbers.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('pictureTypeOf', () => {
  // The four bytes after RIFF are a size that the check skips; WEBP has to stand at offset 8, so a
  // WAVE file fails.
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['GIF 87a', bytes('GIF87a'), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ['SVG behind an XML prologue', bytes('<?xml version="1.0"?><svg/>'), undefined],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>'), undefined],
    ['a PNG signature after a space', bytes(' ', [0x89], 'PNG\r\n\x1a\n'), undefined],
    ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), undefined],
    ['nothing', bytes(), undefined],
  ])('reads %s', (_name, file, type) => {
    expect(pictureTypeOf(file)).toBe(type);
  });
});

describe('isServedPicture', () => {
  // The ending is matched at the end of the name and in either case; a dot opening a folder's name
  // refuses the path as well.
  it.each([
    ['photo/a.png', true],
    ['photo/a.JPG', true],
    ['a.jpeg', true],
    ['a.gif', true],
    ['a.webp', true],
    ['a.svg', false],
    ['a.html', false],
    ['a.png.html', false],
    ['.hidden.png', false],
    ['.well-known/a.png', false],
    ['photo/', false],
  ])('%s: %s', (name, served) => {
    expect(isServedPicture(name)).toBe(served);
  });
});
