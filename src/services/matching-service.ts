/**
 * Early visibility, as the root provides it beside the other services. The rule itself is a pure
 * function of `rules/map/early-visibility`, which the map's feed runs too.
 */
import type { MissionRecord } from '../models/mission-record';
import { canVorbeurSeeMission } from '../rules/map/early-visibility';

// biome-ignore lint/complexity/noStaticOnlyClass: the root provides it beside the other services; its one rule needs no state
export class MatchingService {
  static canVorbeurSeeMission(
    mission: MissionRecord,
    available: boolean,
    vipEarlyAccess: boolean,
    now: Date = new Date(),
  ): boolean {
    return canVorbeurSeeMission(mission, available, vipEarlyAccess, now);
  }
}
