/**
 * Amounts are held in integer cents and answered in yuan, by the code the
 * app runs too: `centsOf` takes an amount the app sent only when it is exact.
 */
export { exactFen as centsOf, fenToYuan as yuan } from '@shared/money';
