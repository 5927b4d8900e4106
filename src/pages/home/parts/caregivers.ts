import type {
  CareItemTitle,
  RecipientEntry,
  RecipientOption,
  RecipientRecord,
  RecipientSaveBody,
  RecipientShowAnswer,
} from '@wire/recipients';
import type { CallResult } from '@/common/call';
import type { Num } from '@/common/types';
import { isPhone } from '@/common/phone';

/** One care recipient of "/Supportworker/caregivers". */
export type CaregiverEntry = RecipientEntry;

/** A care item a booking can be made for; read by the search tab only. */
export type CareItem = CareItemTitle;

/** One row of the list screen (`objectsCare`). */
export type CaregiverRow = Pick<CaregiverEntry, 'id' | 'nickname' | 'tel' | 'dress'>;

/** A medical history or catheter option; `checked` when the recipient has it. */
export type CaregiverOption = RecipientOption;

/** The stored recipient as "/Supportworker/show_caregivers" returns it. */
export type CaregiverRecord = RecipientRecord;

/** The show answer as the form reads it; a refusal carries none of its fields. */
export type ShowCaregiverAnswer = Partial<Pick<RecipientShowAnswer, 'caregiverslist' | 'catheter_state'>> & {
  /** Absent (or empty) for a new recipient. */
  caregivers?: Loose<CaregiverRecord> | null;
};

/** The record's fields as the screen reads them: any may be missing, null, or a code it does not know. */
type Loose<T> = { [K in keyof T]?: Num | null };

export const SEX_OPTIONS = ['男', '女'] as const;
export const SELF_CARE_OPTIONS = ['能自理', '不能自理'] as const;
export const IQ_OPTIONS = ['正常', '失智'] as const;

/** What the details form holds; the pickers keep their positions. */
export interface CaregiverForm {
  name: string;
  telephone: string;
  dress: string;
  dresss: string;
  sex: number;
  relation: string;
  age: string;
  height: string;
  weight: string;
  selfCare: number;
  iq: number;
  remarks: string;
  ill: CaregiverOption[];
  daoguan: CaregiverOption[];
}

/**
 * The body of "/Supportworker/add_caregivers": the form's fields, with the
 * ticked options as ids and `sex` as 1 or 2 rather than a picker position.
 */
export type SaveCaregiverBody = RecipientSaveBody;

export function emptyForm(): CaregiverForm {
  return {
    name: '',
    telephone: '',
    dress: '',
    dresss: '',
    sex: 0,
    relation: '',
    age: '',
    height: '',
    weight: '',
    selfCare: 0,
    iq: 0,
    remarks: '',
    ill: [],
    daoguan: [],
  };
}

function text(value: Num | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A picker position from a stored code; anything unknown falls back to the first entry. */
function position(value: Num | null | undefined, codes: readonly number[]): number {
  const at = codes.indexOf(Number(value));
  return at < 0 ? 0 : at;
}

function options(list: CaregiverOption[] | undefined): CaregiverOption[] {
  return Array.isArray(list) ? list.map((o) => ({ id: o.id, title: o.title, checked: o.checked === true })) : [];
}

/** The form as the show answer fills it; a new recipient gets the option lists only. */
export function formFromShow(answer: ShowCaregiverAnswer): CaregiverForm {
  const r = answer.caregivers ?? {};
  return {
    name: text(r.nickname),
    telephone: text(r.tel),
    dress: text(r.dress),
    dresss: text(r.address),
    sex: position(r.sex, [1, 2]),
    relation: text(r.relationship),
    age: text(r.age),
    height: text(r.height),
    weight: text(r.weight),
    selfCare: position(r.self_help, [0, 1]),
    iq: position(r.intelligence, [0, 1]),
    remarks: text(r.remark),
    ill: options(answer.caregiverslist),
    daoguan: options(answer.catheter_state),
  };
}

/** An optional measure and the bounds the server holds it to; the texts are the server's own. */
interface Measure {
  field: 'age' | 'height' | 'weight';
  label: string;
  unit: string;
  min: number;
  max: number;
  whole: boolean;
}

const MEASURES: readonly Measure[] = [
  { field: 'age', label: '年龄', unit: '岁', min: 0, max: 150, whole: true },
  { field: 'height', label: '身高', unit: 'cm', min: 20, max: 250, whole: false },
  { field: 'weight', label: '体重', unit: 'kg', min: 1, max: 300, whole: false },
];

function measureProblem(value: string, m: Measure): string | undefined {
  const t = value.trim();
  if (t === '') return undefined;
  if (!(m.whole ? /^\d+$/ : /^\d+(\.\d+)?$/).test(t)) return `${m.label}格式不正确`;
  const n = Number(t);
  if (n < m.min || n > m.max) return `${m.label}应在${m.min}至${m.max}${m.unit}之间`;
  return undefined;
}

/**
 * The first failing check's message, in the order the member fixes them;
 * undefined when the form may be saved. The measures are held to the
 * server's bounds, so a value it would refuse never leaves the screen.
 */
export function checkForm(form: CaregiverForm): string | undefined {
  if (!form.name.trim()) return '姓名不能为空';
  if (!form.telephone) return '电话号码不能为空';
  if (!isPhone(form.telephone)) return '电话号码格式不正确';
  if (!form.dress || !form.dresss.trim()) return '地址不能为空';
  for (const m of MEASURES) {
    const problem = measureProblem(form[m.field], m);
    if (problem) return problem;
  }
  return undefined;
}

/** What a refused save or deletion shows: the server's text, or `fallback` when it sent none. */
export function refusalText(info: unknown, fallback: string): string {
  return typeof info === 'string' && info.trim() ? info : fallback;
}

/**
 * A save answered with a body that is none of the call's is shown as a
 * refusal, in the dialog, with the text the body carries if any.
 */
export function refusedIfMalformed<D, R>(result: CallResult<D, R>): CallResult<D, R | undefined> {
  if (result.kind !== 'malformed') return result;
  const { body } = result;
  const info = typeof body === 'object' && body !== null && 'info' in body ? body.info : undefined;
  return { kind: 'refused', info: refusalText(info, ''), answer: undefined, statusCode: result.statusCode };
}

const ticked = (list: CaregiverOption[]): Num[] => list.filter((o) => o.checked).map((o) => o.id);

/** The save body; `id` only for an existing recipient (0 stands for a new one). */
export function saveBody(form: CaregiverForm, id: Num): SaveCaregiverBody {
  const body: SaveCaregiverBody = {
    name: form.name,
    telephone: form.telephone,
    dress: form.dress,
    dresss: form.dresss,
    sex: form.sex + 1,
    relation: form.relation,
    age: form.age,
    height: form.height,
    weight: form.weight,
    selfCare: form.selfCare,
    iq: form.iq,
    ill: ticked(form.ill),
    daoguan: ticked(form.daoguan),
    remarks: form.remarks,
  };
  return Number(id) === 0 ? body : { id, ...body };
}
