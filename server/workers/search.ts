import type { WorkerListAnswer, WorkerListEntry } from '@wire/search';
import { workerName } from '@shared/workerName';
import type { CatalogueStore } from '../catalogue/store';
import type { ReadCache } from '../db/readCache';
import { Refusal } from '../services/refusal';
import { isDay } from '../services/days';
import { yuan } from '../services/money';
import { quote } from '../services/quote';
import { AGE_RANGES, type ListInput } from './input';
import type { ListCriteria, ListedWorker, WorkerList } from './listStore';
import { BAD_END, BAD_START, countPeriod, priceServices, standardDailyCents, type PriceList, type PricedServices } from './pricing';
import type { WorkerStore } from './store';

export const PAGE_SIZE = 10;

const NO_HOSPITAL = '医院不存在';
const HOSPITAL_ELSEWHERE = '所选医院不在服务区域内';

/**
 * An empty list is one page, and its last: the app asks for a next page
 * only while the page it holds is below `totalPage`.
 */
const NOTHING: WorkerListAnswer = { memberList: [], page: { totalPage: 1, all: 0 } };

/** What the list reads beside the workers: care items, their services and hospitals. */
export type ListCatalogue = PriceList & Pick<WorkerStore, 'hospital'>;

/** The catalogue is the same for every caller: each read is kept until a write or for a few seconds. */
export function keptCatalogue(catalogue: CatalogueStore, workers: WorkerStore, cached: ReadCache): ListCatalogue {
  const services = cached.by(catalogue.services);
  return {
    careItem: cached.by(catalogue.careItem),
    services: async (id) => (await services(id)) ?? [],
    hospital: cached.by(workers.hospital),
  };
}

function entry(w: ListedWorker, services: PricedServices, days: number): WorkerListEntry {
  const q = quote({
    standardDailyCents: standardDailyCents(services.itemDailyCents, w.dailyCents),
    incrementDailyCents: services.incrementDailyCents,
    days,
  });
  return {
    id: w.id,
    head: w.portrait,
    my_star: w.rating,
    nickname: workerName(w),
    age: w.age,
    zodiac: w.zodiac,
    area_dress: w.place,
    order_num: w.orderCount,
    all_price: yuan(q.allCents),
    per_price: yuan(q.perDayCents),
    comm_price: yuan(q.commCents),
  };
}

/**
 * One page of the care workers offered for a filter record, each with the
 * server's quote. What is sent is checked whole first; a record that names
 * no region, period or care item yet (the search tab asks before its own
 * checks) gets the empty list.
 */
export async function searchWorkers(
  store: ListCatalogue,
  list: WorkerList,
  input: ListInput,
  memberId: number,
  now: number,
): Promise<WorkerListAnswer> {
  if (input.startDate && !isDay(input.startDate)) throw new Refusal(BAD_START);
  if (input.endDate && !isDay(input.endDate)) throw new Refusal(BAD_END);
  const period = input.startDate && input.endDate ? countPeriod(input.startDate, input.endDate, now) : undefined;
  if (period && !period.ok) throw new Refusal(period.refusal);

  const services = input.typeName === undefined ? undefined : await priceServices(store, input.typeName, input.sepceil, true);
  if (services && !services.ok) throw new Refusal(services.refusal);

  if (input.hospital !== undefined) {
    const hospital = await store.hospital(input.hospital);
    if (!hospital) throw new Refusal(NO_HOSPITAL);
    if (input.dress && hospital.region !== input.dress) throw new Refusal(HOSPITAL_ELSEWHERE);
  }

  if (!input.dress || !period || !services) return NOTHING;

  const criteria: ListCriteria = {
    memberId,
    region: input.dress,
    firstDay: input.startDate,
    lastDay: input.endDate,
    hospitalId: input.hospital,
    name: input.search_name,
    sex: input.sex === '' ? undefined : input.sex === '1' ? 1 : 2,
    age: input.age === '' ? undefined : AGE_RANGES[input.age],
    language: input.language || undefined,
    price: input.price || undefined,
    starsFirst: input.my_star === 'desc',
  };
  const { all, workers } = await list.page(criteria, input.page, PAGE_SIZE);
  if (all === 0) return NOTHING;
  const memberList = workers.map((w) => entry(w, services, period.count));
  return { memberList, page: { totalPage: Math.ceil(all / PAGE_SIZE), all } };
}
