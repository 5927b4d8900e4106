/*
 * Serves the care worker search for members and the public profile and reviews, turning store
 * records into the field names of the wire. Each of the two functions takes its stores and clock
 * and returns a plugin that registers the routes. Input is checked before a handler reads the
 * stores, and what cannot be answered is thrown as a `Refusal`. List answers are kept ready to
 * send in the read cache, while the other routes build theirs on each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Done } from '@wire/envelope';
import type {
  AbilityAnswer,
  HospitalAnswer,
  WorkerListAnswer,
  WorkerProfile,
  WorkerProfileAnswer,
  WorkerReview,
  WorkerReviewsAnswer,
} from '@wire/search';
import { serviceLists } from '../catalogue/routes';
import type { CatalogueStore } from '../catalogue/store';
import { keptSlots } from '../db/keptSlots';
import type { ReadCache } from '../db/readCache';
import { prepareAnswer, sendPrepared, type PreparedAnswer } from '../http/compression';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { read } from '../http/validate';
import type { Clock } from '../services/clock';
import { chinaDay } from '../services/days';
import { yuan } from '../services/money';
import { maskPhone } from '../services/sms';
import { abilityInput, hospitalInput, listInput, workerParam } from './input';
import type { WorkerList } from './listStore';
import { NO_CARE_ITEM, NO_WORKER } from './pricing';
import { keptCatalogue, searchWorkers } from './search';
import type { Review, WorkerDetails, WorkerPicture, WorkerStore } from './store';

/**
 * Renames the store's fields to those of the wire. The pictures arrive as one list of both kinds
 * and are split here; filtering keeps the order the store read them in.
 */
function profile(w: WorkerDetails, pictures: WorkerPicture[]): WorkerProfile {
  const of = (kind: WorkerPicture['kind']) => pictures.filter((p) => p.kind === kind).map((p) => p.path);
  return {
    id: w.id,
    nickname: w.name,
    username: w.username,
    age: w.age,
    zodiac: w.zodiac,
    jiguan: w.homeRegion,
    order_num: w.orderCount,
    my_star: w.rating,
    head: w.portrait,
    height: w.height,
    weight: w.weight,
    education: w.education,
    language: w.language,
    experience: w.experienceYears,
    speciality: w.speciality,
    intro: w.intro,
    per_picture: of('personal'),
    certificate_picture: of('certificate'),
  };
}

/**
 * A name of nothing but spaces counts as none, and the reviewer is then shown by the masked phone
 * number, as in 136****0002. The time becomes a day in China, without the hour.
 */
function review(r: Review): WorkerReview {
  return {
    head: r.reviewerPortrait,
    nickname: r.reviewerName.trim() || maskPhone(r.reviewerPhone),
    time_str: chinaDay(r.createdAt),
    content: r.content,
    ratting: r.stars,
  };
}

/** What the care worker search runs on. */
interface SearchDeps {
  clock: Clock;
  cached: ReadCache;
  workers: WorkerStore;
  workerList: WorkerList;
  catalogue: CatalogueStore;
}

/** The search tab's calls: hospitals of a region, a care item's services and the care worker list. */
export function workerSearchRoutes({ clock, cached, workers, workerList: list, catalogue }: SearchDeps): FastifyPluginAsync {
  // Made once for the plugin and not per request, so that requests share what the two hold.
  const listCatalogue = keptCatalogue(catalogue, workers, cached);
  const answers = keptSlots<PreparedAnswer<Done<WorkerListAnswer>>>(cached);

  return async (app) => {
    const route = wireRoutes(app);
    route.post('/Supportworker/getHospital', hospitalInput, async ({ address }) => {
      // Copies just the id and title, so other fields of a hospital's record stay out of the
      // answer.
      const answer: HospitalAnswer = { hospital: (await workers.hospitalsOf(address)).map((h) => ({ id: h.id, title: h.title })) };
      return ok(answer);
    });

    route.post('/Supportworker/getability', abilityInput, async ({ id }) => {
      // The item is looked up first because an unknown id must be refused, not answered with empty
      // lists.
      const item = await catalogue.careItem(id);
      if (!item) throw new Refusal(NO_CARE_ITEM);
      const [standard, increment] = serviceLists(await catalogue.services(item.id));
      // The search tab reads the starting daily price from the first list.
      const answer: AbilityAnswer = { lists: [{ ...standard, value: yuan(item.dailyCents) }, increment] };
      return ok(answer);
    });

    // A list answer is the member's for the search, the page and the day asked on (the first day may not be past).
    route.post('/Supportworker/gethglist', listInput, async (input, req, reply) => {
      // Read once, so that the day in the key and the day the search checks the period against are
      // the same. Two readings around midnight could keep an answer under one day that was checked
      // against another.
      const now = clock.now();
      const answer = await answers.get(`${req.memberId}|${chinaDay(now)}|${JSON.stringify(input)}`, async () =>
        prepareAnswer(ok(await searchWorkers(listCatalogue, list, input, req.memberId, now))),
      );
      // The request goes along with the answer because one kept answer serves requests that may
      // differ in what they accept.
      return sendPrepared(req, reply, answer);
    });
  };
}

/** A care worker's profile and reviews; open to visitors. */
export function workerProfileRoutes({ clock, workers }: { clock: Clock; workers: WorkerStore }): FastifyPluginAsync {
  return async (app) => {
    const route = wireRoutes(app);
    // The work calendar shows the days from this month on.
    route.get('/Supportworker/hg_info/id/:id', async (req) => {
      const { id } = read(workerParam, req.params);
      // The three reads run together, before it is known whether the worker exists; for an unknown
      // id the pictures and days are simply dropped. Cutting 2026-12-22 to its first eight
      // characters and adding 01 gives 2026-12-01.
      const [details, pictures, days] = await Promise.all([
        workers.details(id),
        workers.pictures(id),
        workers.daysFrom(id, `${chinaDay(clock.now()).slice(0, 8)}01`),
      ]);
      if (!details) throw new Refusal(NO_WORKER);
      const answer: WorkerProfileAnswer = { member: profile(details, pictures), work_time: days };
      return ok(answer);
    });

    route.get('/Order/ratting/id/:id', async (req) => {
      const { id } = read(workerParam, req.params);
      // An empty list of reviews cannot tell a worker without reviews from an unknown id, so
      // existence is asked separately.
      const [known, reviews] = await Promise.all([workers.exists(id), workers.reviews(id)]);
      if (!known) throw new Refusal(NO_WORKER);
      const answer: WorkerReviewsAnswer = { ratting: reviews.map(review) };
      return ok(answer);
    });
  };
}
