/**
 * Indexes the care worker list walks in its own orders, so that a page
 * reads as many workers as it lists (and those the filters pass over)
 * instead of sorting the whole region: the region, then the sort's
 * columns in the directions the list sorts by, then the id, ascending,
 * that breaks ties under every order. The two of migration 007 sorted
 * the rating the other way and named no id.
 * ANALYZE gives the planner the sizes it weighs these by.
 */
export const workerList = `
  DROP INDEX care_workers_region_price;
  DROP INDEX care_workers_region_star;
  CREATE INDEX care_workers_region ON care_workers(region, id);
  CREATE INDEX care_workers_region_price ON care_workers(region, daily_cents, id);
  CREATE INDEX care_workers_region_price_desc ON care_workers(region, daily_cents DESC, id);
  CREATE INDEX care_workers_region_star ON care_workers(region, my_star DESC, id);
  CREATE INDEX care_workers_region_price_star ON care_workers(region, daily_cents, my_star DESC, id);
  CREATE INDEX care_workers_region_price_desc_star ON care_workers(region, daily_cents DESC, my_star DESC, id);
  ANALYZE;
`;
