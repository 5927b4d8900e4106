/**
 * A card number as withdrawals are paid to: exactly 19 digits that pass the
 * Luhn check. Plain code with no import, so that the app's forms check a
 * card with this very test before they spend an SMS code on it.
 */
export function isBankCard(number: string): boolean {
  if (!/^\d{19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

