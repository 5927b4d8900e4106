import { z } from 'zod';
import { Refusal } from '../services/refusal';
import { BAD_BODY, BAD_PHONE } from './refusals';

/**
 * Reads a request's fields with a schema; the first problem becomes the
 * refusal text. Each field's own message is set where the schema is built.
 */
export function read<S extends z.ZodType>(schema: S, value: unknown, field: 'info' | 'message' = 'info'): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new Refusal(issue?.message || '参数不正确', field);
}

/** A JSON body: an object of these fields; anything else is refused as a whole. */
export function body<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape, { error: BAD_BODY });
}

const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

/**
 * The length of a text in characters (code points), as the member counts
 * them: an emoji is one, although it takes two UTF-16 units.
 */
export function charCount(s: string): number {
  return s.length - (s.match(SURROGATE_PAIR)?.length ?? 0);
}

/** Whether a text has at most `max` characters. No text has more characters than UTF-16 units. */
const withinChars = (max: number) => (s: string) => s.length <= max || charCount(s) <= max;

/** A text of at most `max` characters; pipe a string schema into it. */
export function maxChars(max: number, message: string) {
  return z.string().refine(withinChars(max), message);
}

/** A text of at least `min` characters; pipe a string schema into it. */
export function minChars(min: number, message: string) {
  return z.string().refine((s) => charCount(s) >= min, message);
}

/**
 * A required text, trimmed, of at most `max` characters: checks of one
 * string schema, which further string checks can follow, run in their order.
 */
export function text(label: string, max: number) {
  return z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .refine(withinChars(max), `${label}不能超过${max}个字符`);
}

/** An optional text (absent, null or empty become ""), of at most `max` characters. */
export function optionalText(label: string, max: number) {
  return z
    .union([z.string(), z.number()], { error: `${label}格式不正确` })
    .nullish()
    .transform((v) => (v == null ? '' : String(v).trim()))
    .pipe(maxChars(max, `${label}不能超过${max}个字符`));
}

/** A positive whole number, sent as a number or a decimal text. */
export function id(label = 'id') {
  return z.preprocess(
    (v) => (typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v),
    z.number({ error: `${label}不正确` }).int(`${label}不正确`).positive(`${label}不正确`).max(2 ** 31),
  );
}

/** 11 digits, the first 1, the second 3 to 9. */
export const PHONE = /^1[3-9]\d{9}$/;

/** The phone number of an account (sign-in, registration, SMS codes), sent as a text. */
export const accountPhone = z.string({ error: BAD_PHONE }).trim().regex(PHONE, BAD_PHONE);

/**
 * A body of two kinds, told apart by `isFirst` before either is read: each
 * kind is read by its own schema, so a refusal is that kind's own.
 */
export function eitherBody<A extends z.ZodType, B extends z.ZodType>(isFirst: (value: unknown) => boolean, first: A, second: B) {
  return z.custom<z.input<A> | z.input<B>>().transform((value, ctx): z.output<A> | z.output<B> => {
    const result = (isFirst(value) ? first : second).safeParse(value);
    if (result.success) return result.data;
    ctx.addIssue({ code: 'custom', message: result.error.issues[0]?.message ?? '' });
    return z.NEVER;
  });
}
