import type { OrderState, RequestedState } from '@wire/orders';
import { Refusal } from '../services/refusal';

/** How long after its acceptance deadline a waiting order is given up, if the member did nothing. */
export const LAPSE_AFTER_MS = 24 * 60 * 60 * 1000;

export type Actor = 'member' | 'service' | 'clock';

/**
 * What the acceptance deadline must be for a transition: still open, over
 * (the member may cancel or hand the order on), or over by LAPSE_AFTER_MS.
 */
export type Deadline = 'open' | 'over' | 'lapsed';

/** How much of the price goes back: nothing, all, all but the late-cancel penalty, or the days not served. */
export type Refund = 'none' | 'all' | 'penalty' | 'unserved';

/** Which of the care worker's days the order lets go: none, all, or those after today. */
export type Frees = 'none' | 'all' | 'later';

export interface Rule {
  by: Actor;
  from: OrderState;
  to: OrderState;
  deadline?: Deadline;
  refund: Refund;
  frees: Frees;
  /** What the action is called in a refusal: "不能" + verb. */
  verb: string;
}

/**
 * Every change of an order's state after payment. Nothing else writes
 * complete_status: each change below is one guarded UPDATE (the state it
 * starts from and its deadline are in the WHERE), with its refund, freed
 * days, event and message in the same transaction.
 */
export const RULES = {
  accept: { by: 'service', from: 0, to: 1, deadline: 'open', refund: 'none', frees: 'none', verb: '接单' },
  refuse: { by: 'service', from: 0, to: 4, refund: 'all', frees: 'all', verb: '拒单' },
  start: { by: 'service', from: 1, to: 2, refund: 'none', frees: 'none', verb: '开始服务' },
  finish: { by: 'service', from: 2, to: 7, refund: 'none', frees: 'later', verb: '结束服务' },
  lapse: { by: 'clock', from: 0, to: 4, deadline: 'lapsed', refund: 'all', frees: 'all', verb: '关闭订单' },
  cancelWaiting: { by: 'member', from: 0, to: 8, deadline: 'over', refund: 'all', frees: 'all', verb: '取消订单' },
  cancelAccepted: { by: 'member', from: 1, to: 5, refund: 'penalty', frees: 'all', verb: '取消订单' },
  stop: { by: 'member', from: 2, to: 6, refund: 'unserved', frees: 'later', verb: '终止服务' },
} as const satisfies Record<string, Rule>;

/** A waiting order whose deadline is over goes to another care worker; its days move with it. */
export const CHANGE_RULE: Rule = { by: 'member', from: 0, to: 0, deadline: 'over', refund: 'none', frees: 'none', verb: '更换护工' };
/** The service side ends a waiting order's acceptance time at once. */
export const EXPIRE_RULE: Rule = { by: 'service', from: 0, to: 0, deadline: 'open', refund: 'none', frees: 'none', verb: '结束接单时间' };

export type Action = keyof typeof RULES;
export type ServiceAction = { [A in Action]: (typeof RULES)[A]['by'] extends 'service' ? A : never }[Action];

/** The state a member asks for, and the transition that gives it. */
export const REQUESTED: Record<RequestedState, Action> = { 8: 'cancelWaiting', 5: 'cancelAccepted', 6: 'stop' };

const STATE_TEXT: Record<OrderState, string> = {
  0: '订单正在等待护工接单',
  1: '护工已接单',
  2: '订单正在服务中',
  3: '订单已完成',
  4: '订单已被拒单',
  5: '订单已取消',
  6: '订单服务已终止',
  7: '订单服务已结束',
  8: '订单已取消',
};

export const NO_ORDER = '订单不存在';
const DEADLINE_TEXT: Record<Deadline, string> = {
  open: '接单时间已过',
  over: '护工接单倒计时未结束',
  lapsed: '订单未到关闭时间',
};

/** The only fragments that reach the guarded UPDATE. */
export const DEADLINE_SQL: Record<Deadline | 'any', string> = {
  any: '',
  open: 'AND (accept_by IS NULL OR accept_by > @now)',
  over: 'AND accept_by <= @now',
  lapsed: `AND accept_by + ${LAPSE_AFTER_MS} <= @now`,
};

export function deadlineMet(deadline: Deadline | undefined, acceptBy: number | null, now: number): boolean {
  if (deadline === undefined) return true;
  if (deadline === 'open') return acceptBy === null || acceptBy > now;
  if (acceptBy === null) return false;
  return deadline === 'over' ? acceptBy <= now : acceptBy <= now - LAPSE_AFTER_MS;
}


/** Why an order in `state` with deadline `acceptBy` cannot take the rule. */
export function refusal(state: OrderState, acceptBy: number | null, rule: Rule, now: number): Refusal {
  const why =
    state === rule.from && rule.deadline && !deadlineMet(rule.deadline, acceptBy, now) ? DEADLINE_TEXT[rule.deadline] : STATE_TEXT[state];
  return new Refusal(`${why}，不能${rule.verb}`);
}
