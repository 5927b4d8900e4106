/*
 * Gives the operator a listing of paid orders and the verbs that move a single one. A moving verb
 * parses the id, calls its OrderOps function and prints the Outcome, while a Refusal from the
 * state machine becomes an error line and exit code 1. Malformed ids and states throw UsageError,
 * left for runOps to answer with the usage and 2.
 */
import type { OrderState } from '@wire/orders';
import { Refusal } from '../services/refusal';
import type { Outcome } from '../orders/lifecycle';
import { yuan } from '../services/money';
import { maskPhone } from '../services/sms';
import { STATE_NAMES, type OperatorOrder, type OrderOps } from './orders';
import { idArg, UsageError, type Verb } from './verbs';

/**
 * Rounds up, so time still left never shows as 0:00: 61200 ms becomes 62 s, then 1:02. Minutes are
 * not folded into hours, so an hour reads 60:00.
 */
function clockText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function row(o: OperatorOrder): string {
  // Null means no deadline applies, as for an order no longer waiting, and prints nothing; zero or
  // less means the time has passed.
  const deadline = o.acceptLeftMs === null ? '' : o.acceptLeftMs > 0 ? `  接单剩余 ${clockText(o.acceptLeftMs)}` : '  接单时间已过';
  const refund = o.refundedCents > 0 ? `（已退 ${yuan(o.refundedCents)} 元）` : '';
  return (
    `#${o.id}  ${o.state} ${STATE_NAMES[o.state]}  ${maskPhone(o.memberPhone)}  ${o.workerName}  ${o.itemTitle}  ` +
    `${o.startDate} 至 ${o.endDate}  ${yuan(o.amountCents)} 元${refund}${deadline}`
  );
}

/**
 * A refused order that refunds 20000 cents reads 0 待接单 → 4 已拒单, followed by a refund of 200 yuan;
 * without a refund that part is left out.
 */
function moved(o: Outcome): string {
  const refund = o.refundCents > 0 ? `，退款 ${yuan(o.refundCents)} 元到会员钱包` : '';
  return `订单 #${o.id}：${o.from} ${STATE_NAMES[o.from]} → ${o.to} ${STATE_NAMES[o.to]}${refund}`;
}

function stateArg(value: string): OrderState {
  // Exactly one digit from 0 to 8 may pass, which is what makes the cast below hold; 10 and an
  // empty argument both fail.
  if (!/^[0-8]$/.test(value)) throw new UsageError(`订单状态应为 0 到 8：${value}`);
  return Number(value) as OrderState;
}

/** A verb that moves one order; a refusal of the state machine is the operator's answer, not a crash. */
function orderVerb(name: string, summary: string, act: (id: number) => Promise<Outcome>, say = moved): Verb {
  return {
    name,
    args: '<order-id>',
    summary,
    async run(args, out) {
      if (args.length !== 1) throw new UsageError(`${name} 需要一个订单编号`);
      try {
        out.line(say(await act(idArg(args[0], '订单编号'))));
        return 0;
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        // Names the order in front of the refusal's text; the argument has passed idArg by then,
        // since a Refusal can only come from the action.
        out.error(`订单 #${args[0]}：${err.text}`);
        return 1;
      }
    },
  };
}

/** The operator's verbs on orders. */
export function orderVerbs(ops: OrderOps): Verb[] {
  // The ops functions are handed over bare, which works because they close over their dependencies
  // and do not use this.
  return [
    {
      name: 'list',
      args: '[state...]',
      summary: 'paid orders, newest first; only those in the given states (0 to 8) when any are given',
      async run(args, out) {
        // Every state is parsed before the query runs, so one bad argument lists nothing. No
        // arguments give an empty array, which selects all states, and the default limit keeps the
        // listing to 50 orders.
        const orders = await ops.list(args.map(stateArg));
        if (orders.length === 0) out.line('没有订单');
        for (const o of orders) out.line(row(o));
        return 0;
      },
    },
    orderVerb('accept', 'the care worker accepts a waiting order (0 → 1) before its deadline', ops.accept),
    orderVerb('refuse', 'the care worker refuses a waiting order (0 → 4); the member gets everything back', ops.refuse),
    orderVerb('start', 'the service of an accepted order begins (1 → 2)', ops.start),
    orderVerb('finish', 'the service is over (2 → 7); the member may review it', ops.finish),
    orderVerb(
      'expire',
      'ends a waiting order’s acceptance time now, so the member may cancel it or change workers',
      ops.expire,
      (o) => `订单 #${o.id}：接单时间已结束，会员可取消订单或更换护工`,
    ),
  ];
}
