/*
 * Checks both region helpers, the lookup against the real area data package, so the expected codes
 * depend on that package's table.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { districtCode, regionLabel } from './region';

describe('districtCode', () => {
  // "朝阳区" exists in Beijing and in Changchun: the lookup must stay inside the named city.
  it.each([
    ['贵州省', '贵阳市', '乌当区', '520112'],
    ['北京市', '北京市', '朝阳区', '110105'],
    ['吉林省', '长春市', '朝阳区', '220104'],
    ['贵州省', '长春市', '朝阳区', undefined],
    ['贵州省', '贵阳市', '东城区', undefined],
    ['火星', '贵阳市', '乌当区', undefined],
  ])('%s %s %s -> %s', (province, city, district, code) => {
    expect(districtCode(areaList, province, city, district)).toBe(code);
  });
});

describe('regionLabel', () => {
  // Missing and empty names are dropped before joining, so the last row gives "贵州省" with no spaces
  // after it.
  it.each([
    [['贵州省', '贵阳市', '乌当区'], '贵州省 贵阳市 乌当区'],
    [['北京市', '北京市', '东城区'], '北京市 北京市 东城区'],
    [['贵州省', undefined, ''], '贵州省'],
  ])('%j -> "%s"', (names, label) => {
    expect(regionLabel(names)).toBe(label);
  });
});
