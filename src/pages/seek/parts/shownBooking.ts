import type { Numeric } from '@wire/envelope';
import type { BookingDraft } from '@wire/search';
import type { CreateOrder } from '@/common/member';
import { careDays } from './careDays';
import { hasServices } from './searchRecord';

/** The ids of a draft behind the names the booking screens show. */
export interface DraftIds {
  care: Numeric;
  typeName: Numeric;
  /** Absent when the booking is at no hospital: none chosen, or "不选择" (an empty id). */
  hospital?: Numeric;
}

/**
 * The ids to name a draft's booking by, when the draft holds a whole booking:
 * a care worker, a recipient, a region, real days, a care item with its
 * services and the quoted prices. Anything less is no booking to show or pay.
 */
export function draftIds(draft: BookingDraft | undefined): DraftIds | undefined {
  if (!draft || typeof draft !== 'object') return undefined;
  const { hid, care, typeName, hospital, dress, startDate, endDate, fwtype } = draft;
  const named = (v: unknown): v is Numeric => (typeof v === 'number' || typeof v === 'string') && v !== '';
  const priced = [draft.all_price, draft.per_price, draft.comm_price].every(named);
  const whole =
    named(hid) &&
    named(care) &&
    named(typeName) &&
    typeof dress === 'string' &&
    dress !== '' &&
    careDays(startDate, endDate).length > 0 &&
    typeof fwtype === 'object' &&
    fwtype !== null &&
    hasServices(fwtype) &&
    priced;
  if (!whole) return undefined;
  return named(hospital) ? { care, typeName, hospital } : { care, typeName };
}

interface Named {
  id: Numeric;
}

/** What the server names the draft's ids with. */
export interface BookingNames {
  recipients: ReadonlyArray<Named & { nickname: string }>;
  careItems: ReadonlyArray<Named & { title: string }>;
  /** The draft region's hospitals; empty when the draft names none. */
  hospitals: ReadonlyArray<Named & { title: string }>;
}

const byId = <T extends Named>(list: ReadonlyArray<T>, id: Numeric): T | undefined => list.find((e) => String(e.id) === String(id));

/**
 * The booking as both booking screens show it, all of it from the draft and
 * the server's names for its ids: what is shown is what the payment sends.
 * Undefined when the server no longer knows an id (a recipient deleted, a
 * hospital gone from the region).
 */
export function shownBooking(draft: BookingDraft, ids: DraftIds, names: BookingNames): CreateOrder | undefined {
  const recipient = byId(names.recipients, ids.care);
  const item = byId(names.careItems, ids.typeName);
  const hospital = ids.hospital === undefined ? undefined : byId(names.hospitals, ids.hospital);
  if (!recipient || !item || (ids.hospital !== undefined && !hospital)) return undefined;
  const dayArray = careDays(draft.startDate, draft.endDate);
  return {
    objectsOfcare: recipient.nickname,
    dress: draft.dress,
    hospital: hospital?.title ?? '',
    startDate: draft.startDate,
    endDate: draft.endDate,
    days: dayArray.length,
    typeName: item.title,
    dayArray,
  };
}
