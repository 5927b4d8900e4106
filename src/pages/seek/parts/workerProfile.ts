import type { AnswerOf } from '@wire/calls';
import type { Numeric } from '@wire/envelope';
import type { WorkerReview } from '@wire/search';
import { workerName } from '@shared/workerName';
import { Interface } from '@/common/constant';
import { serverPicture } from '@/common/picture';

/** The profile's screen data, as the worker's answer fills it. */
export interface WorkerProfileData {
  fullName: string;
  age: Numeric;
  zodiac: string;
  dress: string;
  sNum: Numeric;
  rateValue: Numeric;
  headPortrait: string;
  height: Numeric;
  weight: Numeric;
  education: string;
  language: string;
  experience: string;
  canProject: string;
  speciality: string;
  personalPhotos: string[];
  CertificatePhoto: string[];
  workData: string[];
}

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The profile from the answer of "/Supportworker/hg_info/id/"; undefined
 * when it holds no worker. The name is the one the worker goes by, the
 * zodiac "未设置" when none is given; empty personal photos are left out, while every
 * certificate keeps its place, an empty one at the base address alone.
 */
export function workerProfile(answer: AnswerOf<'/Supportworker/hg_info/id/'> | null): WorkerProfileData | undefined {
  if (!answer || !('member' in answer) || !answer.member) return undefined;
  const m = answer.member;
  return {
    fullName: workerName(m),
    age: m.age,
    zodiac: m.zodiac || '未设置',
    dress: m.jiguan,
    sNum: m.order_num,
    rateValue: m.my_star,
    headPortrait: serverPicture(m.head),
    height: m.height,
    weight: m.weight,
    education: m.education,
    language: m.language,
    experience: `${m.experience}年`,
    canProject: m.speciality,
    speciality: m.intro,
    personalPhotos: list(m.per_picture).filter((path) => path).map((path) => Interface + path),
    CertificatePhoto: list(m.certificate_picture).map((path) => Interface + (path ?? '')),
    workData: list(answer.work_time).filter((day) => typeof day === 'string'),
  };
}

/** One review as the reviews screen shows it. */
export interface Review {
  eImage: string;
  ename: string;
  etime: string;
  econtent: string;
  rateValue: Numeric;
}

export function reviewOf(r: WorkerReview): Review {
  return { eImage: serverPicture(r.head), ename: r.nickname, etime: r.time_str, econtent: r.content, rateValue: r.ratting };
}

/** The reviews of the answer of "/Order/ratting/id/", in its order; undefined when it holds no list. */
export function reviewsOf(answer: AnswerOf<'/Order/ratting/id/'>): Review[] | undefined {
  return 'ratting' in answer && Array.isArray(answer.ratting) ? answer.ratting.map(reviewOf) : undefined;
}
