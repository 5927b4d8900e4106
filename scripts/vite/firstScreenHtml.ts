import path from 'node:path';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

export interface FirstScreenSources {
  /** The script that asks for the first screen's data before the app runs (a build entry of its own). */
  early: string;
}

function chunkOf(bundle: OutputBundle, source: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && path.resolve(c.facadeModuleId) === source,
  );
  if (!chunk) throw new Error(`the build has no chunk for ${source}`);
  return chunk;
}

const textOf = (asset: OutputAsset): string =>
  typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');

/** The page's style sheets written into it, so that the first paint waits for no request but the page. */
function inlineStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
    const sheet = bundle[file] as OutputAsset | undefined;
    if (sheet?.type !== 'asset') return tag;
    const css = textOf(sheet);
    // A sheet naming files beside it reads them from assets/: written into the page, it would look beside the page.
    if (/url\(\s*['"]?(?!data:|#|https?:|\/)/i.test(css)) return tag;
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

const MANIFEST = '.vite/manifest.json';

/**
 * Drops the early script's own file, which nothing loads once its code is
 * in the page, and its entry in the build manifest, which is written by
 * then: the manifest names only files the build leaves.
 */
function dropFile(bundle: OutputBundle, chunk: OutputChunk): void {
  delete bundle[chunk.fileName];
  const manifest = bundle[MANIFEST];
  if (manifest?.type !== 'asset') return;
  const entries = JSON.parse(textOf(manifest)) as Record<string, { file: string }>;
  for (const [key, entry] of Object.entries(entries)) if (entry.file === chunk.fileName) delete entries[key];
  manifest.source = JSON.stringify(entries, null, 2);
}

/** The settings script as the page carries it: whoever serves the folder writes config.js, or the server writes it in. */
const CONFIG_TAG = '<script src="./config.js"></script>';

/**
 * index.html marks config.js `vite-ignore`, since it is not the build's to
 * bundle; Vite drops the mark but leaves the space before it, so the tag
 * is written back as the page carries it.
 */
function withConfigTag(html: string): string {
  const tag = /<script\s+src="\.\/config\.js"\s*><\/script>/.exec(html);
  if (!tag) throw new Error(`index.html has no ${CONFIG_TAG} to put the early script after`);
  return html.replace(tag[0], CONFIG_TAG);
}

/** Where the early script finds the app's entry (src/early.ts reads it). */
const APP_ENTRY = 'tovela-app-entry';

/**
 * The app's entry, named for the early script to start once the page has
 * painted its first frame rather than loaded by the page itself: the page
 * draws its launch view without it, and the pictures that view shows have
 * the network to themselves meanwhile.
 */
function entryNamed(html: string): { page: string; named: string } {
  const entry = /<script type="module" crossorigin src="(\.\/[^"]+\.js)"><\/script>/.exec(html);
  if (!entry) throw new Error('the built page has no module script of the app to start');
  return { page: html.replace(entry[0], ''), named: `<meta name="${APP_ENTRY}" content="${entry[1]}">` };
}

/**
 * Puts the first screen on its way from the page itself: the early script
 * right after config.js, asynchronous, so that it runs as soon as it is
 * read. In the build it is written into the page, and its own file
 * dropped, since it imports nothing and a request of its own would hold it
 * back by a round trip on a slow network; the entry's styles are written
 * in too, and the app's entry is started by the early script. The start
 * screen needs no preload: it is part of the app's entry.
 */
export function firstScreenHtml(sources: FirstScreenSources): Plugin {
  let root = '';
  let inlined: OutputChunk | undefined;
  return {
    name: 'tovela:first-screen-html',
    // After the page is written, which happens as the bundle is generated.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (inlined) dropFile(bundle, inlined);
      },
    },
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(source, ctx) {
        const html = withConfigTag(source);
        if (!ctx.bundle) return html.replace(CONFIG_TAG, `${CONFIG_TAG}\n    <script type="module" async src="/${sources.early}"></script>`);
        const early = chunkOf(ctx.bundle, path.resolve(root, sources.early));
        if (early.imports.length + early.dynamicImports.length > 0) throw new Error(`${sources.early} must import nothing to be written into the page`);
        inlined = early;
        const { page, named } = entryNamed(html);
        const script = `<script type="module" async>${early.code.replace(/<\/script/gi, '<\\/script')}</script>`;
        return inlineStyles(page.replace(CONFIG_TAG, () => `${CONFIG_TAG}\n    ${named}\n    ${script}`), ctx.bundle);
      },
    },
  };
}
