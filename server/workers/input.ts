import { z } from 'zod';
import { body, id, optionalText } from '../http/validate';

/** The longest name the search bar searches for. */
const NAME_MAX = 20;
const REGION_MAX = 100;
const PAGE_MAX = 100_000;

/**
 * The age options' ranges: each takes its lower bound and stops below its
 * upper one, so a 35-year-old is in "35-45" only; the last takes 100 too.
 */
export const AGE_RANGES = {
  '0-35': { from: 0, below: 35 },
  '35-45': { from: 35, below: 45 },
  '45-55': { from: 45, below: 55 },
  '55-100': { from: 55, below: 101 },
} as const;

export type AgeRange = (typeof AGE_RANGES)[keyof typeof AGE_RANGES];

const absent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A region label as the region picker gives it; runs of spaces read as one. */
export function regionLabel(label: string) {
  return z
    .string({ error: `${label}格式不正确` })
    .nullish()
    .transform((v) => (v ?? '').trim().replace(/\s+/g, ' '))
    .pipe(z.string().max(REGION_MAX, `${label}不能超过${REGION_MAX}个字符`));
}

/** An id that may be left out: absent, null or an empty text. */
function optionalId(label: string) {
  return z.preprocess((v) => (absent(v) ? undefined : v), id(label).optional());
}

/** A date text; its calendar check comes with the period's. */
function dayText(label: string) {
  return z
    .string({ error: `${label}不正确` })
    .nullish()
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().max(10, `${label}不正确`));
}

/**
 * An option of the sort and filter bar, sent as its whole record; only its
 * `value` is read. Absent or null is "不限", like an empty value.
 */
function option<const V extends string>(label: string, values: readonly V[]) {
  return z
    .object({ value: z.string({ error: `${label}选项不正确` }) }, { error: `${label}选项不正确` })
    .nullish()
    .transform((o) => o?.value.trim() ?? '')
    .pipe(z.custom<V | ''>((v) => v === '' || values.includes(v as V), { error: `${label}选项不正确` }));
}

/**
 * "/Supportworker/gethglist": the search tab's filter record at any stage,
 * or the change of care worker's query. Fields this call does not use (the
 * care recipient, the booking fields the draft gathers, the app's own
 * prices) are not read.
 */
export const listInput = body({
  dress: regionLabel('服务区域'),
  startDate: dayText('开始时间'),
  endDate: dayText('结束时间'),
  typeName: optionalId('护理项目'),
  hospital: optionalId('医院'),
  sepceil: z
    .array(id('增值服务'), { error: '增值服务不正确' })
    .max(100, '增值服务不正确')
    .nullish()
    .transform((ids) => ids ?? []),
  search_name: optionalText('搜索姓名', NAME_MAX),
  price: option('价格', ['desc', 'asc']),
  sex: option('性别', ['1', '2']),
  age: option('年龄', Object.keys(AGE_RANGES) as (keyof typeof AGE_RANGES)[]),
  language: option('语言', ['普通话', '粤语']),
  my_star: option('星级', ['desc']),
  // The confirmation asks for the first page without naming it.
  page: z.preprocess((v) => (absent(v) ? 1 : v), id('页码').refine((n) => n <= PAGE_MAX, '页码不正确')),
});

export type ListInput = z.infer<typeof listInput>;

export const hospitalInput = body({ address: regionLabel('服务区域') });
export const abilityInput = body({ id: id('护理项目') });
export const workerParam = z.object({ id: id('护工') });
