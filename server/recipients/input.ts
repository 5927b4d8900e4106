import { z } from 'zod';
import { body, id, maxChars, optionalText, PHONE } from '../http/validate';
import type { RecipientDraft } from './store';

/** Missing (or null) reads as empty; any other non-text is a format fault. */
function filled(label: string, emptyText: string) {
  return z
    .preprocess(
      (v) => (typeof v === 'number' ? String(v) : v),
      z.string({ error: (iss) => (iss.input == null ? emptyText : `${label}格式不正确`) }),
    )
    .transform((v) => v.trim())
    .pipe(z.string().min(1, emptyText));
}

function bounded(label: string, emptyText: string, max: number) {
  return filled(label, emptyText).pipe(maxChars(max, `${label}不能超过${max}个字符`));
}

/** An optional amount: empty becomes null; otherwise a plain decimal within bounds. */
function measure(label: string, unit: string, min: number, max: number, whole: boolean) {
  return z
    .union([z.string(), z.number()], { error: `${label}格式不正确` })
    .nullish()
    .transform((v, ctx) => {
      const t = v == null ? '' : String(v).trim();
      if (t === '') return null;
      const n = Number(t);
      if (!(whole ? /^\d+$/ : /^\d+(\.\d+)?$/).test(t)) {
        ctx.addIssue({ code: 'custom', message: `${label}格式不正确` });
        return z.NEVER;
      }
      if (n < min || n > max) {
        ctx.addIssue({ code: 'custom', message: `${label}应在${min}至${max}${unit}之间` });
        return z.NEVER;
      }
      return n;
    });
}

/** One of a picker's codes, sent as a number or its decimal text. */
function code<C extends number>(label: string, codes: readonly C[]) {
  return z.preprocess(
    (v) => (typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v),
    z.custom<C>((v) => codes.includes(v as C), { error: `${label}不正确` }),
  );
}

/** Ticked option ids; absent means none ticked. Repeats count once. */
function optionIds(label: string) {
  return z
    .array(id(label), { error: `${label}不正确` })
    .nullish()
    .transform((ids) => [...new Set(ids ?? [])]);
}

/** The id of the recipient being edited; absent, null or empty for a new one. */
export const recipientId = z.preprocess((v) => (v === '' || v === null ? undefined : v), id('护理对象').optional());

/**
 * The details screen's save, read into the server's own names. Keys are
 * checked in this order, the screen's own order first: name, phone, region
 * and address.
 */
export const recipientInput = body({
  id: recipientId,
  name: bounded('姓名', '姓名不能为空', 20),
  telephone: filled('电话号码', '电话号码不能为空').pipe(z.string().regex(PHONE, '电话号码格式不正确')),
  dress: bounded('服务区域', '地址不能为空', 100),
  dresss: bounded('详细地址', '地址不能为空', 200),
  sex: code('性别', [1, 2] as const),
  relation: optionalText('与之关系', 20),
  age: measure('年龄', '岁', 0, 150, true),
  height: measure('身高', 'cm', 20, 250, false),
  weight: measure('体重', 'kg', 1, 300, false),
  selfCare: code('自理能力', [0, 1] as const),
  iq: code('智力情况', [0, 1] as const),
  ill: optionIds('病史选项'),
  daoguan: optionIds('导管选项'),
  remarks: optionalText('备注', 100),
}).transform(
  (b): RecipientDraft => ({
    id: b.id,
    name: b.name,
    phone: b.telephone,
    region: b.dress,
    address: b.dresss,
    sex: b.sex,
    relationship: b.relation,
    age: b.age,
    height: b.height,
    weight: b.weight,
    selfHelp: b.selfCare,
    intelligence: b.iq,
    remark: b.remarks,
    illnesses: b.ill,
    catheters: b.daoguan,
  }),
);
