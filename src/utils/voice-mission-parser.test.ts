/*
 * Checks the sentence parser against a fixed clock, 24 December 2026 at 10:00, so that relative
 * days have one known answer. Sentences go through the parser and the draft is compared with
 * toMatchObject, which ignores fields the expected object leaves out; the helper functions are
 * then run on such drafts.
 */
import { describe, expect, it } from 'vitest';
import { hhmm, isUnderstood, missingFields, parseVoiceMission, resolvedEndMinutes } from './voice-mission-parser';

// A Thursday.
const NOW = new Date(2026, 11, 24, 10, 0);

describe('parseVoiceMission', () => {
  it('reads a full sentence: how many, the job, the day, the times and an hourly rate', () => {
    const d = parseVoiceMission("Il me faut 2 serveurs demain de 18h à 23h à 14 euros de l'heure", NOW);
    expect(d).toMatchObject({
      job: 'Serveur / Serveuse',
      quantity: 2,
      date: new Date(2026, 11, 25),
      startMinutes: 18 * 60,
      endMinutes: 23 * 60,
      hourlyRate: 14,
      fixedPrice: null,
      urgent: false,
    });
    expect(missingFields(d)).toEqual(['lieu']);
  });

  // The third row crosses the year: 3 January 2026 is already past on NOW, so the date lands in
  // 2027.
  it.each([
    [
      'un jardinier samedi pendant 3 heures au forfait 90 euros à Aubagne',
      {
        job: 'Jardinier / Espaces Verts',
        date: new Date(2026, 11, 26),
        durationHours: 3,
        fixedPrice: 90,
        town: 'Aubagne',
      },
    ],
    [
      'une nounou urgent à partir de 14h30 au smic près de moi',
      { job: "Garde d'enfants", startMinutes: 870, hourlyRate: 14, urgent: true, useMyPosition: true },
    ],
    [
      'déménageur le 3 janvier 12 rue Paradis',
      { job: 'Déménageur', date: new Date(2027, 0, 3), street: '12 rue Paradis' },
    ],
  ])('reads "%s"', (sentence, expected) => {
    expect(parseVoiceMission(sentence, NOW)).toMatchObject(expected);
  });

  it('never fails, and a sentence without a mission is not understood', () => {
    for (const s of ['', '   ', 'bonjour tout le monde', '€€€ 99999 h h h']) {
      expect(() => parseVoiceMission(s, NOW)).not.toThrow();
    }
    expect(isUnderstood(parseVoiceMission('bonjour tout le monde', NOW))).toBe(false);
  });

  // The spoken hour gives 22 × 60 = 1320, four hours add 240, and 1560 wraps past 1440 to 120.
  it('resolves an end from a start and a duration across midnight', () => {
    const d = { ...parseVoiceMission('vigile à 22h', NOW), durationHours: 4 };
    expect(resolvedEndMinutes(d)).toBe(120);
    expect(hhmm(resolvedEndMinutes(d) as number)).toBe('02:00');
  });
});
