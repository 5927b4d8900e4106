import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface FirstScreenSources {
  /** The script that asks for the first screen's data before the app runs (a build entry of its own). */
  early: string;
  /** The screen the app starts on, a lazily loaded chunk. */
  startScreen: string;
}

function chunkOf(bundle: OutputBundle, source: string): OutputChunk {
  const chunk = Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && path.resolve(c.facadeModuleId) === source,
  );
  if (!chunk) throw new Error(`the build has no chunk for ${source}`);
  return chunk;
}

/** The chunk and the chunks it imports, with their styles, that the page's entry does not load already. */
function ownFiles(bundle: OutputBundle, chunk: OutputChunk): { scripts: string[]; styles: string[] } {
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('.html') === true);
  const loaded = new Set<string>();
  const mark = (c: OutputChunk) => {
    if (loaded.has(c.fileName)) return;
    loaded.add(c.fileName);
    for (const i of c.imports) mark(bundle[i] as OutputChunk);
  };
  if (entry) mark(entry);
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (c: OutputChunk) => {
    if (loaded.has(c.fileName)) return;
    loaded.add(c.fileName);
    for (const i of c.imports) visit(bundle[i] as OutputChunk);
    scripts.push(c.fileName);
    styles.push(...(c.viteMetadata?.importedCss ?? []));
  };
  visit(chunk);
  return { scripts, styles };
}

/**
 * Puts the first screen on its way from the page itself: the early script
 * right after config.js (asynchronous, so it runs as soon as it arrives),
 * and the start screen's chunk with its imports and styles as preloads, so
 * that they come in parallel with the app's entry rather than after it ran.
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
        const at = (file: string) => `./${file}`;
        const early = ctx.bundle ? at(chunkOf(ctx.bundle, path.resolve(root, sources.early)).fileName) : `/${sources.early}`;
        const earlyTag = `<script type="module" async crossorigin src="${early}"></script>`;
        const withEarly = html.replace(/(<script src="\.\/config\.js"><\/script>)/, `$1\n    ${earlyTag}`);
        if (withEarly === html) throw new Error('index.html has no <script src="./config.js"></script> to put the early script after');
        if (!ctx.bundle) return withEarly;
        const { scripts, styles } = ownFiles(ctx.bundle, chunkOf(ctx.bundle, path.resolve(root, sources.startScreen)));
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: at(file) }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: at(file) }, injectTo: 'head' as const })),
        ];
        return { html: withEarly, tags };
      },
    },
  };
}
