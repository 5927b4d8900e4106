import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type {
  CareItemAnswer,
  IncrementService,
  IndexAnswer,
  IndexBanner,
  IndexCareItem,
  IndexOrder,
  IndexStarWorker,
  StandardService,
} from '@wire/catalogue';
import { workerName } from '@shared/workerName';
import type { ReadCache } from '../db/readCache';
import { prepareAnswer, sendPrepared } from '../http/compression';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { id, read } from '../http/validate';
import type { Clock } from '../services/clock';
import { yuan } from '../services/money';
import { maskPhone } from '../services/sms';
import { timeAgo } from '../services/timeAgo';
import type { CareItem, CareService, CatalogueStore, RecentBooking, StarWorker, StarWorkers } from './store';

/** How many entries the home screen's ticker and star carousel show. */
const TICKER_SIZE = 10;
const STAR_COUNT = 10;

const idParam = z.object({ id: id('护理项目') });

/** "张**": enough of a booker's name to feel real without naming them. */
function maskName(name: string, phone: string): string {
  const first = [...name.trim()][0];
  return first ? `${first}**` : maskPhone(phone);
}

function tickerEntry(b: RecentBooking, now: number): IndexOrder {
  return {
    id: b.id,
    head: b.bookerPortrait,
    nickname: maskName(b.bookerName, b.bookerPhone),
    title: b.careItem,
    time_str: timeAgo(b.bookedAt, now),
  };
}

function starEntry(w: StarWorker): IndexStarWorker {
  return {
    id: w.id,
    head: w.portrait,
    nickname: workerName(w),
    age: w.age,
    dress: w.origin,
    my_star: w.rating,
    order_num: w.orderCount,
    intro: w.intro,
  };
}

function careItemEntry(i: CareItem): IndexCareItem {
  return { id: i.id, category_picture: i.picture, title: i.title, category_intro: i.intro, value: yuan(i.dailyCents) };
}

/** A care item's standard and value-added services, as the service detail and the search tab list them. */
export function serviceLists(services: CareService[]): CareItemAnswer['lists'] {
  const of = (kind: CareService['kind']) => services.filter((s) => s.kind === kind);
  return [
    { title: '标准护理', sonlist: of('standard').map((s): StandardService => ({ id: s.id, title: s.title })) },
    {
      title: '增值护理',
      sonlist: of('increment').map((s): IncrementService => ({ id: s.id, title: s.title, value: yuan(s.dailyCents) })),
    },
  ];
}

function careItemAnswer(item: CareItem, services: CareService[]): CareItemAnswer {
  return {
    info: { two_picture: item.detailPicture, content: item.content, value: yuan(item.dailyCents), title: item.title },
    lists: serviceLists(services),
  };
}

/** What the catalogue's calls run on. */
interface CatalogueDeps {
  clock: Clock;
  cached: ReadCache;
  catalogue: CatalogueStore;
  workers: StarWorkers;
}

/**
 * The home screen's lists and the care item details; open to visitors. The
 * home answer is the same for everyone: it is built and compressed once and
 * kept until the database changes or it is a few seconds old (its ticker
 * tells times to the minute).
 */
export function catalogueRoutes({ clock, cached, catalogue, workers }: CatalogueDeps): FastifyPluginAsync {
  const indexAnswer = cached(async () => {
    const now = clock.now();
    const [banners, bookings, stars, items] = await Promise.all([
      catalogue.banners(),
      catalogue.recentBookings(TICKER_SIZE),
      workers.starWorkers(STAR_COUNT),
      catalogue.careItems(),
    ]);
    const answer: IndexAnswer = {
      banner: banners.map((b): IndexBanner => ({ id: b.id, category_picture: b.picture })),
      order: bookings.map((b) => tickerEntry(b, now)),
      star_work: stars.map(starEntry),
      caregiverslist: items.map(careItemEntry),
    };
    return prepareAnswer(ok(answer));
  });

  return async (app) => {
    const route = wireRoutes(app);
    route.get('/Supportworker/index', async (req, reply) => sendPrepared(req, reply, await indexAnswer()));

    // The answer's `info` is the item itself, not a message.
    route.get('/Supportworker/cate_ability/id/:id', async (req) => {
      const item = await catalogue.careItem(read(idParam, req.params).id);
      if (!item) throw new Refusal('护理项目不存在');
      const detail = careItemAnswer(item, await catalogue.services(item.id));
      return { status: 1, ...detail };
    });
  };
}
