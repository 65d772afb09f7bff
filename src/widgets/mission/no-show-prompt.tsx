/**
 * Puts the no-show check to the employer from his mission page: at most once while the page is open,
 * and only when the page is the top-most route once it has been drawn (a prompt over a dialog or
 * another page would be out of place; it comes back the next time the page is opened).
 */
import { type RefObject, useEffect, useRef } from 'react';
import { useApp } from '../../app/app-scope';
import { stageOf } from '../../models/mission-parts/checks';
import type { MissionRecord } from '../../models/mission-record';
import { useRoute } from '../../ui';
import { askWhetherPresent, offerRepublication } from './no-show-dialogs';
import type { MissionPageHandle } from './start-flow-page';

/** The stage of the no-show check that calls for a prompt: "demande", "propose", or "". */
export function noShowStageOf(mission: Pick<MissionRecord, 'noShowCheck'>): 'demande' | 'propose' | '' {
  const stage = stageOf(mission.noShowCheck);
  return stage === 'demande' || stage === 'propose' ? stage : '';
}

export interface NoShowPromptProps {
  mission: MissionRecord;
  /** The reader is the mission's creator (an administrator playing a demo role never is, here). */
  employer: boolean;
  demo: boolean;
  page: MissionPageHandle;
  /** The page's once-per-opening flag: set when the prompt is scheduled, cleared only if that is called off. */
  asked: RefObject<boolean>;
}

export function NoShowPrompt({ mission, employer, demo, page, asked }: NoShowPromptProps) {
  const app = useApp();
  const route = useRoute();
  const stage = noShowStageOf(mission);
  const scheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Called off only when the prompt goes, and then not asked: a rerun of the effect below must not call
  // it off, since the flag is set.
  useEffect(
    () => () => {
      if (!scheduled.current) return;
      clearTimeout(scheduled.current);
      scheduled.current = null;
      asked.current = false;
    },
    [asked],
  );
  useEffect(() => {
    if (asked.current || !employer || demo || stage === '') return;
    asked.current = true;
    // After the frame being drawn.
    scheduled.current = setTimeout(() => {
      scheduled.current = null;
      if (!page.mounted() || !route.isCurrent) return;
      void (stage === 'demande' ? askWhetherPresent(app, page) : offerRepublication(app, page));
    }, 0);
  }, [asked, employer, demo, stage, page, app, route]);
  return null;
}
