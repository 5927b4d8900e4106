/** The entry at `index` of a seed table; a wrong index is a fault in the seed itself. */
export function entry<T>(list: readonly T[], index: number): T {
  const found = list[index];
  if (found === undefined) throw new Error(`seed table has no entry ${index}`);
  return found;
}
