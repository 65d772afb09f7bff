/*
 * Runs dictated French sentences through `parseVoiceMission` and then `applyVoiceDraft`, and
 * checks the place and times that reach the form. Both steps get the same fixed `NOW`, so “demain”
 * does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { missionAuthorFrom } from '../../models/mission-author';
import { type FormContext, initialFormState } from '../../rules/mission-form/create-mission-form';
import { applyVoiceDraft, parseVoiceMission } from './voice-draft-entry';

// A Thursday.
const NOW = new Date(2026, 11, 24, 10, 0);
const ctx: FormContext = {
  now: NOW,
  smicHourlyFloor: 11.88,
  forfaitAllowedForCesu: false,
  profile: missionAuthorFrom({ role: 'vorbiste', vorbisteType: 'particulier' }),
  isAdmin: false,
};

describe('applyVoiceDraft', () => {
  // The rows reach the same end by two routes: 9h plus 3 hours (540 + 180 = 720 minutes, 12:00),
  // and 12h said outright.
  it.each([
    ['repassage demain à 9h pendant 3 heures à Bordeaux urgent', 'Bordeaux'],
    ['repassage demain de 9h à 12h au 4 rue des Lilas', '4 rue des Lilas'],
  ])('writes the dictated place of "%s" into the address field', (sentence, place) => {
    const applied = applyVoiceDraft(initialFormState(NOW), ctx, parseVoiceMission(sentence, NOW));
    expect(applied.placeText).toBe(place);
    expect(applied.state.address).toBe(place);
    expect(applied.state.startTime).toEqual({ hour: 9, minute: 0 });
    expect(applied.state.endTime).toEqual({ hour: 12, minute: 0 });
  });
});
