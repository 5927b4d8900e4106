import type { FastifyPluginAsync } from 'fastify';
import type { Fan } from '@wire/referral';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { acceptUploads, readUpload } from '../http/upload';
import type { PictureStore } from '../members/pictures';
import type { FanRow, MemberStore } from '../members/store';
import type { Clock } from '../services/clock';
import { chinaMinute } from '../services/days';
import type { Settings } from '../settings';
import type { ShareCodes } from './shareCode';

/** A host name or an IP address, with a port or without. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const fan = (row: FanRow): Fan => ({ head: row.head, nickname: row.nickname, time: chinaMinute(row.at) });

/** What the referral calls run on. */
interface ReferralDeps {
  clock: Clock;
  settings: Settings;
  members: MemberStore;
  pictures: PictureStore;
  shareCodes: ShareCodes;
}

/** The endorser's fans, share code and the pictures an application shows. */
export function referralRoutes({ clock, settings, members, pictures, shareCodes }: ReferralDeps): FastifyPluginAsync {
  return async (app) => {
    await acceptUploads(app);
    const route = wireRoutes(app);

    route.get('/Supportworker/fans', async (req) => {
      return ok({ fans: (await members.fansOf(req.memberId)).map(fan) });
    });

    // The referral link as the app builds it: the base address the app is given, else the page's own origin.
    route.get('/Member/recommend', async (req) => {
      // The Host header is the client's to write: only a plain host name or address, and a port, goes into the code.
      if (!settings.publicBase && !HOST.test(req.host)) throw new Refusal('请求地址不正确');
      const base = settings.publicBase || `${req.protocol}://${req.host}`;
      const code = (await members.profile(req.memberId)).referralCode;
      const link = `${base}/Login/seek_register/referral_code/${encodeURIComponent(code)}.html`;
      return ok({ info: await shareCodes.pathFor(req.memberId, link) });
    });

    // Done, the answer is the bare path as text; a refusal is the usual envelope.
    route.upload('/Member/addallpic', async (req, reply) => {
      const { file, fields } = await readUpload(req, 'file');
      if (fields.type !== undefined && fields.type !== 'image') throw new Refusal('上传类型不正确');
      const path = await pictures.save(req.memberId, 'image', file, clock.now());
      reply.type('text/plain; charset=utf-8');
      return path;
    });
  };
}
