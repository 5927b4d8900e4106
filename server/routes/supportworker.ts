/*
 * Serves the home-screen catalogue and lets a signed-in member list, view, save and delete care
 * recipients. The SQL statements are prepared once when the route factory runs, and the handlers
 * it returns share them. The catalogue handlers need no member, while the recipient handlers get
 * the member id first and pass it into their SQL, so ownership is settled by the query itself.
 * Prices are stored in cents and pass through yuan on the way out. A save goes through body
 * validation, then the option check, then one transaction that writes the recipient together with
 * its option links.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '../app';
import { ok, Refusal } from '../http/envelope';
import { id, read } from '../http/validate';
import { yuan } from '../services/money';
import { maskPhone } from '../services/sms';
import { timeAgo } from '../services/timeAgo';
import { BAD_BODY, recipientId, recipientInput, type RecipientInput } from './recipientInput';

/** How many entries the home screen's ticker and star carousel show. */
const TICKER_SIZE = 10;
const STAR_COUNT = 10;

/**
 * Rows of the banner query go out unchanged, so these field names must match the selected columns.
 */
export interface BannerEntry {
  id: number;
  category_picture: string;
}

export interface TickerEntry {
  id: number;
  head: string;
  nickname: string;
  title: string;
  time_str: string;
}

/**
 * Also sent straight from its query: a new field needs a matching column in the SELECT, since
 * nothing maps the rows in between.
 */
export interface StarWorkerEntry {
  id: number;
  head: string;
  nickname: string;
  age: number;
  dress: string;
  my_star: number;
  order_num: number;
  intro: string;
}

export interface CareItemEntry {
  id: number;
  category_picture: string;
  title: string;
  category_intro: string;
  value: number;
}

export interface IndexAnswer {
  banner: BannerEntry[];
  order: TickerEntry[];
  star_work: StarWorkerEntry[];
  caregiverslist: CareItemEntry[];
}

/**
 * The two lists are a fixed-order tuple, standard care first. Only the second carries a price per
 * service.
 */
export interface CareItemDetail {
  info: { two_picture: string; content: string; value: number; title: string };
  lists: [
    { title: '标准护理'; sonlist: { id: number; title: string }[] },
    { title: '增值护理'; sonlist: { id: number; title: string; value: number }[] },
  ];
}

export interface RecipientListAnswer {
  caregivers: { id: number; nickname: string; tel: string; dress: string }[];
  caregiverslist: { id: number; title: string }[];
}

/** A recipient as shown on the details screen; amounts not given are empty texts. */
export interface RecipientRecord {
  id: number;
  nickname: string;
  tel: string;
  dress: string;
  address: string;
  sex: 1 | 2;
  relationship: string;
  age: number | '';
  height: number | '';
  weight: number | '';
  self_help: 0 | 1;
  intelligence: 0 | 1;
  remark: string;
}

export interface RecipientOption {
  id: number;
  title: string;
  checked: boolean;
}

/**
 * The recipient is an empty object when the request named none, which is how a blank form is
 * answered. The option lists are filled in either case.
 */
export interface RecipientShowAnswer {
  caregivers: RecipientRecord | Record<string, never>;
  caregiverslist: RecipientOption[];
  catheter_state: RecipientOption[];
}

type OptionKind = 'ill' | 'catheter';

interface TickerRow {
  id: number;
  head: string;
  nickname: string;
  username: string;
  title: string;
  created_at: number;
}

interface CareItemRow {
  id: number;
  category_picture: string;
  title: string;
  category_intro: string;
  two_picture: string;
  content: string;
  value_cents: number;
}

interface ServiceRow {
  id: number;
  kind: 'standard' | 'increment';
  title: string;
  value_cents: number;
}

/**
 * The database row differs from the record sent out only in these three amounts, which are null
 * when not given and become empty texts through blank.
 */
type RecipientRow = Omit<RecipientRecord, 'age' | 'height' | 'weight'> & {
  age: number | null;
  height: number | null;
  weight: number | null;
};

/**
 * SQLite has no boolean type, so the computed checked column arrives as 0 or 1 and is turned into
 * a boolean in options.
 */
interface OptionRow {
  id: number;
  kind: OptionKind;
  title: string;
  checked: 0 | 1;
}

const NOT_FOUND = '护理对象不存在';

/** "张**": enough of a booker's name to feel real without naming them. */
export function maskName(nickname: string, phone: string): string {
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half. A nickname of spaces trims to nothing, leaves first undefined and falls back to the
  // masked phone.
  const first = [...nickname.trim()][0];
  return first ? `${first}**` : maskPhone(phone);
}

/**
 * Only null becomes an empty text; a stored 0 stays 0.
 */
const blank = (n: number | null): number | '' => (n == null ? '' : n);

const idParam = z.object({ id: id('护理项目') });
/**
 * The id may be absent here, which asks for a blank form; deletion below has its own schema with a
 * different id rule.
 */
const showBody = z.object({ id: recipientId }, { error: BAD_BODY });
const deleteBody = z.object({ id: id('护理对象') }, { error: BAD_BODY });

/** The catalogue the home screen shows and the member's care recipients. */
export function supportworkerRoutes({ db, clock, memberOf }: RouteContext): FastifyPluginAsync {
  const banners = db.prepare<[], BannerEntry>('SELECT id, category_picture FROM banners ORDER BY sort, id');
  // The inner joins drop an order whose member or care item no longer exists. The id breaks ties
  // between orders created in the same millisecond, keeping the newest first.
  const recentOrders = db.prepare<[number], TickerRow>(
    `SELECT o.id, m.head, m.nickname, m.username, i.title, o.created_at
       FROM orders o JOIN members m ON m.id = o.member_id JOIN care_items i ON i.id = o.care_item_id
      ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  );
  const starWorkers = db.prepare<[number], StarWorkerEntry>(
    `SELECT id, head, nickname, age, dress, my_star, order_num, intro
       FROM care_workers WHERE is_star = 1 ORDER BY id LIMIT ?`,
  );
  // Both item statements share this list, so each fills a complete CareItemRow.
  const itemColumns = 'id, category_picture, title, category_intro, two_picture, content, value_cents';
  const careItems = db.prepare<[], CareItemRow>(`SELECT ${itemColumns} FROM care_items ORDER BY sort, id`);
  const careItem = db.prepare<[number], CareItemRow>(`SELECT ${itemColumns} FROM care_items WHERE id = ?`);
  const services = db.prepare<[number], ServiceRow>(
    'SELECT id, kind, title, value_cents FROM care_services WHERE care_item_id = ? ORDER BY sort, id',
  );
  const recipientsOf = db.prepare<[number], RecipientListAnswer['caregivers'][number]>(
    'SELECT id, nickname, tel, dress FROM care_recipients WHERE member_id = ? ORDER BY id DESC',
  );
  // Matching on the member as well makes another member's recipient look exactly like a missing
  // one.
  const recipient = db.prepare<[number, number], RecipientRow>(
    `SELECT id, nickname, tel, dress, address, sex, relationship, age, height, weight, self_help, intelligence, remark
       FROM care_recipients WHERE id = ? AND member_id = ?`,
  );
  // Recipient 0 matches no link, so every option comes back unchecked.
  const optionsFor = db.prepare<[number], OptionRow>(
    `SELECT o.id, o.kind, o.title, (l.option_id IS NOT NULL) AS checked
       FROM recipient_options o
       LEFT JOIN recipient_option_links l ON l.option_id = o.id AND l.recipient_id = ?
      ORDER BY o.sort, o.id`,
  );
  const optionIdsOf = db.prepare<[OptionKind], { id: number }>('SELECT id FROM recipient_options WHERE kind = ?');
  const insertRecipient = db.prepare(
    `INSERT INTO care_recipients (member_id, nickname, tel, dress, address, sex, relationship, age, height, weight,
                                  self_help, intelligence, remark, created_at, updated_at)
     VALUES (@member, @name, @telephone, @dress, @dresss, @sex, @relation, @age, @height, @weight,
             @selfCare, @iq, @remarks, @now, @now)`,
  );
  // The member condition means a foreign or unknown id changes 0 rows, which save relies on to
  // refuse. The creation time is left as it was.
  const updateRecipient = db.prepare(
    `UPDATE care_recipients SET nickname = @name, tel = @telephone, dress = @dress, address = @dresss, sex = @sex,
            relationship = @relation, age = @age, height = @height, weight = @weight, self_help = @selfCare,
            intelligence = @iq, remark = @remarks, updated_at = @now
      WHERE id = @id AND member_id = @member`,
  );
  const clearLinks = db.prepare<[number]>('DELETE FROM recipient_option_links WHERE recipient_id = ?');
  const addLink = db.prepare<[number, number]>('INSERT INTO recipient_option_links (recipient_id, option_id) VALUES (?, ?)');
  const deleteRecipient = db.prepare<[number, number]>('DELETE FROM care_recipients WHERE id = ? AND member_id = ?');

  // One query fetches both kinds of option, and filtering keeps its sort order within each list.
  function options(recipientId: number): Pick<RecipientShowAnswer, 'caregiverslist' | 'catheter_state'> {
    const rows = optionsFor.all(recipientId);
    const of = (kind: OptionKind) =>
      rows.filter((r) => r.kind === kind).map((r) => ({ id: r.id, title: r.title, checked: r.checked === 1 }));
    return { caregiverslist: of('ill'), catheter_state: of('catheter') };
  }

  // Ids must exist under the given kind, so a catheter option sent among the illnesses is refused
  // even though it is in the same table. An empty list passes.
  function checkOptions(kind: OptionKind, ids: number[], refusal: string): void {
    const known = new Set(optionIdsOf.all(kind).map((r) => r.id));
    if (ids.some((i) => !known.has(i))) throw new Refusal(refusal);
  }

  // Runs as one transaction: a throw at any step rolls back the recipient and its links together.
  // Returns the id of the inserted or updated recipient.
  const save = db.transaction((member: number, input: RecipientInput): number => {
    const values = { ...input, member, now: clock.now() };
    let saved = input.id;
    // The driver types the new row id as number or bigint, hence the conversion.
    if (saved === undefined) saved = Number(insertRecipient.run(values).lastInsertRowid);
    else if (updateRecipient.run(values).changes === 0) throw new Refusal(NOT_FOUND);
    // Links are replaced as a whole, so an option missing from the input becomes unchecked. This
    // statement filters by recipient only, so it must stay after the ownership check made by the
    // update.
    clearLinks.run(saved);
    for (const option of [...input.ill, ...input.daoguan]) addLink.run(saved, option);
    return saved;
  });

  return async (app) => {
    app.get('/Supportworker/index', async () => {
      // Read once, so that all ticker entries measure their age from the same instant.
      const now = clock.now();
      const answer: IndexAnswer = {
        banner: banners.all(),
        order: recentOrders.all(TICKER_SIZE).map((o) => ({
          id: o.id,
          head: o.head,
          nickname: maskName(o.nickname, o.username),
          title: o.title,
          time_str: timeAgo(o.created_at, now),
        })),
        star_work: starWorkers.all(STAR_COUNT),
        caregiverslist: careItems.all().map((i) => ({
          id: i.id,
          category_picture: i.category_picture,
          title: i.title,
          category_intro: i.category_intro,
          value: yuan(i.value_cents),
        })),
      };
      return ok(answer);
    });

    // The answer's `info` is the item itself, not a message.
    app.get('/Supportworker/cate_ability/id/:id', async (req) => {
      const item = careItem.get(read(idParam, req.params).id);
      if (!item) throw new Refusal('护理项目不存在');
      // Fetched in one go and split by kind below; an item without services gives two empty lists,
      // with both headings still present.
      const rows = services.all(item.id);
      const detail: CareItemDetail = {
        info: { two_picture: item.two_picture, content: item.content, value: yuan(item.value_cents), title: item.title },
        lists: [
          { title: '标准护理', sonlist: rows.filter((r) => r.kind === 'standard').map((r) => ({ id: r.id, title: r.title })) },
          {
            title: '增值护理',
            sonlist: rows
              .filter((r) => r.kind === 'increment')
              .map((r) => ({ id: r.id, title: r.title, value: yuan(r.value_cents) })),
          },
        ],
      };
      return { status: 1, ...detail };
    });

    app.get('/Supportworker/caregivers', async (req) => {
      const member = memberOf(req);
      const answer: RecipientListAnswer = {
        caregivers: recipientsOf.all(member),
        caregiverslist: careItems.all().map((i) => ({ id: i.id, title: i.title })),
      };
      return ok(answer);
    });

    app.post('/Supportworker/show_caregivers', async (req) => {
      const member = memberOf(req);
      const wanted = read(showBody, req.body).id;
      // No id means a new recipient: the form gets its options, all unchecked.
      if (wanted === undefined) return ok<RecipientShowAnswer>({ caregivers: {}, ...options(0) });
      const row = recipient.get(wanted, member);
      if (!row) throw new Refusal(NOT_FOUND);
      // The later keys override the spread, so a null height goes out as an empty text and the
      // other fields pass through.
      const record: RecipientRecord = { ...row, age: blank(row.age), height: blank(row.height), weight: blank(row.weight) };
      return ok<RecipientShowAnswer>({ caregivers: record, ...options(row.id) });
    });

    app.post('/Supportworker/add_caregivers', async (req) => {
      const member = memberOf(req);
      const input = read(recipientInput, req.body);
      // Checked before the transaction starts, so a bad option is refused without anything being
      // written.
      checkOptions('ill', input.ill, '病史选项不存在');
      checkOptions('catheter', input.daoguan, '导管选项不存在');
      save(member, input);
      // The presence of an id in the input decides between the added and the saved message, just
      // as it decides between insert and update in save.
      return ok({}, input.id === undefined ? '添加成功' : '保存成功');
    });

    app.post('/Supportworker/del_caregivers', async (req) => {
      const member = memberOf(req);
      const { id: target } = read(deleteBody, req.body);
      // Zero changes covers both an id that does not exist and one that belongs to another member;
      // the answer does not tell them apart.
      if (deleteRecipient.run(target, member).changes === 0) throw new Refusal(NOT_FOUND);
      return ok({}, '删除成功');
    });
  };
}
