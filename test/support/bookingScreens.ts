import type { BookingInfoAnswer } from '@wire/booking';
import type { Done, Numeric } from '@wire/envelope';
import type { RecipientListAnswer } from '@wire/recipients';
import type { BookingDraft, HospitalAnswer } from '@wire/search';
import type { CreateOrder } from '@/common/member';
import { bookingDraft } from './bookingDraft';
import type { ScriptedApi } from './scriptedApi';
import type { UserRecord } from '@/common/types';

/** The stored sign-in of the member the booking tests act as. */
export const signedIn: { user: UserRecord; userToken: string } = {
  user: { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' },
  userToken: 't',
};

/** The search tab's draft with a hospital and a second value-added service, left unticked. */
export function bookedDraft(fields: Partial<BookingDraft> = {}): BookingDraft {
  return bookingDraft({
    hospital: 2,
    fwtype: {
      money: 180,
      standard: [
        { id: 1, title: '协助进食' },
        { id: 2, title: '翻身拍背' },
      ],
      increment: [
        { id: 5, title: '夜间陪护', value: 50 },
        { id: 6, title: '康复按摩', value: 80 },
      ],
    },
    ...fields,
  });
}

/** The booking as the booking screens show that draft: its ids named by the server. */
export function bookingCriteria(): CreateOrder {
  return {
    objectsOfcare: '张奶奶',
    dress: '贵州省 贵阳市 云岩区',
    hospital: '贵州医科大学附属医院',
    startDate: '2026-03-01',
    endDate: '2026-03-03',
    days: 3,
    typeName: '医院陪护',
    dayArray: ['2026-03-01', '2026-03-02', '2026-03-03'],
  };
}

/** "/Supportworker/gethginfo" for that booking, with the member's balance. */
export function bookingInfo(money: Numeric = 200): Done<BookingInfoAnswer> {
  return {
    status: 1,
    info: '',
    hgInfo: {
      head: '/uploads/worker/w1.png',
      my_star: 4.5,
      nickname: '刘秀英',
      age: 46,
      zodiac: '马',
      adress: '贵州省 遵义市',
      order_num: 28,
      sex: 2,
    },
    careInfo: { dress: '贵州省 贵阳市 乌当区', address: '新添大道1号', self_help: 1, intelligence: 0 },
    memberInfo: { money },
    medical_history_str: '高血压,糖尿病',
  };
}

/** The member's recipients and the care items, naming the draft's `care` 7 and `typeName` 2. */
export const recipientLists: Done<RecipientListAnswer> = {
  status: 1,
  info: '',
  caregivers: [
    { id: 9, nickname: '李爷爷', tel: '13900000002', dress: '贵州省 贵阳市 云岩区' },
    { id: 7, nickname: '张奶奶', tel: '13900000001', dress: '贵州省 贵阳市 云岩区' },
  ],
  caregiverslist: [
    { id: 2, title: '医院陪护' },
    { id: 3, title: '居家护理' },
  ],
};

/** The draft region's hospitals, naming the draft's `hospital` 2. */
export const regionHospitals: Done<HospitalAnswer> = {
  status: 1,
  info: '',
  hospital: [
    { id: 1, title: '云岩区人民医院' },
    { id: 2, title: '贵州医科大学附属医院' },
  ],
};

/** What the booking screens ask the server for the draft: its names, the worker, the recipient and the balance. */
export function scriptBooking(api: ScriptedApi, money: Numeric = 200): void {
  api.on('/Supportworker/caregivers', recipientLists);
  api.on('/Supportworker/getHospital', regionHospitals);
  api.on('/Supportworker/gethginfo', bookingInfo(money));
}
