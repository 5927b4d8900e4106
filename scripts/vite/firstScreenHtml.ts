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

/** The page's style sheets written into it, so that the first paint waits for no request but the page. */
function inlineStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
    const sheet = bundle[file] as OutputAsset | undefined;
    if (sheet?.type !== 'asset') return tag;
    const css = typeof sheet.source === 'string' ? sheet.source : Buffer.from(sheet.source).toString('utf8');
    // A sheet naming files beside it reads them from assets/: written into the page, it would look beside the page.
    if (/url\(\s*['"]?(?!data:|#|https?:|\/)/i.test(css)) return tag;
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

/**
 * Puts the first screen on its way from the page itself: the early script
 * right after config.js, asynchronous, so that it runs as soon as it
 * arrives, and the entry's styles inline. The start screen needs no
 * preload: it is part of the app's entry.
 */
export function firstScreenHtml(sources: FirstScreenSources): Plugin {
  let root = '';
  return {
    name: 'tovela:first-screen-html',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const early = ctx.bundle ? `./${chunkOf(ctx.bundle, path.resolve(root, sources.early)).fileName}` : `/${sources.early}`;
        const earlyTag = `<script type="module" async crossorigin src="${early}"></script>`;
        const withEarly = html.replace(/(<script src="\.\/config\.js"><\/script>)/, `$1\n    ${earlyTag}`);
        if (withEarly === html) throw new Error('index.html has no <script src="./config.js"></script> to put the early script after');
        return ctx.bundle ? inlineStyles(withEarly, ctx.bundle) : withEarly;
      },
    },
  };
}
