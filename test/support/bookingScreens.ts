import type { BookingInfoAnswer } from '@wire/booking';
import type { Done, Numeric } from '@wire/envelope';
import type { BookingDraft } from '@wire/search';
import type { CreateOrder } from '@/common/member';
import type { UserRecord } from '@/common/types';

/** The stored sign-in of the member the booking tests act as. */
export const signedIn: { user: UserRecord; userToken: string } = {
  user: { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' },
  userToken: 't',
};

/** A booking as the search tab leaves it: a worker for three days of hospital care with one value-added service. */
export function bookingDraft(change: Partial<BookingDraft> = {}): BookingDraft {
  return {
    care: 7,
    dress: '贵州省 贵阳市 乌当区',
    startDate: '2030-05-20',
    endDate: '2030-05-22',
    hospital: 2,
    typeName: 1,
    sepceil: ['12'],
    hid: 5,
    car_name: '张奶奶',
    guocheng: 1,
    fwtype: {
      money: 100,
      standard: [
        { id: 10, title: '生活照料' },
        { id: 11, title: '翻身拍背' },
      ],
      increment: [
        { id: 12, title: '夜间陪护', value: 30 },
        { id: 13, title: '康复按摩', value: 50 },
      ],
    },
    all_price: 540,
    per_price: 180,
    comm_price: 150,
    ...change,
  };
}

/** The search tab's confirmed criteria for the same booking. */
export function bookingCriteria(): CreateOrder {
  return {
    objectsOfcare: '张奶奶',
    dress: '贵州省 贵阳市 乌当区',
    hospital: '贵州医科大学附属医院',
    startDate: '2030-05-20',
    endDate: '2030-05-22',
    days: 3,
    typeName: '医院陪护',
    dayArray: ['2030-05-20', '2030-05-21', '2030-05-22'],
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
