import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '@wire/calls';
import type { RequestedState } from '@wire/orders';
import type { CatalogueStore } from '../catalogue/store';
import type { Db } from '../db';
import { sendPrepared } from '../http/compression';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { read } from '../http/validate';
import type { Clock } from '../services/clock';
import { yuan } from '../services/money';
import { changeShow, orderShow } from './answers';
import { changeInput, completeStatusInput, orderParam, reviewInput, searchInput } from './input';
import type { Lifecycle } from './lifecycle';
import { createTabLists } from './tabLists';
import { NO_ORDER } from './transitions';
import type { OrderViews } from './views';

/** What the app says once a member's wish went through. */
const DONE: Record<RequestedState, string> = { 8: '取消成功', 5: '订单已取消', 6: '终止成功' };

/** What the orders tab's calls run on. */
interface OrderDeps {
  db: Db;
  clock: Clock;
  lifecycle: Lifecycle;
  orderViews: OrderViews;
  catalogue: CatalogueStore;
}

/**
 * The member's orders: the three lists, the details, the state changes a
 * member may ask for, the change of care worker and the review. Waiting
 * orders given up by the clock are settled before anything is read.
 */
export function orderRoutes({ db, clock, lifecycle, orderViews: views, catalogue }: OrderDeps): FastifyPluginAsync {
  const tabs = createTabLists(db, views);

  const own = (memberId: number, params: unknown) => {
    lifecycle.lapseOverdue();
    const order = views.orderOf(read(orderParam, params).id, memberId);
    if (!order) throw new Refusal(NO_ORDER);
    return order;
  };

  return async (app) => {
    // Made by hand from each order's serialised entry (answers.ts), in the form of AnswerOf<'/Supportworker/order'>.
    app.get('/Supportworker/order', async (req, reply) => {
      lifecycle.lapseOverdue();
      sendPrepared(req, reply, tabs.answer(req.memberId, clock.now()));
    });

    app.post('/Supportworker/order', async (req, reply) => {
      const { key } = read(searchInput, req.body);
      lifecycle.lapseOverdue();
      sendPrepared(req, reply, tabs.search(req.memberId, key, clock.now()));
    });

    app.post('/Order/complete_status', async (req) => {
      const { id, complete_status: state } = read(completeStatusInput, req.body);
      lifecycle.lapseOverdue();
      const { refundCents } = lifecycle.request(req.memberId, id, state);
      return ok({ refund: yuan(refundCents) }, DONE[state]) satisfies AnswerOf<'/Order/complete_status'>;
    });

    app.get('/Order/show/id/:id', async (req) => ok(orderShow(own(req.memberId, req.params))) satisfies AnswerOf<'/Order/show/id/'>);

    app.get('/Index/show_change/id/:id', async (req) => {
      const order = own(req.memberId, req.params);
      const item = catalogue.careItem(order.careItemId);
      const answer = changeShow(order, {
        dailyCents: item?.dailyCents ?? order.commCents,
        services: catalogue.services(order.careItemId),
      });
      return ok(answer) satisfies AnswerOf<'/Index/show_change/id/'>;
    });

    app.post('/order/change_hid', async (req) => {
      const { order_id: orderId, member_id: workerId } = read(changeInput, req.body);
      lifecycle.lapseOverdue();
      lifecycle.change(req.memberId, orderId, workerId);
      return ok({}, '成功替换') satisfies AnswerOf<'/order/change_hid'>;
    });

    app.post('/Order/doratting', async (req) => {
      const { order_id: orderId, hid, content, ratting } = read(reviewInput, req.body);
      lifecycle.review(req.memberId, orderId, hid, ratting, content);
      return ok({}, '发布成功') satisfies AnswerOf<'/Order/doratting'>;
    });
  };
}
