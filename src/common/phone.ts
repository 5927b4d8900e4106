/** 11 digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The first three characters, "*****", then characters 9 to 11: the last three of an 11-digit number. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}*****${phone.slice(8, 11)}`;
}
