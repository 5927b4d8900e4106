import { inject, reactive, type App, type InjectionKey } from 'vue';
import type { Numeric } from '@wire/envelope';
import type { CareItemServices, NoServices } from '@wire/search';
import type { Countdown } from './countdown';
import type { UserRecord } from './types';

export const DEFAULT_PORTRAIT = '../../static/image/home/def-image.png';

export interface MemberObj {
  /** Portrait to show when the member has none of their own. */
  image: string;
  isLogin: boolean;
  /** The user record with `head` made a full address; empty until sign-in. */
  info: Partial<UserRecord>;
  /** Unread messages, as the server last counted them. */
  messageNum: number | string;
}

/** The booking criteria the search tab confirmed last. */
export interface CreateOrder {
  objectsOfcare: string;
  dress: string;
  hospital: string;
  startDate: string;
  endDate: string;
  days: number | string;
  typeName: string;
  dayArray: string[];
}

/**
 * What stands behind the names of `createOrder`: the ids of the chosen care
 * recipient, hospital and care item, the ticked value-added services and the
 * care item's services. A search tab created again takes its criteria up
 * from these whole, so a confirmation and a booking from it work.
 */
export interface CreateOrderPicks {
  /** The care recipient's id, kept with `objectsOfcare`. */
  care?: Numeric;
  /** The hospital's id; empty for "不选择". */
  hospital?: Numeric | '';
  /** The care item's id. */
  typeName?: Numeric;
  sepceil: string[];
  fwtype: CareItemServices | NoServices;
}

export interface MemberCommon {
  Endorsement: number;
  spread: number;
  /** The orders tab's count-downs, at the position of their order; they outlive the screen. */
  intervals: Array<Countdown | undefined>;
}

export interface Member {
  memberObj: MemberObj;
  createOrder: CreateOrder;
  createOrderPicks: CreateOrderPicks;
  common: MemberCommon;
}

/** Booking criteria that name nothing: before the search tab has confirmed any. */
export function noCriteria(): CreateOrder {
  return { objectsOfcare: '', dress: '', hospital: '', startDate: '', endDate: '', days: '', typeName: '', dayArray: [] };
}

export function createMember(): Member {
  return reactive({
    memberObj: { image: DEFAULT_PORTRAIT, isLogin: false, info: {}, messageNum: '' },
    createOrder: noCriteria(),
    createOrderPicks: { sepceil: [], fwtype: {} },
    common: { Endorsement: 0, spread: 0, intervals: [] },
  });
}

const MEMBER: InjectionKey<Member> = Symbol('member');
let installed: Member | undefined;

/** Makes one shared state reachable from every screen, as `$member` in templates too. */
export function installMember(app: App, member: Member): void {
  installed = member;
  app.provide(MEMBER, member);
  app.config.globalProperties.$member = member;
}

/** The shared state, for code outside a screen's setup (the server client). */
export function sharedMember(): Member {
  if (!installed) throw new Error('$member is not installed');
  return installed;
}

export function useMember(): Member {
  const member = inject(MEMBER);
  if (!member) throw new Error('$member is not installed');
  return member;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $member: Member;
  }
}
