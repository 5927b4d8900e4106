/**
 * What the care worker search, the profile and the booking need: the
 * workers' own details, hospitals, the hospitals a worker serves, pictures,
 * reviews and the days a worker is taken.
 *
 * care_workers keeps its columns with these meanings:
 * - region: the district label the worker serves, as the region picker
 *   gives it ("贵州省 贵阳市 乌当区");
 * - dress: the worker's home region (answered as `jiguan` on the profile);
 * - area_dress: the place text of the list entry;
 * - daily_cents: what the worker asks a day on top of a care item's starting
 *   price, so that no worker is cheaper than the item. Until now it held a
 *   worker's whole daily price; existing rows are rebased on the cheapest item.
 * Which hospitals a worker serves moves to worker_hospitals.
 */
export const workers = `
  ALTER TABLE care_workers DROP COLUMN hospital;
  ALTER TABLE care_workers ADD COLUMN username TEXT NOT NULL DEFAULT '';
  ALTER TABLE care_workers ADD COLUMN height INTEGER NOT NULL DEFAULT 0 CHECK (height >= 0);
  ALTER TABLE care_workers ADD COLUMN weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0);
  ALTER TABLE care_workers ADD COLUMN education TEXT NOT NULL DEFAULT '';
  ALTER TABLE care_workers ADD COLUMN experience INTEGER NOT NULL DEFAULT 0 CHECK (experience >= 0);
  ALTER TABLE care_workers ADD COLUMN speciality TEXT NOT NULL DEFAULT '';
  ALTER TABLE care_workers ADD COLUMN area_dress TEXT NOT NULL DEFAULT '';
  UPDATE care_workers
     SET daily_cents = MAX(0, daily_cents - COALESCE((SELECT MIN(value_cents) FROM care_items), 0));

  -- The list narrows by region first, then orders by price or rating.
  DROP INDEX care_workers_region;
  CREATE INDEX care_workers_region_price ON care_workers(region, daily_cents);
  CREATE INDEX care_workers_region_star ON care_workers(region, my_star);

  -- region: the district label, the same form as care_workers.region.
  CREATE TABLE hospitals (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    region TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hospitals_region ON hospitals(region, sort, id);

  CREATE TABLE worker_hospitals (
    worker_id INTEGER NOT NULL REFERENCES care_workers(id) ON DELETE CASCADE,
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
    PRIMARY KEY (worker_id, hospital_id)
  ) WITHOUT ROWID;
  CREATE INDEX worker_hospitals_hospital ON worker_hospitals(hospital_id, worker_id);

  -- Personal photos and certificates, each group in sort order; a path may be empty.
  CREATE TABLE worker_pictures (
    worker_id INTEGER NOT NULL REFERENCES care_workers(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('personal', 'certificate')),
    sort INTEGER NOT NULL,
    path TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (worker_id, kind, sort)
  ) WITHOUT ROWID;

  -- One review per order at most; reviews from before orders existed have none.
  CREATE TABLE worker_reviews (
    id INTEGER PRIMARY KEY,
    worker_id INTEGER NOT NULL REFERENCES care_workers(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX worker_reviews_worker ON worker_reviews(worker_id, created_at);

  -- The days a worker is taken: by an order, or blocked by the back office
  -- (order_id NULL). The key lets two bookings of the same day not both win.
  CREATE TABLE worker_days (
    worker_id INTEGER NOT NULL REFERENCES care_workers(id) ON DELETE CASCADE,
    day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
    PRIMARY KEY (worker_id, day)
  ) WITHOUT ROWID;
  CREATE INDEX worker_days_order ON worker_days(order_id);
`;
