/*
 * Ties the rule tables to the icon map: gathers the icon names that trophies, jobs and mission
 * groups use and looks each one up.
 */
import { describe, expect, it } from 'vitest';
import { JOB_ROWS } from '../rules/jobs/job-catalog-rows';
import { MissionJobGroups } from '../rules/mission-form/mission-job-groups';
import { kTrophies } from '../rules/trophies/trophies';
import { CODE_POINT_ICONS, materialIcon } from './material-icon';

describe('the glyphs the rule tables name', () => {
  // The set drops duplicates, so a shared name is tested once. "U+" trophy icons are left out and
  // the code point table's target names take their place.
  const named = new Set<string>([
    ...kTrophies.map((t) => t.icon).filter((icon): icon is string => icon !== null && !icon.startsWith('U+')),
    ...Object.values(CODE_POINT_ICONS),
    ...JOB_ROWS.map((job) => job.icon),
    ...[...MissionJobGroups.proSectors, ...MissionJobGroups.cesuFamilies].map((group) => group.icon),
  ]);

  it.each([...named])('draws %s with its own glyph, not the fallback', (name) => {
    expect(materialIcon(name)).not.toBeNull();
  });

  it('draws nothing for a name it does not know, or none', () => {
    // "constructor" exists on every plain object by inheritance, so this row guards the own-key
    // check.
    expect([materialIcon('no_such_icon'), materialIcon(null), materialIcon('constructor')]).toEqual([null, null, null]);
  });
});
