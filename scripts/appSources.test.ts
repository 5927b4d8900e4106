/*
 * Lays out a small project in a temporary folder and asks buildIsCurrent about it before and after
 * single changes. The build helper stands in for a real build: it writes a page and stores the
 * fingerprint of the sources as they are at that moment, so a test has to call it before making
 * its change. The root is new for every test, so no change carries over to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIsCurrent, sourcesFingerprint, STAMP } from './appSources';

describe('the start\'s staleness check', () => {
  let root: string;
  // A function, since root is assigned only in beforeEach.
  const dist = () => path.join(root, 'dist');
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  /** What a build leaves: its page and the fingerprint of the sources it read. */
  const build = () => {
    write('dist/index.html', '<!doctype html>');
    write(`dist/${STAMP}`, sourcesFingerprint(root));
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovela-sources-'));
    write('index.html', '<script src="./config.js"></script>');
    write('src/main.ts', 'mount()');
    write('src/pages/index/index.vue', '<template><p>首页</p></template>');
    write('src/components.d.ts', 'declare module "vue" {}');
    write('package.json', '{}');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('builds when there is no build, or one without its fingerprint', () => {
    expect(buildIsCurrent(root, dist())).toBe(false);
    // The page alone is not enough: without the stamp nothing tells which sources it came from.
    write('dist/index.html', '<!doctype html>');
    expect(buildIsCurrent(root, dist())).toBe(false);
  });

  it('does not build again on a second start when nothing but times and generated files changed', () => {
    build();
    expect(buildIsCurrent(root, dist())).toBe(true);
    // The build rewrites the component declarations, and a checkout touches files with the same text.
    write('src/components.d.ts', 'declare module "vue" { export interface GlobalComponents {} }');
    const later = new Date(Date.UTC(2030, 0, 1));
    fs.utimesSync(path.join(root, 'src/main.ts'), later, later);
    // Names starting with a dot are skipped, and dist is not among the SOURCES, so neither of
    // these two files enters the hash.
    write('src/.main.ts.swp', 'an editor file');
    write('dist/assets/index-abc.js', 'built');
    expect(buildIsCurrent(root, dist())).toBe(true);
  });

  // Paths and lengths are hashed along with contents, so an empty new file or a rename with the
  // same text also changes the result; the appended semicolon takes main.ts from 7 bytes to 8.
  it.each([
    ['a source changed', () => fs.appendFileSync(path.join(root, 'src/main.ts'), ';')],
    ['a source added', () => write('src/extra.ts', '')],
    ['a source removed', () => fs.rmSync(path.join(root, 'src/pages/index/index.vue'))],
    ['a source renamed', () => fs.renameSync(path.join(root, 'src/main.ts'), path.join(root, 'src/start.ts'))],
    ['a file beside the page added', () => write('public/config.js', '')],
    ['the dependencies changed', () => write('package-lock.json', '{"lockfileVersion":3}')],
  ])('builds again when %s', (_name, change) => {
    build();
    change();
    expect(buildIsCurrent(root, dist())).toBe(false);
  });
});
