/*
 * Fills the catalogue, the care workers, recent bookings of other members and the demo member's
 * care recipients from the tables below. The tables refer to each other by position or title;
 * seedCare writes the referenced rows first and keeps their ids, so that later steps can turn a
 * position or title into an id. Times are counted back from one reading of the clock, which keeps
 * the bookings recent whenever the seed runs. A wrong position or title throws instead of leaving
 * a gap.
 */
import { addDays, chinaDay, dayList } from '../services/days';
import type { Core } from '../core';
import type { Param } from '../db';
import type { RecipientDraft } from '../recipients/store';
import { quote } from '../services/quote';
import { standardDailyCents } from '../workers/pricing';
import { addDemoPerson } from './people';
import { seedWorkers, type WorkersSeedCore } from './workers';
import { STAR_WORKERS } from './workers.data';
import { entry } from './entry';
import { insertedId } from './inserted';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const BANNERS = ['/uploads/banner/banner1.webp', '/uploads/banner/banner2.webp', '/uploads/banner/banner3.webp'];

/**
 * Prices are in whole yuan and become cents on insert: 180 is stored as 18000. Standard services
 * have no price of their own and are stored with 0; each increment is a title with its price per
 * day.
 */
interface SeedItem {
  title: string;
  intro: string;
  content: string;
  value: number;
  standard: string[];
  increment: [string, number][];
}

/**
 * The position counts: it is the sort value, it picks the pictures (the first item takes
 * item1.webp and item1-big.webp), and both this file's bookings and the demo member's orders name
 * items by it. Put a new item at the end, or adjust those tables. The order within increment
 * matters likewise to the demo member's orders.
 */
const ITEMS: SeedItem[] = [
  {
    title: '普通护理',
    intro: '生活照料、日常陪护，适合可部分自理的患者',
    content: '为住院或居家的患者提供日常生活照料：协助进食、洗漱、如厕与床上活动，陪同检查并及时向家属反馈情况。护工均经实名认证与健康体检，持证上岗。',
    value: 180,
    standard: ['协助进食', '擦身洗漱', '协助如厕', '陪同检查', '整理床铺'],
    increment: [['康复按摩', 50], ['夜间陪护', 80], ['代办住院手续', 30]],
  },
  {
    title: '重症护理',
    intro: '一对一看护，适合卧床、病情较重的患者',
    content: '针对重症及长期卧床患者，一对一全天看护：定时翻身拍背、预防压疮、管路与体征观察，配合医护人员完成治疗，异常情况第一时间告知医护与家属。',
    value: 320,
    standard: ['翻身拍背', '压疮预防', '擦身洗漱', '鼻饲喂食', '大小便护理', '生命体征观察'],
    increment: [['夜间陪护', 80], ['吸痰护理', 60], ['康复按摩', 50], ['营养餐制作', 40]],
  },
  {
    title: '术后护理',
    intro: '术后恢复期照护，协助早期康复',
    content: '手术后恢复期的专业照护：伤口周围清洁、协助下床活动与康复训练、饮食起居照料，按医嘱提醒用药，帮助患者平稳度过术后恢复期。',
    value: 260,
    standard: ['协助下床活动', '翻身拍背', '擦身洗漱', '协助进食', '陪同复查'],
    increment: [['康复训练指导', 60], ['夜间陪护', 80], ['营养餐制作', 40]],
  },
  {
    title: '老人陪护',
    intro: '居家或医院陪伴老人，照料起居',
    content: '为高龄、失能或失智老人提供陪伴与照料：起居饮食、按时服药、散步活动与聊天陪伴，留意老人身体与情绪变化，让家人放心。',
    value: 200,
    standard: ['起居照料', '协助进食', '提醒服药', '陪同散步', '擦身洗漱'],
    increment: [['康复按摩', 50], ['夜间陪护', 80], ['陪同就医', 60], ['认知训练', 40]],
  },
];

/**
 * RECIPIENTS names these entries by title, so a title changed here has to be changed there too.
 */
const ILLS = ['高血压', '糖尿病', '心脏病', '脑卒中', '骨折', '阿尔茨海默病', '其他'];
const CATHETERS = ['无', '胃管', '尿管', '气管插管', '引流管', '其他'];

/** Other members, seen only as bookers in the ticker; they cannot sign in. */
const BOOKERS = [
  { phone: '13608510001', nickname: '张丽', head: '/uploads/member/m1.webp' },
  { phone: '13608510002', nickname: '陈伟', head: '/uploads/member/m2.webp' },
  { phone: '13608510003', nickname: '刘淑芬', head: '/uploads/member/m3.webp' },
  { phone: '13608510004', nickname: '赵磊', head: '/uploads/member/m4.webp' },
  { phone: '13608510005', nickname: '吴静', head: '/uploads/member/m5.webp' },
  { phone: '13608510006', nickname: '周建华', head: '/uploads/member/m6.webp' },
];

/** Recent bookings; booker, worker (a star worker) and item are positions in the lists. */
const ORDERS = [
  { minutesAgo: 3, booker: 0, worker: 0, item: 0, days: 5, state: 0 },
  { minutesAgo: 18, booker: 1, worker: 2, item: 1, days: 7, state: 0 },
  { minutesAgo: 46, booker: 2, worker: 5, item: 3, days: 10, state: 1 },
  { minutesAgo: 95, booker: 3, worker: 3, item: 2, days: 6, state: 1 },
  { minutesAgo: 230, booker: 4, worker: 1, item: 0, days: 3, state: 2 },
  { minutesAgo: 520, booker: 5, worker: 4, item: 2, days: 8, state: 2 },
  { minutesAgo: 1_580, booker: 0, worker: 5, item: 3, days: 15, state: 6 },
  { minutesAgo: 3_100, booker: 2, worker: 0, item: 2, days: 5, state: 7 },
  { minutesAgo: 5_900, booker: 3, worker: 2, item: 1, days: 4, state: 3 },
];

/** The demo member's recipients: fields, then medical history and catheters by title. */
const RECIPIENTS: (Omit<RecipientDraft, 'id' | 'illnesses' | 'catheters'> & { ill: string[]; tubes: string[] })[] = [
  {
    name: '张秀兰', phone: '13985012345', region: '贵州省 贵阳市 云岩区', address: '中华北路128号3单元502', sex: 2,
    relationship: '母亲', age: 78, height: 155, weight: 52.5, selfHelp: 1, intelligence: 0, remark: '行动不便，需协助翻身',
    ill: ['高血压', '糖尿病'], tubes: ['无'],
  },
  {
    name: '李国强', phone: '13765098765', region: '贵州省 贵阳市 乌当区', address: '新添大道北段66号', sex: 1,
    relationship: '父亲', age: 81, height: 168, weight: 63, selfHelp: 0, intelligence: 1, remark: '夜间需要有人陪护',
    ill: ['心脏病', '阿尔茨海默病'], tubes: ['尿管'],
  },
];

/** The database, its clock and the stores the catalogue, the care workers and the recipients go through. */
export type CareSeedCore = Pick<Core, 'db' | 'clock' | 'members' | 'recipients' | 'workers'> & WorkersSeedCore;

/**
 * The catalogue, the care workers, a few bookers with recent orders, and
 * the demo member's care recipients; in the seed's transaction.
 */
export async function seedCare(core: CareSeedCore, demoPhone: string): Promise<void> {
  // The store is renamed because workers below holds the ids of the seeded care workers.
  const { db, clock, members, recipients, workers: calendars } = core;
  const now = clock.now();
  // Appends RETURNING id itself, so the statements passed in must end without one.
  const insert = (sql: string, params: Param[]) => insertedId(db, `${sql} RETURNING id`, params);

  for (const [i, picture] of BANNERS.entries()) await db.run('INSERT INTO banners (category_picture, sort) VALUES (?, ?)', [picture, i]);

  const items: number[] = [];
  for (const [i, item] of ITEMS.entries()) {
    const itemId = await insert(
      `INSERT INTO care_items (title, category_picture, two_picture, category_intro, content, value_cents, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [item.title, `/uploads/care/item${i + 1}.webp`, `/uploads/care/item${i + 1}-big.webp`, item.intro, item.content, item.value * 100, i],
    );
    const service = `INSERT INTO care_services (care_item_id, kind, title, value_cents, sort) VALUES (?, ?, ?, ?, ?)`;
    for (const [sort, title] of item.standard.entries()) await db.run(service, [itemId, 'standard', title, 0, sort]);
    for (const [sort, [title, value]] of item.increment.entries()) await db.run(service, [itemId, 'increment', title, value * 100, sort]);
    items.push(itemId);
  }

  // The kind is part of the key because 其他 is in both lists. By title alone, the catheter entry
  // would overwrite the illness, and a recipient's illness would link to the wrong option.
  const options = new Map<string, number>();
  const addOptions = async (kind: 'ill' | 'catheter', titles: string[]) => {
    for (const [sort, title] of titles.entries()) {
      options.set(`${kind}:${title}`, await insert('INSERT INTO recipient_options (kind, title, sort) VALUES (?, ?, ?)', [kind, title, sort]));
    }
  };
  await addOptions('ill', ILLS);
  await addOptions('catheter', CATHETERS);

  const bookers: number[] = [];
  // Registered 30 days back, well before the oldest booking of about four days ago.
  for (const b of BOOKERS) bookers.push(await addDemoPerson(members, b, now - 30 * DAY));

  // The bookings use one position for both this list of ids and STAR_WORKERS, so the star workers
  // must come first here and in the same order. Otherwise an order would be priced with another
  // worker's extra.
  const workers = await seedWorkers(core, now, bookers);

  for (const { minutesAgo, booker, worker, item, days, state } of ORDERS) {
    const at = now - minutesAgo * MINUTE;
    // Service begins on the Chinese calendar day that lies 24 hours after the booking. The first
    // day counts, hence days - 1: five days from the 10th end on the 14th.
    const start = chinaDay(at + DAY);
    const end = addDays(start, days - 1);
    // The item's price and the worker's extra are both in yuan in the tables and are turned into
    // cents before they are combined. These bookings have no value-added services.
    const price = quote({
      standardDailyCents: standardDailyCents(entry(ITEMS, item).value * 100, entry(STAR_WORKERS, worker).extra * 100),
      incrementDailyCents: [],
      days,
    });
    const workerId = entry(workers, worker);
    // The id is needed right after, as the held days are recorded under their order. created_at is
    // the booking time, not now, so that the ticker shows different ages.
    const order = await insert(
      `INSERT INTO orders (member_id, worker_id, care_item_id, start_date, end_date, days, amount_cents, complete_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [entry(bookers, booker), workerId, entry(items, item), start, end, days, price.allCents, state, at],
    );
    // Orders waiting, accepted or under way hold their worker's days.
    if (state <= 2) await calendars.holdDays(workerId, dayList(start, end), order);
  }

  const demo = await members.memberIdByPhone(demoPhone);
  if (demo === undefined) throw new Error('the demo member is seeded before the care data');
  // Turns titles into option ids. A misspelt title throws, where skipping it would leave a
  // recipient with a tick missing and nothing to show for it.
  const optionIds = (kind: 'ill' | 'catheter', titles: string[]) =>
    titles.map((title) => {
      const option = options.get(`${kind}:${title}`);
      if (option === undefined) throw new Error(`no demo option ${kind}:${title}`);
      return option;
    });
  // Taking ill and tubes out leaves only fields of the draft to spread. The id is undefined
  // because these recipients have no row yet. They are saved one after another in table order,
  // since the demo orders read them back by id and pick them by position.
  for (const { ill, tubes, ...fields } of RECIPIENTS) {
    await recipients.save(demo, { ...fields, id: undefined, illnesses: optionIds('ill', ill), catheters: optionIds('catheter', tubes) }, now);
  }
}
