import { z } from 'zod';
import { body, read, text } from '../http/validate';
import type { PayeeAccount } from '../members/store';
import { isBankCard } from '@shared/bankCard';

const BAD_CARD = '请填写正确的银行卡号';

/** The payee account's fields, checked in the order the screens check them. */
export const payeeBody = body({
  openBank: text('开户行', 50),
  bankNum: z
    .string({ error: BAD_CARD })
    .trim()
    .refine((v) => isBankCard(v), BAD_CARD),
  fullName: text('开户名', 30),
});

/** The payee account of the fields `payeeBody` read. */
export function payeeAccount({ fullName, openBank, bankNum }: z.output<typeof payeeBody>): PayeeAccount {
  return { holder: fullName, bank: openBank, cardNumber: bankNum };
}

/** The payee account a body sends: every field is required and checked. */
export function payeeOf(value: unknown): PayeeAccount {
  return payeeAccount(read(payeeBody, value));
}

/** The payee fields as a body sent them, for `optionalPayeeOf` to check. */
export const sentPayeeShape = {
  openBank: z.unknown().optional(),
  bankNum: z.unknown().optional(),
  fullName: z.unknown().optional(),
};

type SentPayee = { [K in keyof typeof sentPayeeShape]?: unknown };

const filledIn = (v: unknown) => v != null && (typeof v !== 'string' || v.trim() !== '');

/**
 * The payee account an endorsement application may come with. Without one
 * of its fields filled in it names none; with any, it is checked whole, as
 * the payee account screen's.
 */
export function optionalPayeeOf(sent: SentPayee): PayeeAccount | undefined {
  return Object.values(sent).some(filledIn) ? payeeOf(sent) : undefined;
}
