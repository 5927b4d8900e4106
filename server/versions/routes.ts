import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AnswerOf } from '@wire/calls';
import type { EditionAnswer } from '@wire/account';
import type { RouteContext } from '../http/context';
import { ok, refused } from '../http/envelope';
import { body, read, text } from '../http/validate';
import { createVersionStore } from './store';

const VERSION = /^\d+(\.\d+){0,3}$/;

const editionBody = body({
  appid: text('appid', 64),
  version: text('version', 32).pipe(z.string().regex(VERSION, 'version格式不正确')),
  type: text('type', 32),
  platform: text('platform', 32).transform((p) => p.toLowerCase()),
});

/** Negative, zero or positive as version a is older, equal or newer than b. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The version check at start: offers the newer version published for the platform. */
export function versionRoutes({ db, cached }: RouteContext): FastifyPluginAsync {
  const versions = createVersionStore(db, cached);
  return async (app) => {
    app.post('/Login/edition', async (req) => {
      const asked = read(editionBody, req.body);
      const published = versions.latest(asked.platform, asked.type);
      // The usual answer at every start, so it is returned rather than thrown.
      if (!published || !VERSION.test(published.version) || compareVersions(published.version, asked.version) <= 0) {
        return refused('已是最新版本') satisfies AnswerOf<'/Login/edition'>;
      }
      const offer: EditionAnswer = { note: published.note, url: published.url, version: published.version };
      return ok(offer) satisfies AnswerOf<'/Login/edition'>;
    });
  };
}
