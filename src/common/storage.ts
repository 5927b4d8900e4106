import type { BookingDraft } from '@wire/search';
import { usePlatform, type GeoAddress } from '@/platform';
import type { UserRecord } from './types';

/** What the app keeps on the phone across restarts, by key. */
export interface StoredValues {
  user: UserRecord;
  userToken: string;
  goorder: BookingDraft;
  forgetTel: string;
  address: GeoAddress;
  /** A setting of the phone, not of the member: it outlives a sign-out. Checked when read. */
  textSize: string;
}

export type StorageKey = keyof StoredValues;

export function getStored<K extends StorageKey>(key: K): StoredValues[K] | undefined {
  return usePlatform().storage.get<StoredValues[K]>(key);
}

export function setStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  usePlatform().storage.set(key, value);
}

/** Sign-out empties everything the session kept, the booking draft included; the phone's own settings stay. */
export function clearStorage(): void {
  const { storage } = usePlatform();
  const textSize = storage.get<string>('textSize');
  storage.clear();
  if (textSize !== undefined) storage.set('textSize', textSize);
}
