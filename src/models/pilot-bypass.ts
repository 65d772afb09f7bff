/**
 * The operators' opening of the service beyond the pilot zone, `settings/pilot_bypass` (`PILOT_BYPASS`
 * at `PILOT_BYPASS_ID`), as the app follows it for the run and the backend checks it at publication.
 * Open only while `enabled` is the boolean true.
 */
import { collectionOf } from '../../shared/db/client';

export interface PilotBypass {
  readonly enabled: boolean;
  /** `enabled` written out when it is stored as something else than a boolean (or nothing); else null. */
  readonly strayEnabled: string | null;
}

export function pilotBypassFrom(_id: string, data: Readonly<Record<string, unknown>>): PilotBypass {
  const value = data.enabled;
  const stray = value !== undefined && value !== null && typeof value !== 'boolean';
  return { enabled: value === true, strayEnabled: stray ? String(value) : null };
}

export const PILOT_BYPASS = collectionOf('settings', pilotBypassFrom);
export const PILOT_BYPASS_ID = 'pilot_bypass';
