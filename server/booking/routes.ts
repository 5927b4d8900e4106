/*
 * Answers the one call that fills the booking screens, reading through the worker, recipient and
 * wallet stores and writing nothing. The handler checks in a fixed order: the worker, then that a
 * recipient was chosen, then that this recipient is found for the calling member. The first check
 * to fail ends the call with its own refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { BookingInfoAnswer } from '@wire/booking';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { body, id } from '../http/validate';
import type { RecipientStore } from '../recipients/store';
import { yuan } from '../services/money';
import type { WalletStore } from '../wallet/store';
import type { WorkerStore } from '../workers/store';
import { NO_RECIPIENT, NO_WORKER } from './check';

/**
 * An empty or null `care_id` becomes undefined before the id check, so a member who has not chosen
 * yet gets the handler's request to choose and not a message about a malformed id.
 */
const infoBody = body({
  hid: id('护工'),
  care_id: z.preprocess((v) => (v === '' || v === null ? undefined : v), id('护理对象').optional()),
});

/** What the booking screens show beside the draft: the worker, the member's recipient and wallet. */
export function bookingRoutes({ wallet, workers, recipients }: {
  wallet: WalletStore;
  workers: WorkerStore;
  recipients: RecipientStore;
}): FastifyPluginAsync {

  return async (app) => {
    const route = wireRoutes(app);
    route.post('/Supportworker/gethginfo', infoBody, async ({ hid, care_id: careId }, req) => {
      const worker = await workers.bookedWorker(hid);
      if (!worker) throw new Refusal(NO_WORKER);
      if (careId === undefined) throw new Refusal('请选择护理对象');
      const recipient = await recipients.find(careId, req.memberId);
      if (!recipient) throw new Refusal(NO_RECIPIENT);
      const history = (await recipients.options(recipient.id))
        .filter((o) => o.kind === 'ill' && o.ticked)
        .map((o) => o.title);
      // `adress` is where the worker comes from, while `dress` under `careInfo` is the recipient's
      // region; the worker's own service region is not sent.
      const answer: BookingInfoAnswer = {
        hgInfo: {
          head: worker.portrait,
          my_star: worker.rating,
          nickname: worker.name,
          age: worker.age,
          zodiac: worker.zodiac,
          adress: worker.origin,
          order_num: worker.orderCount,
          sex: worker.sex,
        },
        careInfo: {
          dress: recipient.region,
          address: recipient.address,
          self_help: recipient.selfHelp,
          intelligence: recipient.intelligence,
        },
        memberInfo: { money: yuan(await wallet.balanceOf(req.memberId)) },
        medical_history_str: history.length > 0 ? history.join('、') : '无',
      };
      return ok(answer);
    });
  };
}
