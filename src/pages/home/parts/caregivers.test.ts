import { describe, expect, it } from 'vitest';
import { formFromShow } from './caregivers';

describe('formFromShow', () => {
  // Codes may come as numbers or texts; unknown or missing ones fall back to the first picker entry.
  it.each([
    [{ sex: 2, self_help: 1, intelligence: 1 }, { sex: 1, selfCare: 1, iq: 1 }],
    [{ sex: '2', self_help: '1', intelligence: '1' }, { sex: 1, selfCare: 1, iq: 1 }],
    [{ sex: 1, self_help: 0, intelligence: 0 }, { sex: 0, selfCare: 0, iq: 0 }],
    [{ sex: 0, self_help: 5, intelligence: null }, { sex: 0, selfCare: 0, iq: 0 }],
    [{}, { sex: 0, selfCare: 0, iq: 0 }],
  ])('picker positions of %j', (record, positions) => {
    expect(formFromShow({ caregivers: record })).toMatchObject(positions);
  });

  it('shows missing or null values as empty texts and numbers as texts', () => {
    const form = formFromShow({ caregivers: { nickname: null, age: 0, height: null, weight: 52.5 }, caregiverslist: undefined });
    expect(form).toMatchObject({ name: '', age: '0', height: '', weight: '52.5', relation: '', ill: [], daoguan: [] });
  });
});
