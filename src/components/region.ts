import type { AreaList } from 'vant';

/** Where the region picker starts each time it opens: province, city, district. */
export const START_REGION = ['贵州省', '贵阳市', '乌当区'] as const;

/**
 * The code of the district named `district` in `city` of `province`, looked
 * up level by level (district names repeat across cities, "朝阳区" for one).
 * Undefined when the area data has no such region.
 */
export function districtCode(list: AreaList, province: string, city: string, district: string): string | undefined {
  const provinceCode = codeOf(list.province_list, province, '');
  if (!provinceCode) return undefined;
  const cityCode = codeOf(list.city_list, city, provinceCode.slice(0, 2));
  if (!cityCode) return undefined;
  return codeOf(list.county_list, district, cityCode.slice(0, 4));
}

function codeOf(names: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name);
}

/**
 * The region's label, which the server stores and returns unchanged as
 * `dress`: the province, city and district names joined by single spaces,
 * e.g. "贵州省 贵阳市 乌当区". All three are kept where a city repeats its
 * province ("北京市 北京市 东城区"), so every label has the same three parts.
 */
export function regionLabel(names: ReadonlyArray<string | undefined>): string {
  return names.filter((name): name is string => !!name).join(' ');
}
