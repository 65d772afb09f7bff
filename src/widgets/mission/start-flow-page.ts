/**
 * What the flows before and at the start of a mission need of the mission page they run on: its
 * current mission, its busy flag and whether it is still open. Every message after a wait is shown
 * only while the page is open.
 */
import type { missionStartContracts } from '../../../shared/functions/mission-start';
import type { CallInput } from '../../../shared/functions/table';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, languageOf } from '../../ui';

export interface MissionPageHandle {
  missionId: string;
  /** The page's current mission: the last snapshot's record, else the opening one. */
  mission(): MissionRecord;
  setBusy(busy: boolean): void;
  /** Whether the page is still shown. */
  mounted(): boolean;
}

export const GREEN = AppTokens.colours.success;
export const RED = AppTokens.colours.danger;

/** The callables of the flows before and at the start. */
type StartCall = keyof typeof missionStartContracts;

/** Calls one of the start's callables in the person's language; its answer is not read. */
export async function callStart<N extends StartCall>(
  functions: Functions,
  name: N,
  data: Omit<CallInput<N>, 'langue'>,
): Promise<void> {
  // Every one of them takes the language its refusals are worded in.
  await call(functions, name, { ...data, langue: languageOf(activeLanguage.code) } as CallInput<N>);
}

/** A refusal the backend gave, with its code, as opposed to a fault on the way. */
export function isRefusal(error: unknown): error is { code: string; details?: unknown } {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}
