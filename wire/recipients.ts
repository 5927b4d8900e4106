import type { Numeric, SentNumber } from './envelope';

/** "/Supportworker/caregivers": one of the member's care recipients. */
export interface RecipientEntry {
  id: Numeric;
  nickname: string;
  tel: string;
  /** The service region ("贵州省 贵阳市 云岩区"). */
  dress: string;
}

/** A care item a booking can be made for. */
export interface CareItemTitle {
  id: Numeric;
  title: string;
}

/** The member's recipients, newest first, and the care items. */
export interface RecipientListAnswer {
  caregivers: RecipientEntry[];
  caregiverslist: CareItemTitle[];
}

/** "/Supportworker/show_caregivers": absent, null or empty `id` asks for a new recipient's form. */
export interface RecipientShowBody {
  id?: SentNumber | null;
}

/** A stored recipient; an amount never given is an empty text. */
export interface RecipientRecord {
  id: Numeric;
  nickname: string;
  tel: string;
  dress: string;
  /** The detailed address. */
  address: string;
  /** 1 男, 2 女. */
  sex: Numeric<1 | 2>;
  relationship: string;
  age: Numeric | '';
  /** Centimetres. */
  height: Numeric | '';
  /** Kilograms. */
  weight: Numeric | '';
  /** 0 能自理, 1 不能自理. */
  self_help: Numeric<0 | 1>;
  /** 0 正常, 1 失智. */
  intelligence: Numeric<0 | 1>;
  remark: string;
}

/** A medical history or catheter option, `checked` when the recipient has it. */
export interface RecipientOption {
  id: Numeric;
  title: string;
  checked: boolean;
}

/** An empty record: `{}`. */
export type NoRecord<T> = { [K in keyof T]?: never };

export interface RecipientShowAnswer {
  /** Empty for a new recipient. */
  caregivers: RecipientRecord | NoRecord<RecipientRecord>;
  /** The medical history options. */
  caregiverslist: RecipientOption[];
  catheter_state: RecipientOption[];
}

/**
 * "/Supportworker/add_caregivers": adds a recipient, or saves over the
 * member's own one when `id` is given.
 */
export interface RecipientSaveBody {
  id?: SentNumber | null;
  name: string;
  telephone: string;
  /** The service region. */
  dress: string;
  /** The detailed address. */
  dresss: string;
  /** 1 男, 2 女. */
  sex: SentNumber;
  relation?: string | null;
  /** Empty when not given, as are height and weight. */
  age?: SentNumber | null;
  height?: SentNumber | null;
  weight?: SentNumber | null;
  /** 0 能自理, 1 不能自理. */
  selfCare: SentNumber;
  /** 0 正常, 1 失智. */
  iq: SentNumber;
  /** The ticked medical history options. */
  ill?: SentNumber[] | null;
  /** The ticked catheter options. */
  daoguan?: SentNumber[] | null;
  remarks?: string | null;
}

/** "/Supportworker/del_caregivers". */
export interface RecipientDeleteBody {
  id: SentNumber;
}
