import { entry } from './entry';
import { addDays, chinaDay } from '../services/days';
import type { Core } from '../core';
import { insertedId } from './inserted';
import { addDemoPerson } from './people';
import {
  CANTONESE_HOMES,
  DISTRICTS,
  EDUCATIONS,
  FEMALE_NAMES,
  HOME_REGIONS,
  INTRO_CLOSINGS,
  INTRO_MIDDLES,
  INTRO_OPENINGS,
  LOCAL_LANGUAGES,
  MALE_NAMES,
  PORTRAITS,
  REVIEW_TEXTS,
  REVIEWERS,
  SPECIALITIES,
  STAR_WORKERS,
  SURNAMES,
  type District,
} from './workers.data';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];
/** The same demo on every start: the generator always begins here. */
const SEED = 20261222;

export function zodiacOf(birthYear: number): string {
  return entry(ZODIAC, (((birthYear - 4) % 12) + 12) % 12);
}

/** A small seeded generator (mulberry32). */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => entry(list, int(0, list.length - 1));
  /** `n` different entries, in list order. */
  const some = <T>(list: readonly T[], n: number): T[] => {
    const chosen = new Set<number>();
    while (chosen.size < Math.min(n, list.length)) chosen.add(int(0, list.length - 1));
    return [...chosen].sort((a, b) => a - b).map((i) => entry(list, i));
  };
  return { next, int, pick, some, chance: (p: number): boolean => next() < p };
}

export type Random = ReturnType<typeof generator>;

interface Worker {
  nickname: string;
  username: string;
  sex: 1 | 2;
  age: number;
  zodiac: string;
  dress: string;
  region: string;
  area: string;
  language: string;
  /** Undefined: worked out from the worker's reviews. */
  my_star?: number;
  order_num: number;
  intro: string;
  speciality: string;
  education: string;
  experience: number;
  height: number;
  weight: number;
  extra: number;
  head: string;
  is_star: 0 | 1;
  hospitals: string[];
}

function districtOf(region: string): District {
  const district = DISTRICTS.find((d) => d.region === region);
  if (!district) throw new Error(`no demo district ${region}`);
  return district;
}

function build(r: Random) {
  const bodySize = (sex: 1 | 2) =>
    sex === 2 ? { height: r.int(150, 168), weight: r.int(45, 68) } : { height: r.int(162, 180), weight: r.int(55, 82) };
  const taken = new Set(STAR_WORKERS.map((w) => w.nickname));
  const nameFor = (sex: 1 | 2): string => {
    for (;;) {
      const name = r.pick(SURNAMES) + r.pick(sex === 2 ? FEMALE_NAMES : MALE_NAMES);
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
  };

  return {
    star(i: number, year: number): Worker {
      const w = entry(STAR_WORKERS, i);
      return {
        ...w,
        ...bodySize(w.sex),
        username: w.nickname,
        zodiac: zodiacOf(year - w.age),
        area: districtOf(w.region).area,
        head: `/uploads/worker/w${i + 1}.webp`,
        is_star: 1,
      };
    },

    generated(district: District, year: number): Worker {
      const sex = r.chance(0.7) ? 2 : 1;
      const age = r.int(28, 60);
      const cantonese = r.chance(0.2);
      const experience = r.int(1, Math.min(20, age - 22));
      const middles = r.some(INTRO_MIDDLES, r.int(1, 2)).join('');
      const look = PORTRAITS[sex === 2 ? 'female' : 'male'][age >= 50 ? 'older' : 'younger'];
      const name = nameFor(sex);
      return {
        nickname: name,
        username: name,
        sex,
        age,
        zodiac: zodiacOf(year - age),
        dress: r.pick(cantonese ? CANTONESE_HOMES : HOME_REGIONS),
        region: district.region,
        area: district.area,
        language: cantonese ? r.pick(['普通话、粤语', '普通话、粤语', '粤语']) : r.pick(LOCAL_LANGUAGES),
        order_num: r.int(8, 260),
        intro: r.pick(INTRO_OPENINGS).replace('{years}', String(experience)) + middles + r.pick(INTRO_CLOSINGS),
        speciality: r.some(SPECIALITIES, r.int(2, 3)).join('、'),
        education: r.pick(EDUCATIONS),
        experience,
        ...bodySize(sex),
        extra: r.int(0, 12) * 10,
        head: `/uploads/worker/w${r.pick(look)}.webp`,
        is_star: 0,
        hospitals: r.some(district.hospitals, r.int(1, 3)),
      };
    },
  };
}

/** Days a worker is taken without an order: some soon, some earlier this month, some later on. */
function calendar(r: Random, today: string): string[] {
  const stretch = (first: string, length: number) => Array.from({ length }, (_, i) => addDays(first, i));
  const days: string[] = [];
  if (r.chance(0.35)) days.push(...stretch(addDays(today, r.int(0, 20)), r.int(3, 14)));
  const dayOfMonth = Number(today.slice(8));
  if (dayOfMonth > 3 && r.chance(0.3)) {
    const first = addDays(today, -r.int(2, dayOfMonth - 1));
    days.push(...stretch(first, r.int(1, 6)).filter((d) => d < today));
  }
  if (r.chance(0.2)) days.push(...stretch(addDays(today, r.int(30, 60)), r.int(5, 20)));
  return days;
}

/** Each a review of a worker whose care is worth about `quality` stars. */
function reviews(r: Random, quality: number, count: number, reviewers: number[], now: number) {
  return Array.from({ length: count }, () => {
    const stars = Math.max(2, Math.min(5, Math.round(quality + (r.next() - 0.5) * 1.6)));
    return {
      member: r.pick(reviewers),
      stars,
      content: r.pick(REVIEW_TEXTS[stars] ?? []),
      at: now - r.int(1, 240) * DAY - r.int(0, 23) * HOUR,
    };
  });
}

/** Adds a care worker: `worker` holds a value for each of the statement's names. */
const ADD_WORKER = `INSERT INTO care_workers (nickname, username, head, age, sex, zodiac, dress, region, area_dress, language, my_star,
                               order_num, intro, speciality, education, experience, height, weight, daily_cents, is_star,
                               created_at)
     VALUES (@nickname, @username, @head, @age, @sex, @zodiac, @dress, @region, @area, @language, @my_star, @order_num,
             @intro, @speciality, @education, @experience, @height, @weight, @daily_cents, @is_star, @created_at)
     RETURNING id`;

/** The database and the stores the care workers' reviews and their reviewers go through. */
export type WorkersSeedCore = Pick<Core, 'db' | 'members' | 'workers'>;

/**
 * Hospitals, the care workers with their pictures, calendars and reviews,
 * and the members who wrote the reviews besides `bookers`. Answers the star
 * workers' ids, in the order of STAR_WORKERS.
 */
export async function seedWorkers({ db, members, workers: store }: WorkersSeedCore, now: number, bookers: number[]): Promise<number[]> {
  const r = generator(SEED);
  const today = chinaDay(now);
  const year = Number(today.slice(0, 4));

  const hospitals = new Map<string, number>();
  for (const d of DISTRICTS) {
    for (const [sort, title] of d.hospitals.entries()) {
      const id = await insertedId(db, 'INSERT INTO hospitals (title, region, sort) VALUES (?, ?, ?) RETURNING id', [title, d.region, sort]);
      hospitals.set(`${d.region}|${title}`, id);
    }
  }

  const reviewers = [...bookers];
  for (const [phone, nickname, head] of REVIEWERS) reviewers.push(await addDemoPerson(members, { phone, nickname, head }, now - 60 * DAY));

  const make = build(r);
  const workers = STAR_WORKERS.map((_, i) => make.star(i, year));
  for (const d of DISTRICTS) {
    const stars = STAR_WORKERS.filter((w) => w.region === d.region).length;
    for (let i = stars; i < d.workers; i++) workers.push(make.generated(d, year));
  }
  // A worker known by the name on the papers only, and one who gave no birth year.
  entry(workers, 20).nickname = '';
  entry(workers, 33).zodiac = '';

  const picture = 'INSERT INTO worker_pictures (worker_id, kind, sort, path) VALUES (?, ?, ?, ?)';
  const ids: number[] = [];
  for (const w of workers) {
    const quality = w.my_star ?? 3.8 + r.next() * 1.2;
    const { extra, hospitals: served, ...columns } = w;
    const id = await insertedId(db, ADD_WORKER, {
      ...columns,
      my_star: Math.round(quality * 10) / 10,
      daily_cents: extra * 100,
      created_at: now,
    });
    for (const title of served) {
      const hospital = hospitals.get(`${w.region}|${title}`);
      if (hospital === undefined) throw new Error(`no demo hospital ${title} in ${w.region}`);
      await db.run('INSERT INTO worker_hospitals (worker_id, hospital_id) VALUES (?, ?)', [id, hospital]);
    }
    const photos = r.some(Array.from({ length: 12 }, (_, i) => `/uploads/photo/p${i + 1}.webp`), r.int(2, 4));
    for (const [sort, path] of photos.entries()) await db.run(picture, [id, 'personal', sort, path]);
    const papers = r.some(Array.from({ length: 6 }, (_, i) => `/uploads/cert/c${i + 1}.webp`), r.int(1, 2));
    for (const [sort, path] of papers.entries()) await db.run(picture, [id, 'certificate', sort, path]);
    // The star workers' days are those of their orders.
    if (!w.is_star) {
      for (const day of calendar(r, today)) {
        await db.run('INSERT INTO worker_days (worker_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING', [id, day]);
      }
    }
    const written = reviews(r, quality, w.is_star ? r.int(5, 9) : r.int(0, 7), reviewers, now);
    for (const v of written) {
      await store.addReview({ workerId: id, memberId: v.member, orderId: null, stars: v.stars, content: v.content, at: v.at });
    }
    if (w.my_star === undefined && written.length > 0) await store.rerate(id);
    ids.push(id);
  }
  return ids.slice(0, STAR_WORKERS.length);
}
