import type { PayeeAccountBody } from '@wire/wallet';
import { isBlank, type Check } from '@/common/formChecks';
import { isBankCard } from '@shared/bankCard';

/**
 * The payee account's tests: the server's own, in its order, so that a form
 * it would refuse is told so before the SMS check.
 */
export function payeeChecks(payee: PayeeAccountBody): Check[] {
  return [
    [isBlank(payee.openBank), '开户行不能为空'],
    [!isBankCard(payee.bankNum), '请填写正确的银行卡号'],
    [isBlank(payee.fullName), '开户名不能为空'],
  ];
}

/** A form names a payee account once any of its fields is filled in; then the account is checked whole. */
export function namesPayee(payee: PayeeAccountBody): boolean {
  return [payee.fullName, payee.openBank, payee.bankNum].some((field) => !isBlank(field));
}
