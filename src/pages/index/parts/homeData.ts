import type { IndexAnswer } from '@wire/catalogue';
import { serverPicture } from '@/common/picture';
import type { Num } from '@/common/types';

export type { IndexAnswer };

export interface RollEntry {
  id: Num;
  img: string;
  name: string;
  info: string;
  time: string;
}

export interface StarEntry {
  id: Num;
  img: string;
  name: string;
  age: Num;
  dress: string;
  rateValue: Num;
  sNum: Num;
  speciality: string;
}

export interface NursingEntry {
  id: Num;
  picture: string;
  nursingType: string;
  nursingProject: string;
  price: Num;
}

export interface HomeData {
  bananrBackground: string[];
  rollList: RollEntry[];
  starList: StarEntry[];
  nursingList: NursingEntry[];
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

const LISTS = ['banner', 'order', 'star_work', 'caregiverslist'] as const;

/**
 * Whether `answer` is an index answer at all: a refusal or an error page
 * carries none of its lists, and must not pass for a service with nothing on offer.
 */
export function isIndexAnswer(answer: unknown): answer is IndexAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const record = answer as Record<string, unknown>;
  return LISTS.some((list) => Array.isArray(record[list]));
}

/** What the home screen shows of an index answer, in answer order; a missing list gives none. */
export function homeData(answer: Partial<IndexAnswer> | null | undefined): HomeData {
  const data: Partial<IndexAnswer> = answer && typeof answer === 'object' ? answer : {};
  return {
    bananrBackground: listOf(data.banner).map((b) => serverPicture(b.category_picture)),
    rollList: listOf(data.order).map((o) => ({
      id: o.id,
      img: serverPicture(o.head),
      name: o.nickname,
      info: '成功预约了' + o.title,
      time: o.time_str,
    })),
    starList: listOf(data.star_work).map((s) => ({
      id: s.id,
      img: serverPicture(s.head),
      name: s.nickname,
      age: s.age,
      dress: s.dress,
      rateValue: s.my_star,
      sNum: s.order_num,
      speciality: s.intro,
    })),
    nursingList: listOf(data.caregiverslist).map((c) => ({
      id: c.id,
      picture: serverPicture(c.category_picture),
      nursingType: c.title,
      nursingProject: c.category_intro,
      price: c.value,
    })),
  };
}
