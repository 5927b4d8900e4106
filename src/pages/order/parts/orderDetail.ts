/*
 * Turns the answer to '/Order/show/id/' into flat values ready for an order screen. The care
 * worker's record gives the picture, name and figures, the order gives the recipient's rows, the
 * period and the price, and the two service lists give the standard and the added services. An
 * answer short of these three gives undefined, so a caller doesn't get a half-filled view.
 */
import { serverPicture } from '@/common/picture';
import type { Num } from '@/common/types';
import type { AnswerOf } from '@wire/calls';

export interface OrderDetailView {
  img: string;
  hugong: string;
  age: Num;
  zodiac: string;
  adress: string;
  sNum: Num;
  workerSex: string;
  /** The member's own rating of the order, or the care worker's when there is none. */
  rateValue: Num;
  /** The member's review; empty when there is none. */
  evaluate: string;
  basic: Array<[label: string, value: string]>;
  health: Array<[label: string, value: string]>;
  hostpital_address: string;
  type_str: string;
  fwtype: { money: Num; standard: Array<{ title: string }>; increment: Array<{ title: string; value: Num }> };
  period: string;
  days: Num;
  order_remark: string;
}

/**
 * Missing values become '' so that no row prints "null" or "undefined". A 0 stays "0", which is
 * truthy, so the `||` fallbacks further down replace empty text and nothing else.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The screen's values from an answer that holds all three records; undefined for any other. */
export function readOrderDetail(answer: AnswerOf<'/Order/show/id/'> | null): OrderDetailView | undefined {
  if (!answer || !('hugong' in answer)) return undefined;
  const { hugong, order, lists } = answer;
  if (!hugong || !order || !Array.isArray(lists)) return undefined;
  // Number() turns null, '' and 0 into 0 and undefined into NaN, and all of these fall back to the
  // worker's rating; "4.5" counts as the member's own and is passed on in the form the server
  // sent.
  const own = Number(order.my_star);
  return {
    img: serverPicture(hugong.head),
    hugong: hugong.nickname,
    age: hugong.age,
    zodiac: hugong.zodiac,
    adress: hugong.adress,
    sNum: hugong.order_num,
    workerSex: hugong.sex_str,
    rateValue: own && Number.isFinite(own) ? order.my_star : hugong.my_star,
    evaluate: text(order.ratting_content),
    basic: [
      ['姓名：', text(order.nickname)],
      ['性别：', text(order.sex_str)],
      ['电话：', text(order.tel)],
      ['关系：', text(order.relationship)],
      ['服务区域：', text(order.dress)],
      ['详细地址：', text(order.address)],
      ['身高：', `${text(order.height)}cm`],
      ['体重：', `${text(order.weight)}kg`],
      ['年龄：', text(order.age)],
      ['备注：', text(order.remark)],
    ],
    health: [
      ['自理能力：', text(order.self_help)],
      ['智力情况：', Number(order.intelligence) === 1 ? '失智' : '正常'],
      ['病史：', text(order.medical_history) || '无'],
      ['导管情况：', text(order.catheter_state) || '无导管'],
    ],
    hostpital_address: text(order.hostpital_address),
    type_str: text(order.type_str),
    fwtype: {
      money: order.comm_price,
      standard: (lists[0]?.sonlist ?? []).map((s) => ({ title: s.title })),
      increment: (lists[1]?.sonlist ?? []).map((s) => ({ title: s.title, value: s.price ?? '' })),
    },
    period: `${text(order.start_time_date)} - ${text(order.end_time_date)}`,
    days: order.days,
    order_remark: text(order.order_remark),
  };
}
