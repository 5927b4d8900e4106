import type { IncrementService, StandardService } from './catalogue';
import type { Numeric, SentNumber } from './envelope';

export type { IncrementService, StandardService } from './catalogue';

/** A care item's price and services as the search tab holds them. */
export interface CareItemServices {
  /** The care item's starting daily price, yuan. */
  money: Numeric;
  standard: StandardService[];
  increment: IncrementService[];
}

/** The search tab's `fwtype` before a care item's services have come. */
export type NoServices = Record<never, never>;

/** The fields of the list query that the sort and filter bar sets. */
export type FilterKey = 'price' | 'sex' | 'age' | 'language' | 'my_star';

/** An option of the sort and filter bar, travelling whole. */
export interface FilterOption<K extends FilterKey = FilterKey> {
  name: string;
  /** Its position in its list, from 1. */
  id: number;
  key: K;
  /** Empty for "不限". */
  value: string;
}

/** Stage one: what a confirmation of the criteria writes. */
export interface SearchCriteria {
  /** The care recipient's id; absent when none was chosen. */
  care?: Numeric;
  /** The region label, "贵州省 贵阳市 乌当区". */
  dress: string;
  startDate: string;
  endDate: string;
  /** The hospital's id; empty for "不选择"; absent when none was chosen. */
  hospital?: Numeric | '';
  /** The care item's id (not its name); absent when none was chosen. */
  typeName?: Numeric;
  /** Ids of the ticked value-added services, as texts. */
  sepceil: string[];
}

/** Stage two: the search bar, the sort and filter bar and paging. */
export interface ListRefinements {
  search_name?: string;
  price?: FilterOption<'price'>;
  sex?: FilterOption<'sex'>;
  age?: FilterOption<'age'>;
  language?: FilterOption<'language'>;
  my_star?: FilterOption<'my_star'>;
  /** The last page asked for. */
  page?: number;
}

/** Stage three: a care worker opened or booked from the list. */
export interface BookingChoice {
  hid: Numeric;
  /** The care recipient's name; absent when none was picked on the search tab. */
  car_name?: string;
  guocheng: 1;
  fwtype: CareItemServices | NoServices;
  all_price: Numeric;
  per_price: Numeric;
  comm_price: Numeric;
}

/** The search tab's filter record: it grows through the three stages. */
export type FilterRecord = SearchCriteria & ListRefinements & Partial<BookingChoice>;

/** The booking draft stored under "goorder": the filter record once a care worker was chosen. */
export type BookingDraft = SearchCriteria &
  ListRefinements &
  BookingChoice & {
    /** Typed on the booking form, at most 100 characters. */
    remarks?: string;
  };

/** The change of care worker asks the list for an order's own booking. */
export interface ChangeWorkerQuery {
  dress: string;
  startDate: string;
  endDate: string;
  /** The order's care item id. */
  typeName: SentNumber;
  /** The care item id first, then the ids of the order's standard and value-added services. */
  sepceil: SentNumber[];
  comm_price: SentNumber;
}

/** "/Supportworker/gethglist" body. */
export type WorkerListBody = FilterRecord | ChangeWorkerQuery;

/** A care worker offered for the criteria, with the server's quote for them. */
export interface WorkerListEntry {
  id: Numeric;
  head: string;
  my_star: Numeric;
  nickname: string;
  age: Numeric;
  zodiac: string;
  area_dress: string;
  order_num: Numeric;
  /** Yuan for the whole period. */
  all_price: Numeric;
  /** Yuan a day: standard plus the ticked value-added services. */
  per_price: Numeric;
  /** Yuan a day of standard care. */
  comm_price: Numeric;
}

export interface PageInfo {
  totalPage: Numeric;
  all: Numeric;
}

export interface WorkerListAnswer {
  memberList: WorkerListEntry[];
  page: PageInfo;
}

/** "/Supportworker/getHospital". */
export interface HospitalBody {
  address: string;
}

export interface HospitalAnswer {
  hospital: { id: Numeric; title: string }[];
}

/** "/Supportworker/getability". */
export interface AbilityBody {
  id: SentNumber;
}

export interface AbilityAnswer {
  lists: [
    { title: string; value: Numeric; sonlist: StandardService[] },
    { title: string; sonlist: IncrementService[] },
  ];
}

/** "/Supportworker/hg_info/id/" + id: a care worker's profile. */
export interface WorkerProfile {
  id: Numeric;
  nickname: string;
  username: string;
  age: Numeric;
  zodiac: string;
  /** Home region. */
  jiguan: string;
  order_num: Numeric;
  my_star: Numeric;
  head: string;
  height: Numeric;
  weight: Numeric;
  education: string;
  language: string;
  /** Years. */
  experience: Numeric;
  speciality: string;
  intro: string;
  per_picture: string[];
  certificate_picture: string[];
}

export interface WorkerProfileAnswer {
  member: WorkerProfile;
  /** Days at work, "YYYY-MM-DD". */
  work_time: string[];
}

/** "/Order/ratting/id/" + id: what members wrote about a care worker. */
export interface WorkerReview {
  head: string;
  nickname: string;
  time_str: string;
  content: string;
  /** 1 to 5 stars. */
  ratting: Numeric;
}

export interface WorkerReviewsAnswer {
  ratting: WorkerReview[];
}
