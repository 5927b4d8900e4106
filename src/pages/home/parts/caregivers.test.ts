/*
 * Checks the pure functions behind the recipient form with tables of input and expected result,
 * without mounting a screen: reading a stored record into the form, finding the first problem
 * before a save, and choosing the text for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkForm, emptyForm, formFromShow, refusalText, type CaregiverForm } from './caregivers';

describe('formFromShow', () => {
  // Codes may come as numbers or texts; unknown or missing ones fall back to the first picker entry.
  it.each([
    [{ sex: 2, self_help: 1, intelligence: 1 }, { sex: 1, selfCare: 1, iq: 1 }],
    [{ sex: '2', self_help: '1', intelligence: '1' }, { sex: 1, selfCare: 1, iq: 1 }],
    [{ sex: 1, self_help: 0, intelligence: 0 }, { sex: 0, selfCare: 0, iq: 0 }],
    [{ sex: 0, self_help: 5, intelligence: null }, { sex: 0, selfCare: 0, iq: 0 }],
    [{}, { sex: 0, selfCare: 0, iq: 0 }],
  ])('picker positions of %j', (record, positions) => {
    // The pickers hold positions, not codes: sex 2 is entry 1 of [1, 2], while self_help 5 is in
    // no list and so gives 0.
    expect(formFromShow({ caregivers: record })).toMatchObject(positions);
  });

  it('shows missing or null values as empty texts and numbers as texts', () => {
    // Age 0 must come out as '0', not as an empty text, so only null and undefined may count as
    // missing.
    const form = formFromShow({ caregivers: { nickname: null, age: 0, height: null, weight: 52.5 }, caregiverslist: undefined });
    expect(form).toMatchObject({ name: '', age: '0', height: '', weight: '52.5', relation: '', ill: [], daoguan: [] });
  });
});

describe('checkForm', () => {
  // Passes every check on its own, so the message in a row comes from that row's change; with age
  // 200 and weight 0 the age is reported because it is tested first.
  const valid: CaregiverForm = { ...emptyForm(), name: '张奶奶', telephone: '13900000001', dress: '贵州省 贵阳市 乌当区', dresss: '新添大道1号' };

  // The measures are optional and held to the server's bounds; the edges themselves pass.
  it.each([
    [{}, undefined],
    [{ name: '  ' }, '姓名不能为空'],
    [{ dresss: ' ' }, '地址不能为空'],
    [{ age: '0', height: '20', weight: '1' }, undefined],
    [{ age: '150', height: '250', weight: '300' }, undefined],
    [{ age: ' 78 ', height: '160.5', weight: '52.5' }, undefined],
    [{ age: '151' }, '年龄应在0至150岁之间'],
    [{ age: '7.5' }, '年龄格式不正确'],
    [{ height: '19.9' }, '身高应在20至250cm之间'],
    [{ height: '250.1' }, '身高应在20至250cm之间'],
    [{ height: '1e2' }, '身高格式不正确'],
    [{ weight: '0.5' }, '体重应在1至300kg之间'],
    [{ weight: '300.5' }, '体重应在1至300kg之间'],
    [{ weight: '.5' }, '体重格式不正确'],
    [{ weight: '5.' }, '体重格式不正确'],
    [{ weight: '-1' }, '体重格式不正确'],
    [{ age: '200', weight: '0' }, '年龄应在0至150岁之间'],
    [{ telephone: '12900000001', age: '200' }, '电话号码格式不正确'],
  ])('%j gives %s', (change, problem) => {
    expect(checkForm({ ...valid, ...change })).toBe(problem);
  });
});

describe('refusalText', () => {
  it.each([
    ['护理对象不存在', '护理对象不存在'],
    ['', '删除失败，请稍后再试'],
    [undefined, '删除失败，请稍后再试'],
    [{ id: 1 }, '删除失败，请稍后再试'],
  ])('%j shows %s', (info, shown) => {
    // An object would otherwise reach the member as unreadable text, so only a non-blank string is
    // shown.
    expect(refusalText(info, '删除失败，请稍后再试')).toBe(shown);
  });
});
