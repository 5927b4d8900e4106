/** A number the server may send as a number or as a decimal text. */
export type Num = number | string;

/** The signed-in member's record as the sign-in answer gives it; stored whole. */
export type { UserRecord } from '@wire/user';

/** One option of the search tab's sort and filter bar. */
export interface FilterOption {
  name: string;
  id: Num;
  key: string;
  value: Num;
}

export interface ServiceEntry {
  id: Num;
  title: string;
  value?: Num;
}

/** The care item's price and services, as the search tab keeps them. */
export interface ServiceType {
  money: Num;
  standard: ServiceEntry[];
  increment: ServiceEntry[];
}

/**
 * The booking draft kept under "goorder". The search tab writes it, the
 * profile and the booking form extend it, and the confirmation sends it
 * whole to the server, so every field is part of the wire format.
 */
export interface BookingDraft {
  care?: Num;
  dress?: string;
  startDate?: string;
  endDate?: string;
  hospital?: Num;
  typeName?: Num;
  sepceil?: string[];
  search_name?: string;
  price?: FilterOption;
  sex?: FilterOption;
  age?: FilterOption;
  language?: FilterOption;
  my_star?: FilterOption;
  page?: number;
  hid?: Num;
  car_name?: string;
  guocheng?: number;
  fwtype?: ServiceType;
  all_price?: Num;
  per_price?: Num;
  comm_price?: Num;
  remarks?: string;
}
