/**
 * The weekly market statistics the backend writes each Monday (`admin_stats/retention_{week}`, read
 * through `RETENTION_STATS`), as the console reads them: each figure a number or absent, the week's label
 * in its text form.
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrNull, isKeyedMap, shownText } from './document-values';

export interface RetentionStats {
  /** Percentage of the missions published over the last 30 days that found a worker. */
  readonly fillRate30: number | null;
  /** The same over the last 7 days. */
  readonly fillRate7: number | null;
  /** Median time, in hours, from publication to a worker chosen. */
  readonly medianHoursToAssign: number | null;
  /** Percentage of worker-employer pairs who book each other again, in recurring trades. */
  readonly rebookingRecurring: number | null;
  /** The same in one-off trades. */
  readonly rebookingOneoff: number | null;
  /** Average rating of workers' first missions. */
  readonly avgRatingRank1: number | null;
  readonly weekKey: string;
}

export function retentionStatsFrom(data: unknown): RetentionStats {
  const d = isKeyedMap(data) ? data : {};
  const rebooking = isKeyedMap(d.rebookingRate) ? d.rebookingRate : {};
  return {
    fillRate30: finiteOrNull(d.fillRate30),
    fillRate7: finiteOrNull(d.fillRate7),
    medianHoursToAssign: finiteOrNull(d.medianHoursToAssign),
    rebookingRecurring: finiteOrNull(rebooking.recurring),
    rebookingOneoff: finiteOrNull(rebooking.oneoff),
    avgRatingRank1: finiteOrNull(d.avgRatingRank1),
    weekKey: shownText(d.weekKey),
  };
}

/** The weekly statistics' ids start so; the greatest id is the latest week. */
export const RETENTION_PREFIX = 'retention_';

/** A week's document, none when it holds nothing. */
export const RETENTION_STATS = collectionOf('admin_stats', (_id, data) =>
  Object.keys(data).length > 0 ? retentionStatsFrom(data) : null,
);
