import type { Refused, RefusedInMessage } from '@wire/envelope';
import { OrderRefusal, SessionRefusal, type Refusal } from '../services/refusal';

/** A done call's answer: `status` 1, `info` a text for the member, the payload beside them. */
export function ok<P extends object>(payload: P, info = ''): { status: 1; info: string } & P {
  return { status: 1, info, ...payload };
}

/** A refusal's answer: `status` 0 and the text the member is shown. */
export function refused(text: string): Refused {
  return { status: 0, info: text };
}

/** The answer to a refusal: its text in `info` (or `message`), with the marker to sign in again or the order it names. */
export function refusalAnswer(refusal: Refusal): Refused | RefusedInMessage | (Refused & { order: { id: number } }) {
  if (refusal.field === 'message') return { status: 0, info: '', message: refusal.text };
  // The marker tells the app to forget its session and sign the member in again.
  if (refusal instanceof SessionRefusal) return { status: 0, info: refusal.text, relogin: 1 };
  if (refusal instanceof OrderRefusal) return { status: 0, info: refusal.text, order: { id: refusal.orderId } };
  return refused(refusal.text);
}
