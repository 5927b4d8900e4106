import { ref, shallowRef } from 'vue';
import type { BookingInfoAnswer } from '@wire/booking';
import type { CallAddress } from '@wire/calls';
import type { BookingDraft, HospitalAnswer } from '@wire/search';
import { onHide, onLoad, onShow, onUnload } from '@/app/lifecycle';
import { isRefused } from '@/common/answer';
import { request, type Answer, type RequestOptions } from '@/common/constant';
import type { CreateOrder } from '@/common/member';
import { getStored } from '@/common/storage';
import { usePlatform } from '@/platform';
import { bookingInfoBody, DRAFT_GONE } from './booking';
import { draftIds, shownBooking, type DraftIds } from './shownBooking';

/**
 * Where a booking screen stands: asking the server, showing the whole
 * booking, showing why it could not ask (with a retry), or holding no booking
 * it can show, which it leaves.
 */
export type BookingState = 'loading' | 'shown' | 'failed' | 'gone';

const NOTHING_SHOWN: CreateOrder = {
  objectsOfcare: '',
  dress: '',
  hospital: '',
  startDate: '',
  endDate: '',
  days: '',
  typeName: '',
  dayArray: [],
};

/** An answer, no answer (a transport failure), or no call at all (no session). */
type Outcome<U extends CallAddress> = Answer<U> | 'failed' | 'not sent';

function ask<U extends CallAddress>(options: RequestOptions<U>): Promise<Outcome<U>> {
  return new Promise((resolve) => {
    let outcome: Outcome<U> = 'not sent';
    request({
      ...options,
      success: (res) => (outcome = res),
      fail: () => (outcome = 'failed'),
      complete: () => resolve(outcome),
    });
  });
}

/** The hospitals of a booking at no hospital: none asked for. */
const NO_HOSPITALS: HospitalAnswer = { hospital: [] };

/** A list an answer should hold; undefined when it holds something else. */
const listsOf = <T>(value: T[] | undefined): T[] | undefined => (Array.isArray(value) ? value : undefined);

/** The body of a 200 answer; undefined for anything else. */
function bodyOf<U extends CallAddress>(outcome: Outcome<U>): Answer<U>['data'] | undefined {
  return typeof outcome === 'object' && outcome.statusCode === 200 ? outcome.data : undefined;
}

/**
 * The booking of the stored draft, for the booking form and the
 * confirmation: read from the draft alone and named by the server (the
 * member's recipients and the care items, the region's hospitals, the
 * worker, the recipient's record and the wallet), so that a reload or a
 * restored app shows the booking it will send. A draft that holds no whole
 * booking, or whose ids the server no longer knows, is `gone`: `leave` runs
 * once, when the screen is in front.
 */
export function useBookedDraft(leave: (reason: string) => void) {
  const platform = usePlatform();
  const state = ref<BookingState>('loading');
  const draft = shallowRef<BookingDraft>();
  const shown = shallowRef<CreateOrder>(NOTHING_SHOWN);
  const info = shallowRef<Partial<BookingInfoAnswer>>({});

  let front = false;
  let open = true;
  let reason = DRAFT_GONE;
  let loads = 0;

  function leaveOnce(): void {
    if (!front || !open) return;
    open = false;
    leave(reason);
  }

  function gone(why: string): void {
    reason = why;
    state.value = 'gone';
    leaveOnce();
  }

  async function named(stored: BookingDraft, ids: DraftIds): Promise<void> {
    const asked = ++loads;
    state.value = 'loading';
    platform.showNavigationBarLoading();
    const [lists, hospitals, worker] = await Promise.all([
      ask({ url: '/Supportworker/caregivers' }),
      ids.hospital === undefined
        ? Promise.resolve(undefined)
        : ask({ url: '/Supportworker/getHospital', method: 'POST', data: { address: stored.dress } }),
      ask({ url: '/Supportworker/gethginfo', method: 'POST', data: { ...bookingInfoBody(stored) } }),
    ]);
    platform.hideNavigationBarLoading();
    if (asked !== loads) return;
    if ([lists, hospitals, worker].includes('not sent')) return gone(DRAFT_GONE);
    const workerBody = bodyOf(worker);
    // The server no longer books this worker for this recipient: its reason is the member's.
    if (workerBody && isRefused(workerBody)) return gone(String(workerBody.info));
    const listsBody = bodyOf(lists);
    const hospitalsBody = hospitals === undefined ? NO_HOSPITALS : bodyOf(hospitals);
    const recipients = listsBody && 'caregivers' in listsBody ? listsOf(listsBody.caregivers) : undefined;
    const careItems = listsBody && 'caregiverslist' in listsBody ? listsOf(listsBody.caregiverslist) : undefined;
    const regionHospitals = hospitalsBody && 'hospital' in hospitalsBody ? listsOf(hospitalsBody.hospital) : undefined;
    if (!recipients || !careItems || !regionHospitals || !workerBody || !('hgInfo' in workerBody)) {
      state.value = 'failed';
      return;
    }
    const booking = shownBooking(stored, ids, { recipients, careItems, hospitals: regionHospitals });
    if (!booking) return gone(DRAFT_GONE);
    info.value = workerBody;
    shown.value = booking;
    state.value = 'shown';
  }

  /** Reads the draft and asks the server for its names; again after a failure. */
  function load(): void {
    const stored = getStored('goorder');
    const ids = draftIds(stored);
    if (!stored || !ids) return gone(DRAFT_GONE);
    draft.value = stored;
    void named(stored, ids);
  }

  onLoad(load);
  onShow(() => {
    front = true;
    if (state.value === 'gone') leaveOnce();
  });
  onHide(() => (front = false));
  onUnload(() => (open = false));

  return { state, draft, shown, info, retry: load };
}
