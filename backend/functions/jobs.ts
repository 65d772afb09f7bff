/** Every timed job of the backend, one line per job; the scheduler runs them on the backend's clock. */
import type { Logger } from '../log';
import type { ScheduledJob } from '../scheduler';
import { earlyAccessJob } from '../triggers/missions-carte';
import { monthlyBillingJob } from './billing';
import { dataPrivacyJob } from './data-privacy';
import type { CallableDeps } from './deps';
import { healthCheckJob } from './health-check';
import { interviewRoomsJob } from './interview-rooms';
import { monthlyInvoicesJob } from './invoices';
import { managementReviewJob } from './management-agent';
import { startChecksJob } from './mission-start';
import { staleMissionsJob } from './missions';
import { publicationJob } from './publication';
import { retentionStatsJob } from './retention-stats';
import { subscriptionsJob } from './subscriptions';
import { vigilanceDeclarationsJob } from './vigilance-declarations';
import { wageSettlementJob } from './wage-settlement';
import { automaticPauseJob } from './working-day';

/**
 * A job runs on a schedule only once its factory is called in this list. managementReviewJob shows
 * the shape a factory returns: a name, a period in everyMs and a run function. That run function
 * decides for itself whether work is due, so a frequent tick can still do its work once a day.
 */
export function allJobs(deps: CallableDeps, log: Logger): ScheduledJob[] {
  // The factories share one deps, so jobs read the same database and clock. earlyAccessJob is
  // handed just those two, not the whole of deps.
  return [
    staleMissionsJob(deps, log),
    publicationJob(deps, log),
    earlyAccessJob(deps.db, deps.clock),
    dataPrivacyJob(deps, log),
    automaticPauseJob(deps),
    startChecksJob(deps),
    wageSettlementJob(deps),
    subscriptionsJob(deps),
    monthlyBillingJob(deps),
    monthlyInvoicesJob(deps, log),
    managementReviewJob(deps),
    retentionStatsJob(deps),
    healthCheckJob(deps, log),
    vigilanceDeclarationsJob(deps),
    interviewRoomsJob(deps),
  ];
}
