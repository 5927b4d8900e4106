import type { BookingInfoAnswer, BookingInfoBody } from '@wire/booking';
import type { Numeric } from '@wire/envelope';
import type { BookingDraft, IncrementService, StandardService } from '@wire/search';
import { UNNAMED_WORKER, workerName } from '@shared/workerName';
import { serverPicture } from '@/common/picture';

/** The care worker as both booking screens show them. */
export interface BookedWorker {
  img: string;
  rateValue: Numeric;
  hugong: string;
  age: Numeric | '';
  zodiac: string;
  dress: string;
  sNum: Numeric | '';
}

/** The summary before the worker's record has come. */
export const NO_WORKER: BookedWorker = { img: '', rateValue: 0, hugong: UNNAMED_WORKER, age: '', zodiac: '', dress: '', sNum: '' };

export function bookedWorker(hgInfo: BookingInfoAnswer['hgInfo']): BookedWorker {
  return {
    img: serverPicture(hgInfo.head),
    rateValue: hgInfo.my_star,
    hugong: workerName(hgInfo),
    age: hgInfo.age,
    zodiac: hgInfo.zodiac,
    dress: hgInfo.adress,
    sNum: hgInfo.order_num,
  };
}

/** "/Supportworker/gethginfo" for the draft's care worker and care recipient. */
export function bookingInfoBody(draft: BookingDraft): BookingInfoBody {
  return draft.care === undefined ? { hid: draft.hid } : { hid: draft.hid, care_id: draft.care };
}

export interface TickedService extends IncrementService {
  checked: boolean;
}

/** The care item's services as the booking screens show them. */
export interface BookedServices {
  money: Numeric | '';
  standard: StandardService[];
  increment: TickedService[];
}

/**
 * The draft's care item services with each value-added service marked as
 * ticked when the search tab ticked it. A draft made before the care item's
 * services had come carries none.
 */
export const NO_SERVICES: BookedServices = { money: '', standard: [], increment: [] };

export function bookedServices(draft: BookingDraft): BookedServices {
  const chosen = new Set((draft.sepceil ?? []).map(String));
  const fwtype = draft.fwtype;
  if (!('increment' in fwtype)) return NO_SERVICES;
  return {
    money: fwtype.money,
    standard: fwtype.standard ?? [],
    increment: (fwtype.increment ?? []).map((s) => ({ ...s, checked: chosen.has(String(s.id)) })),
  };
}

/** What goes to the payment and what the member still pays through a provider, in fen. */
export interface WalletSplit {
  /** Paid through a provider. */
  payment: number;
  /** Paid from the wallet. */
  pay_money: number;
}

/**
 * The wallet box: ticked, the wallet pays what it can and a provider the
 * rest (`payment` + `pay_money` = the amount); not ticked, a provider pays
 * it all.
 */
export function splitWallet(amount: number, wallet: number, ticked: boolean): WalletSplit {
  if (!ticked) return { payment: amount, pay_money: 0 };
  const rest = amount - wallet;
  return rest < 0 ? { payment: 0, pay_money: amount } : { payment: rest, pay_money: wallet };
}

/** The care recipient's lines of the confirmation. */
export interface RecipientLines {
  address: string;
  selfCare: string;
  mental: string;
  history: string;
  workerSex: string;
}

export function recipientLines(info: Partial<BookingInfoAnswer>): RecipientLines {
  const care = info.careInfo;
  return {
    address: care ? `${care.dress} ${care.address}` : '',
    selfCare: care ? (Number(care.self_help) !== 0 ? '不能自理' : '能自理') : '',
    mental: care ? (Number(care.intelligence) === 1 ? '失智' : '正常') : '',
    history: info.medical_history_str ?? '',
    workerSex: info.hgInfo ? (Number(info.hgInfo.sex) === 1 ? '男' : '女') : '',
  };
}

/** Shown when the booking draft is no longer stored (the storage was emptied meanwhile). */
export const DRAFT_GONE = '预约信息已失效，请重新选择护工';
