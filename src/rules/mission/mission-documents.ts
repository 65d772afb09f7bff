/**
 * The decisions of the mission page's documents and assistant memo: who is offered the commission
 * invoice, the day a grouped invoice is announced for, and what the memo is about.
 */
import type { MissionRecord } from '../../models/mission-record';
import { type JobWhitelist, JobWhitelistRegistry } from '../jobs/job-whitelist-registry';

/**
 * The day a grouped invoice will be issued, written "dd/MM/yyyy"; empty when the answer names none.
 * A date that cannot be read is a failure: the person is told, not given a wrong day.
 */
export function pendingInvoiceDay(iso: unknown): string {
  if (iso === undefined || iso === null || iso === '') return '';
  const text = typeof iso === 'string' ? iso.trim() : '';
  // The calendar day as written: an ISO day is not moved by the device's time zone.
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(Number.NaN);
  if (!day || Number.isNaN(date.getTime()) || date.getDate() !== Number(day[3])) {
    throw new Error(`Date de facture illisible : ${String(iso)}`);
  }
  return `${day[3]}/${day[2]}/${day[1]}`;
}

export interface AssistantMemo {
  /** The mission the assistant is asked about; absent when empty. */
  missionId: string | null;
  /** The title handed to the assistant; absent when empty. */
  title: string | null;
  /** What the worker may and may not do on the job, when the job has such rules. */
  rules: JobWhitelist | null;
}

/** What the memo card is about: the job's rules, the mission and its title as the assistant gets them. */
export function assistantMemoOf(mission: MissionRecord, pageMissionId: string): AssistantMemo {
  const job = mission.jobTitle || mission.title;
  const missionId = mission.id || pageMissionId;
  const title = mission.title || job;
  return {
    missionId: missionId === '' ? null : missionId,
    title: title === '' ? null : title,
    rules: JobWhitelistRegistry.forJob(job),
  };
}
