import type { AnswerOf } from '@wire/calls';
import type { Numeric } from '@wire/envelope';
import type {
  BookingChoice,
  BookingDraft,
  CareItemServices,
  FilterKey,
  FilterOption,
  FilterRecord,
  NoServices,
  SearchCriteria,
  WorkerListEntry,
} from '@wire/search';
import { workerName } from '@shared/workerName';
import type { ListPage } from '@/common/pagedList';
import { serverPicture } from '@/common/picture';

/** The chosen care item's price and services; empty until they have come. */
export type Fwtype = CareItemServices | NoServices;

export const hasServices = (fwtype: Fwtype): fwtype is CareItemServices => 'money' in fwtype;

/** A copy that shares nothing with the screen's own record. */
export function copyServices(fwtype: Fwtype): Fwtype {
  if (!hasServices(fwtype)) return {};
  return {
    money: fwtype.money,
    standard: fwtype.standard.map(({ id, title }) => ({ id, title })),
    increment: fwtype.increment.map(({ id, title, value }) => ({ id, title, value })),
  };
}

/** `fwtype` from the care item's answer: the first list's price and services, the second list's value-added ones. */
export function servicesOf(answer: AnswerOf<'/Supportworker/getability'> | null): Fwtype | undefined {
  if (!answer || !('lists' in answer) || !Array.isArray(answer.lists)) return undefined;
  const [standard, increment] = answer.lists;
  if (!standard) return undefined;
  return copyServices({
    money: standard.value,
    standard: Array.isArray(standard.sonlist) ? standard.sonlist : [],
    increment: Array.isArray(increment?.sonlist) ? increment.sonlist : [],
  });
}

/** What the criteria form holds when "确定" is pressed; an id is undefined when nothing was chosen. */
export interface CriteriaForm {
  care: Numeric | undefined;
  dress: string;
  startDate: string;
  endDate: string;
  hospital: Numeric | '' | undefined;
  typeName: Numeric | undefined;
  /** The ticked value-added services' ids, as texts. */
  ticked: readonly string[];
}

/** The filter record a confirmation starts: fields of nothing chosen are left out, not sent empty. */
export function criteriaRecord(form: CriteriaForm): SearchCriteria {
  return {
    ...(form.care === undefined ? {} : { care: form.care }),
    dress: form.dress,
    startDate: form.startDate,
    endDate: form.endDate,
    ...(form.hospital === undefined ? {} : { hospital: form.hospital }),
    ...(form.typeName === undefined ? {} : { typeName: form.typeName }),
    sepceil: [...form.ticked],
  };
}

const options = <K extends FilterKey>(key: K, entries: ReadonlyArray<readonly [name: string, value: string]>) =>
  entries.map(([name, value], at): FilterOption<K> => ({ name, id: at + 1, key, value }));

export const priceArray = options('price', [
  ['不限', ''],
  ['从高到低', 'desc'],
  ['从低到高', 'asc'],
]);
export const sexArray = options('sex', [
  ['不限', ''],
  ['男', '1'],
  ['女', '2'],
]);
export const ageArray = options('age', [
  ['不限', ''],
  ['35以下', '0-35'],
  ['35-45', '35-45'],
  ['45-55', '45-55'],
  ['55以上', '55-100'],
]);
export const languageArray = options('language', [
  ['不限', ''],
  ['普通话', '普通话'],
  ['粤语', '粤语'],
]);
export const rateArray = options('my_star', [
  ['不限', ''],
  ['按高低排名', 'desc'],
]);

export interface SortTab {
  /** The label shown: the tab's name, then the name of the option chosen under it. */
  type: string;
  id: string;
  options: readonly FilterOption[];
}

/** The sort and filter bar as it starts. */
export function sortTabs(): SortTab[] {
  return [
    { type: '价格', id: 'type1', options: priceArray },
    { type: '性别', id: 'type2', options: sexArray },
    { type: '年龄', id: 'type3', options: ageArray },
    { type: '语言', id: 'type4', options: languageArray },
    { type: '星级', id: 'type5', options: rateArray },
  ];
}

/** Puts the whole option record into the field it names; a choice starts again at the first page. */
export function chooseOption(record: FilterRecord, option: FilterOption): void {
  Object.assign(record, { [option.key]: { ...option }, page: 1 });
}

export function searchName(record: FilterRecord, name: string): void {
  record.search_name = name;
  record.page = 1;
}

/** One care worker of the list, as the entry shows it. */
export interface HugongEntry {
  id: Numeric;
  img: string;
  rateValue: Numeric;
  hugong: string;
  age: Numeric;
  zodiac: string;
  dress: string;
  sNum: Numeric;
  all_price: Numeric;
  per_price: Numeric;
  comm_price: Numeric;
}

export function hugongEntry(w: WorkerListEntry): HugongEntry {
  return {
    id: w.id,
    img: serverPicture(w.head),
    rateValue: w.my_star,
    hugong: workerName(w),
    age: w.age,
    zodiac: w.zodiac,
    dress: w.area_dress,
    sNum: w.order_num,
    all_price: w.all_price,
    per_price: w.per_price,
    comm_price: w.comm_price,
  };
}

export type ListAnswer = AnswerOf<'/Supportworker/gethglist'>;

/** The page an answer brings; undefined for an answer that holds no list. */
export function listPage(answer: ListAnswer): ListPage<HugongEntry> | undefined {
  if (!('memberList' in answer) || !Array.isArray(answer.memberList)) return undefined;
  return { entries: answer.memberList.map(hugongEntry), totalPage: answer.page?.totalPage ?? 1, all: answer.page?.all ?? 0 };
}

/** The server's reason for refusing the list, when it gave one. */
export function listRefusal(answer: ListAnswer): string {
  if ('memberList' in answer || Number(answer.status) !== 0) return '';
  return typeof answer.info === 'string' ? answer.info : '';
}

/** The booking fields an opened or booked care worker adds to the filter record. */
export function bookingChoice(entry: HugongEntry, carName: string | undefined, fwtype: Fwtype): BookingChoice {
  return {
    hid: entry.id,
    ...(carName === undefined ? {} : { car_name: carName }),
    guocheng: 1,
    fwtype: copyServices(fwtype),
    all_price: entry.all_price,
    per_price: entry.per_price,
    comm_price: entry.comm_price,
  };
}

/**
 * Writes the booking fields into the screen's own record, where they stay
 * for its later list requests, and gives the record as the booking draft.
 * The care recipient's id goes with its name: one chosen after the
 * confirmation is the one booked for.
 */
export function withBooking(record: FilterRecord, choice: BookingChoice, care: Numeric | undefined): BookingDraft {
  if (choice.car_name === undefined) delete record.car_name;
  if (care === undefined) delete record.care;
  else record.care = care;
  return Object.assign(record, choice);
}
