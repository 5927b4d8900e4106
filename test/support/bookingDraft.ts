import type { BookingDraft } from '@wire/search';

/** A booking draft as the search tab saves it for a care worker opened from its list. */
export function bookingDraft(fields: Partial<BookingDraft> = {}): BookingDraft {
  return {
    care: 7,
    dress: '贵州省 贵阳市 云岩区',
    startDate: '2026-03-01',
    endDate: '2026-03-03',
    typeName: 2,
    sepceil: ['5'],
    hid: 3,
    car_name: '张奶奶',
    guocheng: 1,
    fwtype: { money: 200, standard: [{ id: 1, title: '协助进食' }], increment: [{ id: 5, title: '夜间陪护', value: 50 }] },
    all_price: 750,
    per_price: 250,
    comm_price: 200,
    ...fields,
  };
}
