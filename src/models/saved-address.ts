/** One of a user's saved addresses, `users/{uid}/addresses/{id}`: a name, the address and its place. */
import { finiteOrNull, textOf } from './document-values';

export interface SavedAddress {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  /** '' when the address service gave no town. */
  readonly city: string;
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
    city: textOf(m.city),
    lat: finiteOrNull(m.lat),
    lng: finiteOrNull(m.lng),
  };
}

/** The keys an address is written with; a missing town is stored as ''. */
export function savedAddressValues(a: Omit<SavedAddress, 'id' | 'city'> & { city: string | null }) {
  return { name: a.name, address: a.address, city: a.city ?? '', lat: a.lat, lng: a.lng };
}
