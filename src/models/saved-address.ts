/** One of a user's saved addresses, `users/{uid}/addresses/{id}`: a name, the address and its place. */
import { collectionOf } from '../../shared/db/client';
import { numberOrNumericText, textOf, textOrNull } from './document-values';

export interface SavedAddress {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  /** '' when the address service gave no town; null when the document holds none. */
  readonly city: string | null;
  /** The town's code, when the document holds one. */
  readonly cityCode: string | null;
  /** A number, or a text that reads as one (older documents); null when missing or unreadable. */
  readonly lat: number | null;
  readonly lng: number | null;
}

/** The record of a stored address; a key of another type reads as empty. */
export function savedAddressFrom(id: string, map: Readonly<Record<string, unknown>> | undefined): SavedAddress {
  const m = map ?? {};
  return {
    id,
    name: textOf(m.name),
    address: textOf(m.address),
    city: textOrNull(m.city),
    cityCode: textOrNull(m.cityCode),
    lat: numberOrNumericText(m.lat),
    lng: numberOrNumericText(m.lng),
  };
}

/** A user's saved addresses, `users/{uid}/addresses`. */
export const ADDRESSES = collectionOf('addresses', savedAddressFrom);

/** The keys an address is written with; a missing town is stored as ''. */
export function savedAddressValues(a: Pick<SavedAddress, 'name' | 'address' | 'lat' | 'lng' | 'city'>) {
  return { name: a.name, address: a.address, city: a.city ?? '', lat: a.lat, lng: a.lng };
}
