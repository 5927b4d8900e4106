import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '../app';
import { ok, Refusal } from '../http/envelope';
import { read, text } from '../http/validate';

const VERSION = /^\d+(\.\d+){0,3}$/;

const editionBody = z.object({
  appid: text('appid', 64),
  version: text('version', 32).regex(VERSION, 'version格式不正确'),
  type: text('type', 32),
  platform: text('platform', 32).transform((p) => p.toLowerCase()),
});

/** Negative, zero or positive as version a is older, equal or newer than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function loginRoutes({ db }: RouteContext): FastifyPluginAsync {
  const latest = db.prepare<[string, string], { version: string; note: string; url: string }>(
    'SELECT version, note, url FROM app_versions WHERE platform = ? AND type = ?',
  );

  return async (app) => {
    app.post('/Login/edition', async (req) => {
      const body = read(editionBody, req.body);
      const published = latest.get(body.platform, body.type);
      if (!published || !VERSION.test(published.version) || compareVersions(published.version, body.version) <= 0) {
        throw new Refusal('已是最新版本');
      }
      return ok({ note: published.note, url: published.url, version: published.version });
    });
  };
}
