/** Who a mission is between: its author, the worker it went to, and how each is shown. */

import { textIfPresent, textOf } from '../document-values';
import type { MissionMap } from '../mission-parties';
import { missionAuthorId, missionWorkerId } from '../mission-parties';

/**
 * The three keys a worker's id was stored under, each as it stands: null when missing or null, its text,
 * or '' when it holds something that names nobody. Readers that weigh a key's presence read these; the
 * rest read `workerId`.
 */
export interface WorkerKeys {
  readonly assignedTo: string | null;
  readonly vorbeurId: string | null;
  readonly workerId: string | null;
}

export interface MissionPeople {
  /** Who published it: `authorId`, else `createurId` or `creatorId`; '' when none. */
  readonly authorId: string;
  /** The worker it went to: `assignedTo`, else `vorbeurId` or `workerId`; '' when none. */
  readonly workerId: string;
  readonly workerKeys: WorkerKeys;
  /** The author's name: `authorName`, else the older `creatorName` or `createurName`. */
  readonly authorName: string;
  readonly authorPhotoUrl: string;
  /** The picture older missions carry in place of the author's photo. */
  readonly image: string;
  /** The hired worker's name, `vorbeurName`. */
  readonly workerName: string;
  /** The hired worker's photo: `vorbeurPhotoUrl`, else `workerPhotoUrl`. */
  readonly workerPhotoUrl: string;
}

const firstText = (...values: unknown[]): string => values.map(textOf).find((v) => v !== '') ?? '';

/** Whether a worker key names someone: set, and not the empty text. */
export const namesWorker = (key: string | null): boolean => key !== null && key !== '';

export function missionPeopleOf(m: MissionMap): MissionPeople {
  return {
    authorId: missionAuthorId(m),
    workerId: missionWorkerId(m),
    workerKeys: {
      assignedTo: textIfPresent(m.assignedTo),
      vorbeurId: textIfPresent(m.vorbeurId),
      workerId: textIfPresent(m.workerId),
    },
    authorName: firstText(m.authorName, m.creatorName, m.createurName),
    authorPhotoUrl: textOf(m.authorPhotoUrl),
    image: textOf(m.image),
    workerName: textOf(m.vorbeurName),
    workerPhotoUrl: firstText(m.vorbeurPhotoUrl, m.workerPhotoUrl),
  };
}
