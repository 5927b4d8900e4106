import { z } from 'zod';
import { body, id } from '../http/validate';
import { centsOf } from '../services/money';

/** An id the member must have chosen: missing or empty gives `missing`, anything else not an id `label`不正确. */
function chosen(label: string, missing: string) {
  return z.unknown().transform((v, ctx) => {
    if (v === undefined || v === null || v === '') {
      ctx.addIssue({ code: 'custom', message: missing });
      return z.NEVER;
    }
    const parsed = id(label).safeParse(v);
    if (!parsed.success) {
      ctx.addIssue({ code: 'custom', message: `${label}不正确` });
      return z.NEVER;
    }
    return parsed.data;
  });
}

/** A yuan amount (number or text, at most two decimals), read as fen. */
export function yuanAmount(invalid: string) {
  return z.unknown().transform((v, ctx) => {
    const fen = centsOf(v);
    if (fen === undefined) {
      ctx.addIssue({ code: 'custom', message: invalid });
      return z.NEVER;
    }
    return fen;
  });
}

function dayText(missing: string, invalid: string) {
  return z
    .string({ error: (iss) => (iss.input == null ? missing : invalid) })
    .trim()
    .min(1, missing)
    .max(10, invalid);
}

/** A text of at most `max` characters (not UTF-16 units); absent or null is empty. */
function shortText(label: string, max: number) {
  return z
    .string({ error: `${label}格式不正确` })
    .nullish()
    .transform((v) => (v ?? '').trim())
    .refine((v) => [...v].length <= max, `${label}不能超过${max}个字`);
}

const PRICE_FORM = '订单金额不正确';

/**
 * The booking draft as the payment calls send it, read into what the
 * server checks. Its amounts are kept only to be compared with the
 * server's own quote; they are never charged. Fields the search tab adds
 * for its list (search name, filters, page) are not read.
 */
export const bookingDraft = z.object(
  {
    hid: chosen('护工', '请选择护工'),
    care: chosen('护理对象', '请选择护理对象'),
    dress: z
      .string({ error: '请选择服务区域' })
      .trim()
      .min(1, '请选择服务区域')
      .max(100, '服务区域不正确'),
    startDate: dayText('请选择开始时间', '开始时间不正确'),
    endDate: dayText('请选择结束时间', '结束时间不正确'),
    typeName: chosen('护理项目', '请选择服务项目'),
    hospital: z.preprocess((v) => (v === '' || v === null ? undefined : v), id('医院').optional()),
    sepceil: z
      .array(id('增值服务'), { error: '增值服务不正确' })
      .max(50, '增值服务不正确')
      .nullish()
      .transform((ids) => [...new Set(ids ?? [])]),
    fwtype: z
      .object(
        {
          money: yuanAmount(PRICE_FORM).optional(),
          increment: z
            .array(z.object({ id: id('增值服务'), value: yuanAmount(PRICE_FORM) }), { error: '增值服务不正确' })
            .max(50, '增值服务不正确')
            .optional(),
        },
        { error: '护理项目不正确' },
      )
      .nullish(),
    all_price: yuanAmount(PRICE_FORM),
    per_price: yuanAmount(PRICE_FORM),
    comm_price: yuanAmount(PRICE_FORM),
    remarks: shortText('备注', 100),
    pay_money: yuanAmount('钱包支付金额不正确'),
  },
  { error: '预约信息不正确' },
);

export type BookingDraftInput = z.infer<typeof bookingDraft>;

/** The order an earlier attempt of the same screen created; absent or empty for none yet. */
export const orderId = z.preprocess((v) => (v === '' || v === null ? undefined : v), id('订单').optional());

export const bookingPaymentBody = body({ info: bookingDraft, id: orderId });
