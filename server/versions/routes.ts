import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AnswerOf } from '@wire/calls';
import type { EditionAnswer } from '@wire/account';
import type { RouteContext } from '../http/context';
import { ok, refused } from '../http/envelope';
import { body, read, text } from '../http/validate';
import { createVersionStore, VERSION, versionParts } from './store';

const editionBody = body({
  appid: text('appid', 64),
  version: text('version', 32).pipe(z.string().regex(VERSION, 'version格式不正确')),
  type: text('type', 32),
  platform: text('platform', 32).transform((p) => p.toLowerCase()),
});

/** Negative, zero or positive as the version in parts `pa` is older, equal or newer than `pb`. */
function compareVersions(pa: number[], pb: number[]): number {
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The usual answer at every start, so it is returned rather than thrown; the same for everyone. */
const UP_TO_DATE = refused('已是最新版本') satisfies AnswerOf<'/Login/edition'>;

/** The version check at start: offers the newer version published for the platform. */
export function versionRoutes({ db, cached }: RouteContext): FastifyPluginAsync {
  const versions = createVersionStore(db, cached);
  return async (app) => {
    app.post('/Login/edition', async (req) => {
      const asked = read(editionBody, req.body);
      const published = versions.latest(asked.platform, asked.type);
      if (!published || compareVersions(published.parts, versionParts(asked.version)) <= 0) return UP_TO_DATE;
      const offer: EditionAnswer = { note: published.note, url: published.url, version: published.version };
      return ok(offer) satisfies AnswerOf<'/Login/edition'>;
    });
  };
}
