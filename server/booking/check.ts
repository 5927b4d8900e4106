import { bounds } from '../services/days';
import type { createCatalogueStore } from '../catalogue/store';
import { Refusal } from '../services/refusal';
import type { BookedRecipient, BookedService, NewBooking, Order } from '../orders/store';
import type { createRecipientStore } from '../recipients/store';
import { quoteBooking } from '../workers/pricing';
import type { BookedWorker, WorkerStore } from '../workers/store';
import type { BookingDraftInput } from './draft';

export const PRICE_CHANGED = '价格已变化，请重新搜索护工';
export const BOOKING_CHANGED = '预约信息已变化，请返回重新预约';
export const NO_RECIPIENT = '护理对象不存在';
export const NO_WORKER = '护工不存在';
export const DAYS_TAKEN = '该护工在所选日期已被预约，请重新选择护工或日期';
const WORKER_ELSEWHERE = '该护工不在所选服务区域';
const NO_HOSPITAL = '医院不存在';
const HOSPITAL_ELSEWHERE = '所选医院不在服务区域内';
const NOT_AT_HOSPITAL = '该护工不在所选医院服务';

export interface BookingReaders {
  workers: WorkerStore;
  recipients: ReturnType<typeof createRecipientStore>;
  catalogue: ReturnType<typeof createCatalogueStore>;
}

export interface CheckedBooking {
  booking: NewBooking;
  worker: BookedWorker;
}

async function recipientAsBooked(readers: BookingReaders, recipientId: number, memberId: number): Promise<BookedRecipient> {
  const r = await readers.recipients.find(recipientId, memberId);
  if (!r) throw new Refusal(NO_RECIPIENT);
  const ticked = (await readers.recipients.options(r.id)).filter((o) => o.ticked);
  const titles = (kind: 'ill' | 'catheter') => ticked.filter((o) => o.kind === kind).map((o) => o.title);
  return {
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    relationship: r.relationship,
    region: r.region,
    address: r.address,
    age: r.age,
    height: r.height,
    weight: r.weight,
    selfHelp: r.selfHelp,
    intelligence: r.intelligence,
    remark: r.remark,
    illnesses: titles('ill'),
    catheters: titles('catheter'),
  };
}

/** The hospital's title, after checking that it lies in the region and that the worker serves it. */
async function hospitalTitle(readers: BookingReaders, worker: BookedWorker, hospitalId: number, region: string): Promise<string> {
  const hospital = await readers.workers.hospital(hospitalId);
  if (!hospital) throw new Refusal(NO_HOSPITAL);
  if (hospital.region !== region) throw new Refusal(HOSPITAL_ELSEWHERE);
  if (!(await readers.workers.serves(worker.id, hospitalId))) throw new Refusal(NOT_AT_HOSPITAL);
  return hospital.title;
}

/**
 * Reads a booking draft afresh against the server's own records: the
 * worker, the member's own recipient, the region and hospital, the care item
 * and its value-added services, the dates and the worker's free days. The
 * amount is the server's quote; a draft whose amounts differ from it was
 * quoted on other prices, and the member must search again.
 */
export async function checkBooking(
  readers: BookingReaders,
  memberId: number,
  draft: BookingDraftInput,
  now: number,
): Promise<CheckedBooking> {
  const recipient = await recipientAsBooked(readers, draft.care, memberId);
  const worker = await readers.workers.bookedWorker(draft.hid);
  if (!worker) throw new Refusal(NO_WORKER);
  if (worker.region !== draft.dress) throw new Refusal(WORKER_ELSEWHERE);
  const hospital = draft.hospital === undefined ? undefined : await hospitalTitle(readers, worker, draft.hospital, draft.dress);

  const quoted = await quoteBooking(
    readers,
    {
      workerId: worker.id,
      careItemId: draft.typeName,
      incrementIds: draft.sepceil,
      startDate: draft.startDate,
      endDate: draft.endDate,
    },
    now,
  );
  if (!quoted.ok) throw new Refusal(quoted.refusal);
  const { quote, days, incrementIds } = quoted;
  const { first, last } = bounds(days);
  // Only a friendly early refusal: the days' key is what holds them once (DaysTaken).
  if ((await readers.workers.takenDays(worker.id, first, last, memberId)).length > 0) throw new Refusal(DAYS_TAKEN);

  const services = await readers.catalogue.services(draft.typeName);
  const item = (await readers.catalogue.careItem(draft.typeName))!;
  const priceOf = new Map(services.map((s) => [s.id, s.dailyCents]));
  const shownIncrements = (draft.fwtype?.increment ?? []).filter((s) => incrementIds.includes(s.id));
  const changed =
    draft.all_price !== quote.allCents ||
    draft.per_price !== quote.perDayCents ||
    draft.comm_price !== quote.commCents ||
    (draft.fwtype?.money !== undefined && draft.fwtype.money !== item.dailyCents) ||
    shownIncrements.some((s) => s.value !== priceOf.get(s.id));
  if (changed) throw new Refusal(PRICE_CHANGED);

  const booked: BookedService[] = [
    ...services.filter((s) => s.kind === 'standard'),
    ...incrementIds.map((id) => services.find((s) => s.id === id)!),
  ].map((s) => ({ kind: s.kind, serviceId: s.id, title: s.title, dailyCents: s.dailyCents }));

  return {
    worker,
    booking: {
      memberId,
      workerId: worker.id,
      careItemId: draft.typeName,
      recipientId: draft.care,
      hospitalId: draft.hospital ?? null,
      region: draft.dress,
      place: hospital ?? `${recipient.region} ${recipient.address}`,
      remarks: draft.remarks,
      days,
      commCents: quote.commCents,
      perDayCents: quote.perDayCents,
      amountCents: quote.allCents,
      recipient,
      services: booked,
    },
  };
}

/**
 * A retry names an order created before: its draft must be that order's
 * booking at that order's prices. The order's quote stands; nothing is
 * quoted again.
 */
export function checkRetry(order: Order, draft: BookingDraftInput): void {
  // Service ids are compared as sets: both lists are copied, so neither input is reordered, and
  // sorted alike, so [5, 3] equals [3, 5]. Sorting them as text is enough, as only equality
  // matters. Remarks and the recipient's details are not compared.
  const same =
    order.workerId === draft.hid &&
    order.recipientId === draft.care &&
    order.careItemId === draft.typeName &&
    order.hospitalId === (draft.hospital ?? null) &&
    order.region === draft.dress &&
    order.startDate === draft.startDate &&
    order.endDate === draft.endDate &&
    [...order.incrementIds].sort().join() === [...draft.sepceil].sort().join();
  if (!same) throw new Refusal(BOOKING_CHANGED);
  // Compared with the order's stored amounts, so a catalogue price changed since then does not
  // block the retry.
  const samePrices =
    draft.all_price === order.amountCents && draft.per_price === order.perDayCents && draft.comm_price === order.commCents;
  if (!samePrices) throw new Refusal(PRICE_CHANGED);
}
