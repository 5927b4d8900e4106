import { createHmac, timingSafeEqual } from 'node:crypto';

/** The fields of a signed notification, every value a text. */
export type SignedFields = Record<string, string>;

const FIELD = /^[a-z_]{1,32}$/;

/** The text that is signed: the fields but `sign`, sorted by name, as name=value joined by "&". */
function signedText(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

function mac(fields: SignedFields, secret: string): Buffer {
  return createHmac('sha256', secret).update(signedText(fields), 'utf8').digest();
}

/** The fields with their HMAC-SHA256 signature added as `sign` (hex). */
export function signFields(fields: SignedFields, secret: string): SignedFields {
  return { ...fields, sign: mac(fields, secret).toString('hex') };
}

/**
 * The fields of a body whose `sign` is right, or undefined. Only a flat
 * record of texts is read, and the signatures are compared in constant time.
 */
export function verifySigned(body: unknown, secret: string): SignedFields | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > 16 || !entries.every(([k, v]) => FIELD.test(k) && typeof v === 'string' && v.length <= 256)) {
    return undefined;
  }
  const fields = Object.fromEntries(entries) as SignedFields;
  const sign = fields.sign;
  if (sign === undefined || !/^[0-9a-f]{64}$/.test(sign)) return undefined;
  const given = Buffer.from(sign, 'hex');
  return timingSafeEqual(given, mac(fields, secret)) ? fields : undefined;
}
