/*
 * Checks how a notification's keys become routing fields, first from a data map, then from the
 * text payload of a local notification, which reaches the same map reader once parsed.
 */
import { describe, expect, it } from 'vitest';
import { notificationRoutingFrom, notificationRoutingFromPayload } from './notification-routing';

/**
 * Absence has two forms: null for missionId and missionTitle, '' for the other keys. Rows spread
 * this and override what they set.
 */
const NONE = { type: '', missionId: null, otherUserId: '', entretienId: '', chatId: '', missionTitle: null };

describe('the routing a tapped notification carries', () => {
  it.each([
    ['an empty payload', {}, NONE],
    ['null keys, read as absent', { type: null, missionId: null, missionTitle: null }, NONE],
    [
      'numbers from an older sender, written out',
      { type: 'CHAT', missionId: 42, otherUserId: 7, missionTitle: 0 },
      { ...NONE, type: 'CHAT', missionId: '42', otherUserId: '7', missionTitle: '0' },
    ],
    ['an empty mission id kept as empty, not absent', { missionId: '' }, { ...NONE, missionId: '' }],
  ])('%s', (_label, data, expected) => {
    expect(notificationRoutingFrom(data)).toEqual(expected);
  });

  // The bare word makes JSON.parse throw, while '[1,2]' parses but fails the map check; both end
  // with the whole payload as the type.
  it.each([
    [
      'a JSON map',
      '{"type":"entretien_salle","missionId":"m1","entretienId":"e1"}',
      { ...NONE, type: 'entretien_salle', missionId: 'm1', entretienId: 'e1' },
    ],
    ['a bare type', 'new_applicant', { ...NONE, type: 'new_applicant' }],
    ['JSON that is not a map', '[1,2]', { ...NONE, type: '[1,2]' }],
  ])('reads a local payload: %s', (_label, payload, expected) => {
    expect(notificationRoutingFromPayload(payload)).toEqual(expected);
  });
});
