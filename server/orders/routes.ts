import type { FastifyPluginAsync } from 'fastify';
import type { RequestedState } from '@wire/orders';
import type { CatalogueStore } from '../catalogue/store';
import type { Db } from '../db';
import { sendPrepared } from '../http/compression';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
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

  const own = async (memberId: number, params: unknown) => {
    await lifecycle.lapseOverdue();
    const order = await views.orderOf(read(orderParam, params).id, memberId);
    if (!order) throw new Refusal(NO_ORDER);
    return order;
  };

  return async (app) => {
    const route = wireRoutes(app);
    // Made by hand from each order's serialised entry (answers.ts); the whole lists are got, a search is posted.
    route.getOrPost('/Supportworker/order', searchInput, async (search, req, reply) => {
      await lifecycle.lapseOverdue();
      const now = clock.now();
      return sendPrepared(req, reply, await (search ? tabs.search(req.memberId, search.key, now) : tabs.answer(req.memberId, now)));
    });

    route.post('/Order/complete_status', completeStatusInput, async ({ id, complete_status: state }, req) => {
      await lifecycle.lapseOverdue();
      const { refundCents } = await lifecycle.request(req.memberId, id, state);
      return ok({ refund: yuan(refundCents) }, DONE[state]);
    });

    route.get('/Order/show/id/:id', async (req) => ok(orderShow(await own(req.memberId, req.params))));

    route.get('/Index/show_change/id/:id', async (req) => {
      const order = await own(req.memberId, req.params);
      const [item, services] = await Promise.all([catalogue.careItem(order.careItemId), catalogue.services(order.careItemId)]);
      const answer = changeShow(order, { dailyCents: item?.dailyCents ?? order.commCents, services });
      return ok(answer);
    });

    route.post('/order/change_hid', changeInput, async ({ order_id: orderId, member_id: workerId }, req) => {
      await lifecycle.lapseOverdue();
      await lifecycle.change(req.memberId, orderId, workerId);
      return ok({}, '成功替换');
    });

    route.post('/Order/doratting', reviewInput, async ({ order_id: orderId, hid, content, ratting }, req) => {
      await lifecycle.review(req.memberId, orderId, hid, ratting, content);
      return ok({}, '发布成功');
    });
  };
}
