import type { FastifyPluginAsync } from 'fastify';
import type { EditionAnswer } from '@wire/account';
import type { Done } from '@wire/envelope';
import { prepareAnswer, sendPrepared, type PreparedAnswer } from '../http/compression';
import { ok, refused } from '../http/envelope';
import { wireRoutes } from '../http/route';
import { body, text } from '../http/validate';
import { VERSION, versionParts, type PublishedVersion, type VersionStore } from './store';

const editionBody = body({
  appid: text('appid', 64),
  version: text('version', 32).regex(VERSION, 'version格式不正确'),
  type: text('type', 32),
  platform: text('platform', 32).toLowerCase(),
});

/** Negative, zero or positive as the version in parts `pa` is older, equal or newer than `pb`. */
function compareVersions(pa: number[], pb: number[]): number {
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The usual answer at every start, so it is sent rather than thrown; the same for everyone, so written once. */
const UP_TO_DATE = prepareAnswer(refused('已是最新版本'));

/** The version check at start: offers the newer version published for the platform. */
export function versionRoutes({ versions }: { versions: VersionStore }): FastifyPluginAsync {
  // The offer of a published version is the same for everyone who is behind it: written once per row read.
  const offers = new WeakMap<PublishedVersion, PreparedAnswer<Done<EditionAnswer>>>();
  const offerOf = (published: PublishedVersion) => {
    let offer = offers.get(published);
    if (!offer) {
      const answer: EditionAnswer = { note: published.note, url: published.url, version: published.version };
      offer = prepareAnswer(ok(answer));
      offers.set(published, offer);
    }
    return offer;
  };
  return async (app) => {
    const route = wireRoutes(app);
    // Asked at every start of the app: the published versions are kept, so the answer is mostly a lookup.
    route.post('/Login/edition', editionBody, async (asked, req, reply) => {
      const published = await versions.latest(asked.platform, asked.type);
      const behind = published && compareVersions(published.parts, versionParts(asked.version)) > 0;
      return sendPrepared(req, reply, behind ? offerOf(published) : UP_TO_DATE);
    });
  };
}
