import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * V8's file-wide compile hint: every function of the script is compiled while
 * it streams in, on a background thread, instead of on the main thread the
 * first time it is called. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const isChunk = (c: OutputBundle[string] | undefined): c is OutputChunk => c?.type === 'chunk';

/** The page's entries, which hold the start screen, with every chunk they import. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (isChunk(imported)) visit(imported);
    }
  };
  for (const chunk of Object.values(bundle)) {
    if (isChunk(chunk) && chunk.isEntry) visit(chunk);
  }
  return [...found.values()];
}

/**
 * Marks the code the first screen runs for eager compilation: nearly all of
 * it is called while the page loads, and compiling it lazily took about half
 * of the main thread's time between the first paint and the home tab drawn.
 * Chunks loaded later stay lazily compiled.
 */
export function compileHints(): Plugin {
  return {
    name: 'tovela:compile-hints',
    apply: 'build',
    // After Vite's own additions to the chunks, which put code ahead of theirs.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) {
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
