/*
 * Checks the input of the order calls and converts it to the types the rest of the code works
 * with, answering bad values with messages in the member's language. Numbers may arrive as text,
 * so some fields are converted before their range is checked.
 */
import { z } from 'zod';
import type { RequestedState } from '@wire/orders';
import { body, id, maxChars } from '../http/validate';

const KEY_MAX = 50;
const REVIEW_MAX = 200;
const REQUESTED: readonly RequestedState[] = [5, 6, 8];

/** "/Supportworker/order" POSTed: the search bar's text; empty lists everything. */
export const searchInput = body({
  key: z
    .union([z.string(), z.number()], { error: '查找内容格式不正确' })
    .nullish()
    .transform((v) => (v == null ? '' : String(v).trim()))
    .pipe(maxChars(KEY_MAX, `查找内容不能超过${KEY_MAX}个字符`)),
});

/**
 * A single digit sent as text is converted first, so "5" and 5 both pass; 7 is refused because
 * only the states in REQUESTED may be asked for.
 */
export const completeStatusInput = body({
  id: id('订单'),
  complete_status: z.preprocess(
    (v) => (typeof v === 'string' && /^\d$/.test(v.trim()) ? Number(v) : v),
    z.custom<RequestedState>((v) => REQUESTED.includes(v as RequestedState), { error: '订单状态不正确' }),
  ),
});

export const orderParam = z.object({ id: id('订单') });

export const changeInput = body({ order_id: id('订单'), member_id: id('护工') });

export const reviewInput = body({
  order_id: id('订单'),
  hid: id('护工'),
  content: z
    .string({ error: '请填写评价！' })
    .trim()
    .min(1, '请填写评价！')
    .pipe(maxChars(REVIEW_MAX, `评价不能超过${REVIEW_MAX}个字`)),
  ratting: z.preprocess(
    (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
    z.number({ error: '你还没点亮星级哦！' }).int('星级不正确').min(1, '你还没点亮星级哦！').max(5, '星级不正确'),
  ),
});
