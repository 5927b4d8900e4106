import { computed, ref, shallowRef } from 'vue';
import type { BookingInfoAnswer } from '@wire/booking';
import type { AnswerOf } from '@wire/calls';
import type { BookingDraft } from '@wire/search';
import { onHide, onLoad, onShow, onUnload } from '@/app/lifecycle';
import { readDone, type CallResult } from '@/common/call';
import { request } from '@/common/constant';
import { noCriteria, type CreateOrder } from '@/common/member';
import { toFen } from '@/common/money';
import { getStored } from '@/common/storage';
import { useCall } from '@/common/useCall';
import { bookingInfoBody, DRAFT_GONE } from './booking';
import { draftIds, shownBooking, type BookingNames, type DraftIds } from './shownBooking';

/**
 * Where a booking screen stands: asking the server, showing the whole
 * booking, showing why it could not ask (with a retry), or holding no booking
 * it can show, which it leaves.
 */
export type BookingState = 'loading' | 'shown' | 'failed' | 'gone';

/** What the server's answers make of a draft: its booking with the worker, recipient and balance, or why it has none. */
type Named = { booking: CreateOrder; info: BookingInfoAnswer } | { gone: string };

/** A list an answer should hold; undefined when it holds something else. */
const listOf = <T>(value: T[] | undefined): T[] | undefined => (Array.isArray(value) ? value : undefined);

function listsOf(answer: AnswerOf<'/Supportworker/caregivers'>) {
  if (!('caregivers' in answer)) return undefined;
  const recipients = listOf(answer.caregivers);
  const careItems = listOf(answer.caregiverslist);
  return recipients && careItems ? { recipients, careItems } : undefined;
}

const hospitalsOf = (answer: AnswerOf<'/Supportworker/getHospital'>) => ('hospital' in answer ? listOf(answer.hospital) : undefined);

/** The worker, recipient and balance; an answer without a balance that reads as money is none, so no balance is ever guessed. */
function infoOf(answer: AnswerOf<'/Supportworker/gethginfo'>): BookingInfoAnswer | undefined {
  if (!('hgInfo' in answer) || !answer.hgInfo || !answer.memberInfo) return undefined;
  return toFen(answer.memberInfo.money) === undefined ? undefined : answer;
}

const isServersWord = (result: CallResult<unknown, unknown>) => result.kind === 'refused' && result.statusCode >= 200 && result.statusCode < 300;

/** The names of a draft's ids, its worker, recipient and balance, asked all at once. */
async function nameDraft(stored: BookingDraft, ids: DraftIds): Promise<CallResult<Named, unknown>> {
  const [lists, hospitals, worker] = await Promise.all([
    request('/Supportworker/caregivers'),
    ids.hospital === undefined ? undefined : request('/Supportworker/getHospital', { address: stored.dress }),
    request('/Supportworker/gethginfo', bookingInfoBody(stored)),
  ]);
  // No session: sign-in has taken over, and the draft is not this screen's to show.
  if ([lists, hospitals, worker].some((result) => result?.kind === 'ended')) return { kind: 'done', answer: { gone: DRAFT_GONE }, statusCode: 200 };
  // The server no longer books this worker for this recipient: its reason is the member's.
  if (worker.kind === 'refused' && isServersWord(worker)) return { kind: 'done', answer: { gone: worker.info || DRAFT_GONE }, statusCode: 200 };
  const listsRead = readDone(lists, listsOf);
  const hospitalsRead = hospitals ? readDone(hospitals, hospitalsOf) : ({ kind: 'done', answer: [], statusCode: 200 } as const);
  const infoRead = readDone(worker, infoOf);
  if (listsRead.kind !== 'done') return listsRead;
  if (hospitalsRead.kind !== 'done') return hospitalsRead;
  if (infoRead.kind !== 'done') return infoRead;
  const names: BookingNames = { ...listsRead.answer, hospitals: hospitalsRead.answer };
  const booking = shownBooking(stored, ids, names);
  return { kind: 'done', answer: booking ? { booking, info: infoRead.answer } : { gone: DRAFT_GONE }, statusCode: 200 };
}

/**
 * The booking of the stored draft, for the booking form and the
 * confirmation: read from the draft alone and named by the server (the
 * member's recipients and the care items, the region's hospitals, the
 * worker, the recipient's record and the wallet), so that a reload or a
 * restored app shows the booking it will send. Until all of it has come
 * nothing is offered; a failure says why, with "重新加载". A draft that
 * holds no whole booking, or whose ids the server no longer knows, is
 * `gone`: `leave` runs once, when the screen is in front.
 */
export function useBookedDraft(leave: (reason: string) => void) {
  const draft = shallowRef<BookingDraft>();
  const shown = shallowRef<CreateOrder>(noCriteria());
  const info = shallowRef<Partial<BookingInfoAnswer>>({});
  const goneFor = ref<string>();

  let front = false;
  let open = true;

  function leaveOnce(): void {
    if (goneFor.value === undefined || !front || !open) return;
    open = false;
    leave(goneFor.value);
  }

  function gone(why: string): void {
    goneFor.value = why;
    leaveOnce();
  }

  const names = useCall(nameDraft, {
    load: '预约信息',
    onDone: (named) => {
      if ('gone' in named) return gone(named.gone);
      info.value = named.info;
      shown.value = named.booking;
    },
  });

  const state = computed((): BookingState => {
    if (goneFor.value !== undefined) return 'gone';
    if (names.state === 'failed') return 'failed';
    return names.state === 'done' ? 'shown' : 'loading';
  });

  onLoad(() => {
    const stored = getStored('goorder');
    const ids = draftIds(stored);
    if (!stored || !ids) return gone(DRAFT_GONE);
    draft.value = stored;
    void names.run(stored, ids);
  });
  onShow(() => {
    front = true;
    leaveOnce();
  });
  onHide(() => (front = false));
  onUnload(() => (open = false));

  return { state, draft, shown, info, names };
}
