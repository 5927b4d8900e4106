/*
 * Serves a member's messages as a list, a single opened message and a deletion. Each handler takes
 * the member from the request and passes it to the store with the message id, so ownership is
 * settled in the store's queries. Rows pass through one mapper to the wire form, with the time as
 * a China-time minute and the read flag as 0 or 1.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Notice } from '@wire/messages';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { body, id, read } from '../http/validate';
import type { Clock } from '../services/clock';
import { chinaMinute } from '../services/days';
import type { Message, MessageStore } from './store';

const NO_MESSAGE = '消息不存在';

const notice = (m: Message): Notice => ({
  id: m.id,
  title: m.title,
  content: m.content,
  time: chinaMinute(m.at),
  isRead: m.read ? 1 : 0,
});

const deleteBody = body({ id: id('消息编号') });
const showParams = z.object({ id: id('消息编号') });

/** The message centre: the member's own messages only. */
export function messageRoutes({ clock, messages }: { clock: Clock; messages: MessageStore }): FastifyPluginAsync {
  return async (app) => {
    const route = wireRoutes(app);
    // A member who never had a message gets null, which the list shows as its empty state.
    route.get('/Member/notice', async (req) => {
      const list = await messages.messagesOf(req.memberId);
      return ok({
        notice: list.length > 0 ? list.map(notice) : null,
        is_visit_number: list.filter((m) => !m.read).length,
      });
    });

    route.post('/Member/del_notice', deleteBody, async ({ id }, req) => {
      // False covers an unknown id, another member's message and one already deleted; all three
      // get the same refusal.
      if (!(await messages.remove(req.memberId, id, clock.now()))) throw new Refusal(NO_MESSAGE);
      return ok({}, '删除成功');
    });

    route.get('/Member/notice_show/id/:id', async (req) => {
      const { id } = read(showParams, req.params);
      // Opening also marks the message read, so this GET writes, and its answer already carries
      // isRead 1.
      const message = await messages.open(req.memberId, id, clock.now());
      if (!message) throw new Refusal(NO_MESSAGE);
      return ok({ notice: notice(message) });
    });
  };
}
