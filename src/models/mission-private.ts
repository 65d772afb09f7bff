/**
 * The private documents of a mission, `missions/{id}/prive/{doc}`, which only its parties read: `lieu`,
 * the exact place the launch takes out of the mission; `arrivee`, the employer's arrival code and the
 * wrong codes each worker spent; `boost`, what the VIP boost of its publication cost. One record reads
 * them all, each document filling its own keys. `PRIVE` is the door of that sub-collection.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { dateOrNull, decimalOrNull, finiteOrZero, isKeyedMap, textOf } from './document-values';

/** The wrong arrival codes one worker typed, and until when check-in is locked for him. */
export interface WrongArrivalCodes {
  readonly count: number;
  readonly lockedUntil: Date | null;
}

export interface MissionPrivate {
  readonly id: string;
  /** `lieu`: the exact address and point; '' and null when missing. */
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  /** `arrivee`: the code the employer hands the worker; '' until drawn. */
  readonly code: string;
  /** `arrivee`: each worker's wrong codes, by uid. */
  readonly echecs: Readonly<Record<string, WrongArrivalCodes>>;
}

export function missionPrivateFrom(id: string, data: DocumentData): MissionPrivate {
  const echecs: Record<string, WrongArrivalCodes> = {};
  if (isKeyedMap(data.echecs)) {
    for (const [uid, v] of Object.entries(data.echecs)) {
      if (isKeyedMap(v)) echecs[uid] = { count: finiteOrZero(v.count), lockedUntil: dateOrNull(v.lockedUntil) };
    }
  }
  return {
    id,
    address: textOf(data.address),
    lat: decimalOrNull(data.lat),
    lng: decimalOrNull(data.lng),
    code: textOf(data.code),
    echecs,
  };
}

export const PRIVE = collectionOf('prive', missionPrivateFrom);
