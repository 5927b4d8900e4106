import path from 'node:path';
import type { Plugin } from 'vite';
import { servedRefusal, servingProcess } from '../../server/static/servedMark.ts';
import { sourcesFingerprint, STAMP } from '../appSources.ts';

/**
 * Refuses to build into a folder a running server serves, and records in
 * the build the fingerprint of the sources it was made from, for the
 * start's staleness check. The fingerprint is taken before the build reads
 * anything, so that a source changed meanwhile makes the build stale.
 */
export function buildGuards(): Plugin {
  let root = '';
  let outDir = '';
  let fingerprint = '';
  return {
    name: 'tovela:build-guards',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      const pid = servingProcess(outDir);
      if (pid !== undefined) this.error(servedRefusal(outDir, pid));
      fingerprint = sourcesFingerprint(root);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: STAMP, source: fingerprint });
    },
  };
}
