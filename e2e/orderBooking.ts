import type { AnswerOf, BodyOf, CallAddress } from '@wire/calls';
import type { BookingDraft } from '@wire/search';
import { DEMO_PHONE } from '../server/demo/seed';
import type { Clock } from '../server/services/clock';
import { addDays, chinaDay as dayOf } from '../server/services/days';

/** A member's calls as the app makes them, with the session token. */
export interface MemberApi {
  token: string;
  call<U extends CallAddress>(path: U, body?: BodyOf<U>): Promise<AnswerOf<U>>;
}

export async function memberApi(base: string, password: string, phone = DEMO_PHONE): Promise<MemberApi> {
  const signIn = await fetch(`${base}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const { userToken } = (await signIn.json()) as { userToken: string };
  return {
    token: userToken,
    async call(path, body) {
      const res = await fetch(`${base}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { token: userToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as AnswerOf<typeof path>;
    },
  };
}

function done<A extends { status: unknown; info?: unknown }>(answer: A, what: string): A {
  if (Number(answer.status) !== 1) throw new Error(`${what} refused: ${JSON.stringify(answer)}`);
  return answer;
}

/** The China day `offset` days from the clock's today. */
export function chinaDay(clock: Clock, offset = 0): string {
  return addDays(dayOf(clock.now()), offset);
}

/** Tops the wallet up through the sandbox provider, as the recharge screen and its payment sheet do. */
export async function recharge(api: MemberApi, yuan: number): Promise<void> {
  const order = done(await api.call('/Payment/alipay/type/recharge', { info: { price: String(yuan) } }), 'recharge');
  if (!('data' in order)) throw new Error('no sandbox payment');
  done(await api.call('/sandbox/pay', { sandbox_id: order.data.sandbox_id, confirm: true }), 'sandbox payment');
}

export interface Booking {
  startDate: string;
  endDate: string;
  /** Position of the care worker among those offered; the first unless given. */
  worker?: number;
  /** Position of the care recipient in the member's list; the first unless given. */
  recipient?: number;
}

/**
 * The booking draft the search tab stores when the member books a care
 * worker of the recipient's region, through the same calls; with the
 * worker's name.
 */
export async function bookingDraft(api: MemberApi, booking: Booking): Promise<{ draft: BookingDraft; worker: string }> {
  const recipients = done(await api.call('/Supportworker/caregivers'), 'recipients');
  if (!('caregivers' in recipients)) throw new Error('no recipients');
  const recipient = recipients.caregivers[booking.recipient ?? 0]!;
  const item = recipients.caregiverslist[0]!;
  const ability = done(await api.call('/Supportworker/getability', { id: item.id }), 'care item');
  if (!('lists' in ability)) throw new Error('no care item');
  const [standard, increment] = ability.lists;
  const criteria = {
    care: recipient.id,
    dress: recipient.dress,
    startDate: booking.startDate,
    endDate: booking.endDate,
    typeName: item.id,
    sepceil: [],
  };
  const list = done(await api.call('/Supportworker/gethglist', criteria), 'worker list');
  if (!('memberList' in list)) throw new Error('no worker list');
  const worker = list.memberList[booking.worker ?? 0];
  if (!worker) throw new Error('no worker is free on those days');
  const draft = {
    ...criteria,
    hid: worker.id,
    car_name: recipient.nickname,
    guocheng: 1 as const,
    fwtype: { money: standard.value, standard: standard.sonlist, increment: increment.sonlist },
    all_price: worker.all_price,
    per_price: worker.per_price,
    comm_price: worker.comm_price,
    remarks: '',
  };
  return { draft, worker: worker.nickname };
}

/**
 * Books a care worker as `bookingDraft` does and pays from the wallet, as
 * the confirmation does. Answers the paid order's id and the worker's name.
 */
export async function bookPaidOrder(api: MemberApi, booking: Booking): Promise<{ id: number; worker: string }> {
  const { draft, worker } = await bookingDraft(api, booking);
  const paid = done(await api.call('/Payment/all_money_pay', { info: { ...draft, pay_money: Number(draft.all_price) } }), 'payment');
  if (!('order' in paid) || !paid.order) throw new Error('no order');
  return { id: Number(paid.order.id), worker };
}
