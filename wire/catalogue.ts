import type { Numeric } from './envelope';

/** "/Supportworker/index": one banner of the carousel. */
export interface IndexBanner {
  id: Numeric;
  category_picture: string;
}

/** A recent booking, for the ticker; the booker's name comes masked. */
export interface IndexOrder {
  id: Numeric;
  head: string;
  nickname: string;
  /** The care item booked. */
  title: string;
  /** Already told as a text ("3分钟前"). */
  time_str: string;
}

/** One of this week's star care workers. */
export interface IndexStarWorker {
  id: Numeric;
  head: string;
  nickname: string;
  age: Numeric;
  /** Where the care worker comes from ("贵州 贵阳"). */
  dress: string;
  /** 0 to 5. */
  my_star: Numeric;
  order_num: Numeric;
  intro: string;
}

/** A care item sold by the day. */
export interface IndexCareItem {
  id: Numeric;
  category_picture: string;
  title: string;
  category_intro: string;
  /** Yuan a day. */
  value: Numeric;
}

/** The home screen's lists, each empty rather than missing. */
export interface IndexAnswer {
  banner: IndexBanner[];
  order: IndexOrder[];
  star_work: IndexStarWorker[];
  caregiverslist: IndexCareItem[];
}

/** "/Supportworker/cate_ability/id/" + id: the care item. */
export interface CareItemInfo {
  two_picture: string;
  content: string;
  /** Yuan a day. */
  value: Numeric;
  title: string;
}

/** A service included in the care item's price. */
export interface StandardService {
  id: Numeric;
  title: string;
}

/** A value-added service with its own price. */
export interface IncrementService {
  id: Numeric;
  title: string;
  /** Yuan a day. */
  value: Numeric;
}

/** The care item in `info` (a record here, not a message) and its services, both lists always present. */
export interface CareItemAnswer {
  info: CareItemInfo;
  lists: [{ title: '标准护理'; sonlist: StandardService[] }, { title: '增值护理'; sonlist: IncrementService[] }];
}
