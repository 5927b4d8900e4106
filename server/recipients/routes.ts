/*
 * Answers the recipient calls of the booking screens: a member's list, one recipient's form, a
 * save and a delete. Each store call that touches a recipient's row passes the session's member id
 * along, so a missing row and one belonging to somebody else end in the same refusal. The list is
 * built once per member and kept by the read cache in prepared form, while the other routes go to
 * the store on each request. Failures leave a handler as a thrown Refusal, successes as an ok
 * envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import type {
  CareItemTitle,
  RecipientEntry,
  RecipientListAnswer,
  RecipientOption,
  RecipientRecord,
  RecipientShowAnswer,
} from '@wire/recipients';
import type { CatalogueStore } from '../catalogue/store';
import type { ReadCache } from '../db/readCache';
import { prepareAnswer, sendPrepared } from '../http/compression';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { wireRoutes } from '../http/route';
import { body, id } from '../http/validate';
import type { Clock } from '../services/clock';
import { recipientId, recipientInput } from './input';
import type { OptionKind, Recipient, RecipientOption as Option, RecipientStore } from './store';

const NOT_FOUND = '护理对象不存在';

const showBody = body({ id: recipientId });
const deleteBody = body({ id: id('护理对象') });

/**
 * Only null turns into an empty string; a stored 0 stays 0, which a plain truthiness test would
 * lose.
 */
const blank = (n: number | null): number | '' => (n == null ? '' : n);

/**
 * Undoes the aliases of the store's queries: the column dress is read as region and leaves as
 * dress again. The keys here are what the client reads, so they must keep the wire's names.
 */
function record(r: Recipient): RecipientRecord {
  return {
    id: r.id,
    nickname: r.name,
    tel: r.phone,
    dress: r.region,
    address: r.address,
    sex: r.sex,
    relationship: r.relationship,
    age: blank(r.age),
    height: blank(r.height),
    weight: blank(r.weight),
    self_help: r.selfHelp,
    intelligence: r.intelligence,
    remark: r.remark,
  };
}

/**
 * Splits the one list the store reads into the two the form shows. Filtering keeps the order of
 * the query, so both lists stay sorted by sort and then id.
 */
function optionLists(options: Option[]): Omit<RecipientShowAnswer, 'caregivers'> {
  const of = (kind: OptionKind) =>
    options.filter((o) => o.kind === kind).map((o): RecipientOption => ({ id: o.id, title: o.title, checked: o.ticked }));
  return { caregiverslist: of('ill'), catheter_state: of('catheter') };
}

/** What the recipient calls run on. */
interface RecipientDeps {
  clock: Clock;
  cached: ReadCache;
  recipients: RecipientStore;
  catalogue: CatalogueStore;
}

/** The signed-in member's care recipients; another member's are never found. */
export function recipientRoutes({ clock, cached, recipients, catalogue }: RecipientDeps): FastifyPluginAsync {
  // The list is read at every visit of the booking screens: each member's is kept, prepared, until the data change.
  const listOf = cached.by(async (member: number) => {
    // Neither read needs the other's result, so they run side by side; if one fails, no answer is
    // built.
    const [listed, items] = await Promise.all([recipients.listOf(member), catalogue.itemTitles()]);
    const answer: RecipientListAnswer = {
      caregivers: listed.map((r): RecipientEntry => ({ id: r.id, nickname: r.name, tel: r.phone, dress: r.region })),
      caregiverslist: items.map((i): CareItemTitle => ({ id: i.id, title: i.title })),
    };
    return prepareAnswer(ok(answer));
  });

  // An id must exist under the given kind: a catheter option sent among the illnesses is refused.
  // An empty list passes.
  async function checkOptions(kind: OptionKind, ids: number[], refusal: string): Promise<void> {
    const known = await recipients.optionIds(kind);
    if (ids.some((i) => !known.has(i))) throw new Refusal(refusal);
  }

  return async (app) => {
    const route = wireRoutes(app);
    route.get('/Supportworker/caregivers', async (req, reply) => sendPrepared(req, reply, (await listOf(req.memberId))!));

    // Without an id, the empty form of a new recipient.
    route.post('/Supportworker/show_caregivers', showBody, async ({ id: wanted }, req) => {
      const found = wanted === undefined ? undefined : await recipients.find(wanted, req.memberId);
      if (wanted !== undefined && !found) throw new Refusal(NOT_FOUND);
      // For a new recipient caregivers is an empty object, and found?.id is undefined, which gives
      // the full option lists with nothing ticked.
      const answer: RecipientShowAnswer = {
        caregivers: found ? record(found) : {},
        ...optionLists(await recipients.options(found?.id)),
      };
      return ok(answer);
    });

    route.post('/Supportworker/add_caregivers', recipientInput, async (draft, req) => {
      // Both checks come before the save because the store merges the two lists into one set of
      // links and does not look at kinds.
      await checkOptions('ill', draft.illnesses, '病史选项不存在');
      await checkOptions('catheter', draft.catheters, '导管选项不存在');
      // A draft without an id is inserted and gets a new id, so undefined can only come from an
      // update that matched no row of this member.
      if ((await recipients.save(req.memberId, draft, clock.now())) === undefined) throw new Refusal(NOT_FOUND);
      return ok({}, draft.id === undefined ? '添加成功' : '保存成功');
    });

    route.post('/Supportworker/del_caregivers', deleteBody, async ({ id: target }, req) => {
      if (!(await recipients.remove(target, req.memberId))) throw new Refusal(NOT_FOUND);
      return ok({}, '删除成功');
    });
  };
}
