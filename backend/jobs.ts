/** Every timed job of the backend, one line per job; the scheduler runs them on the backend's clock. */
import { dataPrivacyJob } from './functions/data-privacy';
import type { CallableDeps } from './functions/deps';
import { startChecksJob } from './functions/mission-start';
import { staleMissionsJob } from './functions/missions';
import { publicationJob } from './functions/publication';
import { wageSettlementJob } from './functions/wage-settlement';
import { automaticPauseJob } from './functions/working-day';
import type { ScheduledJob } from './scheduler';
import { earlyAccessJob } from './triggers/missions-carte';

export function allJobs(deps: CallableDeps, log: (line: string) => void): ScheduledJob[] {
  return [
    staleMissionsJob(deps, log),
    publicationJob(deps),
    earlyAccessJob(deps.db, deps.clock),
    dataPrivacyJob(deps, log),
    automaticPauseJob(deps),
    startChecksJob(deps),
    wageSettlementJob(deps),
  ];
}
