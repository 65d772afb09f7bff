/**
 * The keys of a `missions/{id}` document whose names changed over time, read the one way every view
 * reads them: the current key first, then the older names older documents still carry. A value that is
 * not a text, or is empty, gives way to the next name.
 */
import { textOf } from './document-values';

/** A mission document as stored, read key by key by the rules that take it whole. */
export type MissionMap = Readonly<Record<string, unknown>>;

const firstText = (m: MissionMap, keys: readonly string[]): string => {
  for (const key of keys) {
    const value = textOf(m[key]);
    if (value !== '') return value;
  }
  return '';
};

/** Who published the mission: `authorId`, else the older `createurId` or `creatorId`; '' when none. */
export const missionAuthorId = (m: MissionMap): string => firstText(m, ['authorId', 'createurId', 'creatorId']);

/** The worker it went to: `assignedTo`, else the older `vorbeurId` or `workerId`; '' when none. */
export const missionWorkerId = (m: MissionMap): string => firstText(m, ['assignedTo', 'vorbeurId', 'workerId']);

/** The mission's title: `title`, else the older `titre`; '' when neither is a text. */
export const missionTitle = (m: MissionMap): string => firstText(m, ['title', 'titre']);
