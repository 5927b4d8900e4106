import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inlineScripts } from '../server/static/pageScripts';

/** One entry of Vite's build manifest (dist/.vite/manifest.json). */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface FirstScreen {
  /** Files under the build folder, in load order: index.html's entries and their imports. */
  js: string[];
  css: string[];
  /** The scripts written into index.html (the early script), which come with the page. */
  pageScripts: string[];
}

/**
 * What a first visit must load before the start screen shows: the build's
 * entries (the app's entry, which holds the start tab, with the chunks it
 * imports and their styles) and the scripts written into index.html.
 * Chunks loaded later (other screens, services used on demand) are not counted.
 */
export function firstScreen(distDir: string): FirstScreen {
  const manifest = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const js: string[] = [];
  const css: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no entry ${key}`);
    for (const imported of chunk.imports ?? []) visit(imported);
    if (chunk.file.endsWith('.js')) js.push(chunk.file);
    for (const sheet of chunk.css ?? []) if (!css.includes(sheet)) css.push(sheet);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return { js, css, pageScripts: inlineScripts(page) };
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const brotlied = (bytes: Buffer) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** Sizes of bytes as they are and compressed at the strongest settings. */
export function sizesOfBytes(bytes: Buffer): Sizes {
  return { raw: bytes.length, gzip: gzipped(bytes), brotli: brotlied(bytes) };
}

/**
 * Sizes of a file as stored and as sent compressed: the compressed copies the
 * build wrote beside it, or, without them, the file compressed at the strongest settings.
 */
export function sizesOf(file: string): Sizes {
  const bytes = fs.readFileSync(file);
  const stored = (suffix: string, compressed: (b: Buffer) => number) =>
    fs.existsSync(file + suffix) ? fs.statSync(file + suffix).size : compressed(bytes);
  return { raw: bytes.length, gzip: stored('.gz', gzipped), brotli: stored('.br', brotlied) };
}

const sumOf = (sizes: Sizes[]): Sizes =>
  sizes.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });

export function totalOf(distDir: string, files: string[]): Sizes {
  return sumOf(files.map((f) => sizesOf(path.join(distDir, f))));
}

/** The first screen's scripts in all: its files and the scripts written into the page, each compressed alone. */
export function scriptsOf(distDir: string, screen: FirstScreen): Sizes {
  return sumOf([totalOf(distDir, screen.js), ...screen.pageScripts.map((code) => sizesOfBytes(Buffer.from(code)))]);
}

const KIB = 1024;

/** The first screen's byte budgets, compressed, as the server sends it. */
export const BUDGETS = {
  js: { brotli: 55 * KIB, gzip: 62 * KIB },
  css: { brotli: 10 * KIB, gzip: 10 * KIB },
} as const;
