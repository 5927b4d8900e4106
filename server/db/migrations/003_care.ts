/** The catalogue (banners, care workers, care items and their services) and care recipients. */
export const care = `
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    category_picture TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_sort ON banners(sort, id);

  -- region: the region label the search matches; hospital: where the worker serves.
  CREATE TABLE care_workers (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    head TEXT NOT NULL DEFAULT '',
    age INTEGER NOT NULL,
    sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
    zodiac TEXT NOT NULL DEFAULT '',
    dress TEXT NOT NULL DEFAULT '',
    region TEXT NOT NULL DEFAULT '',
    hospital TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT '',
    my_star REAL NOT NULL DEFAULT 5 CHECK (my_star BETWEEN 0 AND 5),
    order_num INTEGER NOT NULL DEFAULT 0 CHECK (order_num >= 0),
    intro TEXT NOT NULL DEFAULT '',
    daily_cents INTEGER NOT NULL CHECK (daily_cents >= 0),
    is_star INTEGER NOT NULL DEFAULT 0 CHECK (is_star IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX care_workers_star ON care_workers(is_star, id);
  CREATE INDEX care_workers_region ON care_workers(region);

  CREATE TABLE care_items (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    category_picture TEXT NOT NULL DEFAULT '',
    two_picture TEXT NOT NULL DEFAULT '',
    category_intro TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    value_cents INTEGER NOT NULL CHECK (value_cents >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX care_items_sort ON care_items(sort, id);

  -- Standard services are included in the item's price; value-added ones cost value_cents a day.
  CREATE TABLE care_services (
    id INTEGER PRIMARY KEY,
    care_item_id INTEGER NOT NULL REFERENCES care_items(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('standard', 'increment')),
    title TEXT NOT NULL,
    value_cents INTEGER NOT NULL DEFAULT 0 CHECK (value_cents >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX care_services_item ON care_services(care_item_id, kind, sort, id);

  -- Dates are texts "YYYY-MM-DD"; complete_status is the order state 0 to 8.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    worker_id INTEGER NOT NULL REFERENCES care_workers(id),
    care_item_id INTEGER NOT NULL REFERENCES care_items(id),
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    days INTEGER NOT NULL CHECK (days >= 1),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    complete_status INTEGER NOT NULL DEFAULT 0 CHECK (complete_status BETWEEN 0 AND 8),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_created ON orders(created_at);
  CREATE INDEX orders_member ON orders(member_id, created_at);
  CREATE INDEX orders_worker ON orders(worker_id);

  CREATE TABLE care_recipients (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    nickname TEXT NOT NULL,
    tel TEXT NOT NULL,
    dress TEXT NOT NULL,
    address TEXT NOT NULL,
    sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
    relationship TEXT NOT NULL DEFAULT '',
    age INTEGER,
    height REAL,
    weight REAL,
    self_help INTEGER NOT NULL CHECK (self_help IN (0, 1)),
    intelligence INTEGER NOT NULL CHECK (intelligence IN (0, 1)),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX care_recipients_member ON care_recipients(member_id, id);

  CREATE TABLE recipient_options (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('ill', 'catheter')),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX recipient_options_kind ON recipient_options(kind, sort, id);

  CREATE TABLE recipient_option_links (
    recipient_id INTEGER NOT NULL REFERENCES care_recipients(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES recipient_options(id),
    PRIMARY KEY (recipient_id, option_id)
  );
`;
