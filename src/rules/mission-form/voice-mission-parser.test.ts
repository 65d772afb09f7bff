/*
 * Feeds French sentences to the parser and compares the drafts it returns. The clock is passed in
 * as a fixed date, so relative days give the same answer whenever the tests run. Most tables use
 * toMatchObject and check only the fields they name; the blank sentence is compared with toEqual,
 * so a new draft field has to be added there. The helpers that complete or judge a draft are run
 * on parsed drafts, since they depend on which fields stay null.
 */
import { describe, expect, it } from 'vitest';
import {
  hhmm,
  isUnderstood,
  missingFields,
  parseVoiceMission,
  resolvedEndMinutes,
  stripAccents,
} from './voice-mission-parser';

// A Thursday.
const NOW = new Date(2026, 11, 24, 10, 0);
/**
 * Months count from 0, so 11 is December. These days fall in the same week as NOW, which lets one
 * phrase be read from different weekdays.
 */
const MONDAY = new Date(2026, 11, 21, 9, 0);
const TUESDAY = new Date(2026, 11, 22, 9, 0);
const SUNDAY = new Date(2026, 11, 27, 9, 0);
const MARCH_10 = new Date(2026, 2, 10, 9, 0);

describe('parseVoiceMission', () => {
  it('reads a full sentence: how many, the job, the day, the times and an hourly rate', () => {
    // The amount and the times sit side by side: "23h à 14 euros" must give an end of 23:00 and a
    // rate of 14, not mix the two.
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
    // The day and the times were given, so only the place is still to be asked for.
    expect(missingFields(d)).toEqual(['lieu']);
  });

  it.each([
    [
      'un jardinier samedi pendant 3 heures au forfait 90 euros à Aubagne',
      {
        job: 'Jardinier / Espaces Verts',
        date: new Date(2026, 11, 26),
        durationHours: 3,
        fixedPrice: 90,
        hourlyRate: null,
        town: 'Aubagne',
      },
    ],
    [
      'une nounou urgent à partir de 14h30 au smic chez moi',
      { job: "Garde d'enfants", startMinutes: 870, hourlyRate: 14, urgent: true, useMyPosition: true, town: null },
    ],
    [
      'déménageur le 3 janvier au 12 rue Paradis',
      { job: 'Déménageur', date: new Date(2027, 0, 3), street: '12 rue Paradis', town: null },
    ],
    [
      '2 serveurs demain de 18h à 23h à 14,50 euros',
      {
        job: 'Serveur / Serveuse',
        quantity: 2,
        date: new Date(2026, 11, 25),
        startMinutes: 1080,
        endMinutes: 1380,
        hourlyRate: 14.5,
      },
    ],
    ['forfait de 120 euros pour un peintre', { fixedPrice: 120, hourlyRate: null, job: 'Aide Plaquiste / Peintre' }],
    ['un vigile payé au smic', { hourlyRate: 14, fixedPrice: null, job: 'Sécurité / Vigile' }],
    ['un barman dès maintenant', { urgent: true, job: 'Barman / Barmaid' }],
  ])('reads "%s"', (sentence, expected) => {
    // A named day already past moves to next year: on 24 December 2026, "3 janvier" is in 2027. An
    // amount is a fixed price only when words such as "forfait" appear, else an hourly rate.
    expect(parseVoiceMission(sentence, NOW)).toMatchObject(expected);
  });

  it.each([
    ['de 25h à 3h', { startMinutes: null, endMinutes: null, durationHours: null }],
    ['une mission de 3 heures', { startMinutes: null, durationHours: 3 }],
    ['de 3 heures à 9h', { startMinutes: 180, endMinutes: 540, durationHours: null }],
    ['à 9h pendant 2h30', { startMinutes: 540, endMinutes: null, durationHours: 2.5 }],
    ['entre midi et 14h', { startMinutes: 720, endMinutes: 840 }],
    ['à midi', { startMinutes: 720 }],
    ['vers 24h', { startMinutes: 0 }],
    ['à 9h75', { startMinutes: null }],
    ['ce midi', { startMinutes: 720, date: null }],
    ['à 8h 4 heures', { startMinutes: 480, durationHours: 4 }],
    ['6 heures de travail', { durationHours: 6, startMinutes: null }],
  ])('reads the times of "%s"', (sentence, expected) => {
    // In "à 8h 4 heures" the 4 must not become minutes of 8h. In "ce midi" the time is read first
    // and takes the word "midi" away, so no date is left to find.
    expect(parseVoiceMission(sentence, NOW)).toMatchObject(expected);
  });

  it('resolves a start with a duration across midnight, and leaves a start alone open-ended', () => {
    const late = parseVoiceMission('à 23h pendant 2 heures', NOW);
    expect(late).toMatchObject({ startMinutes: 1380, durationHours: 2 });
    // 1380 + 120 = 1500 minutes, which wraps past 1440 to 60.
    expect(resolvedEndMinutes(late)).toBe(60);
    expect(hhmm(resolvedEndMinutes(late) as number)).toBe('01:00');
    expect(missingFields(late)).not.toContain('heureFin');
    expect(resolvedEndMinutes(parseVoiceMission('à 9h', NOW))).toBeNull();
    // The copy adds a duration to a parsed start, as when the missing length is supplied
    // afterwards: 1320 + 240 wraps to 120.
    const d = { ...parseVoiceMission('vigile à 22h', NOW), durationHours: 4 };
    expect(resolvedEndMinutes(d)).toBe(120);
    expect(hhmm(resolvedEndMinutes(d) as number)).toBe('02:00');
  });

  it.each([
    ['le 05/01', NOW, new Date(2026, 0, 5)],
    ['le 5-1-27', NOW, new Date(2027, 0, 5)],
    ['le 3 mars', MARCH_10, new Date(2027, 2, 3)],
    ['le 1er mai', MARCH_10, new Date(2026, 4, 1)],
    ['après demain', NOW, new Date(2026, 11, 26)],
    ["aujourd'hui", NOW, new Date(2026, 11, 24)],
    ['mardi', TUESDAY, new Date(2026, 11, 22)],
    ['mardi prochain', TUESDAY, new Date(2026, 11, 29)],
    ['mardi prochain', MONDAY, new Date(2026, 11, 29)],
    ['la semaine prochaine', MONDAY, new Date(2026, 11, 28)],
    ['la semaine prochaine', SUNDAY, new Date(2026, 11, 28)],
  ])('dates "%s" said on %s', (sentence, now, date) => {
    // A numeric date without a year stays in the current year even when past, unlike a named one.
    // "mardi prochain" adds a week to the coming Tuesday, so Monday 21 and Tuesday 22 both lead to
    // the 29th.
    expect(parseVoiceMission(sentence, now).date).toEqual(date);
  });

  it.each(['le 12/14', 'le 31/04', 'le 31 fevrier'])('"%s" is no date', (sentence) => {
    // The day and month are checked against the calendar, so 31 April is refused instead of
    // rolling over to 1 May.
    expect(parseVoiceMission(sentence, NOW).date).toBeNull();
  });

  it.each([
    ['un serveur à Aix-les-Bains', { town: 'Aix-les-Bains' }],
    ['un serveur à aix-les-bains', { town: 'Aix-les-bains' }],
    ['un serveur à Évian', { town: 'Évian' }],
    ['un serveur à évian', { town: 'Évian' }],
    ['un serveur chez moi à Lyon', { useMyPosition: true, town: null, street: null }],
    ['un serveur au 8 avenue de la gare à Lyon', { street: '8 avenue de la gare à Lyon', town: null }],
    ['il faut parler aux personnes', { town: null, useMyPosition: false }],
    ['un cœur à Sainte-Œuvre', { town: 'Sainte-Œuvre' }],
  ])('places "%s"', (sentence, expected) => {
    // The person's own position wins over a town, and a street keeps the words that follow it,
    // town included. Text typed all in lower case gets a capital only after spaces, hence
    // "Aix-les-bains".
    expect(parseVoiceMission(sentence, NOW)).toMatchObject(expected);
  });

  it('takes a town said before an urgency word as the town alone, and still marks it urgent', () => {
    expect(parseVoiceMission('un plombier à Bordeaux urgent', NOW)).toMatchObject({
      town: 'Bordeaux',
      urgent: true,
      job: 'Aide Plombier',
    });
    expect(parseVoiceMission('un plombier à Bordeaux tout de suite', NOW).town).toBe('Bordeaux');
  });

  it.each([
    ['un demenageur conducteur', 'Déménageur Conducteur', 1],
    ['deux plongeurs', 'Plongeur / Plongeuse', 2],
    ['trois cuisinières', 'Cuisinier / Cuisinière', 3],
    ['60 serveurs', 'Serveur / Serveuse', 1],
    ["dix hôtesses d'accueil", "Hôte / Hôtesse d'accueil", 10],
    ['12 vendeuses', 'Vendeur / Vendeuse', 12],
  ])('matches the job of "%s"', (sentence, job, quantity) => {
    // A count above 50 is ignored and falls back to 1, as for the 60 waiters. Plural endings are
    // accepted after the known word.
    expect(parseVoiceMission(sentence, NOW)).toMatchObject({ job, quantity });
  });

  it('never fails; an empty sentence is the default draft and one without a mission lacks all four fields', () => {
    for (const s of ['', '   ', 'bonjour tout le monde', '€€€ 99999 h h h', '((( [[ \\ ?*+']) {
      // The last sample is full of regular-expression characters, which must not break the
      // patterns built from words.
      expect(() => parseVoiceMission(s, NOW)).not.toThrow();
    }
    expect(parseVoiceMission('   ', NOW)).toEqual({
      job: null,
      date: null,
      startMinutes: null,
      endMinutes: null,
      durationHours: null,
      useMyPosition: false,
      town: null,
      street: null,
      hourlyRate: null,
      fixedPrice: null,
      quantity: 1,
      urgent: false,
    });
    const nothing = parseVoiceMission('bonjour tout le monde', NOW);
    expect(isUnderstood(nothing)).toBe(false);
    expect(missingFields(nothing)).toEqual(['metier', 'heureDebut', 'heureFin', 'lieu']);
  });

  it('folds accents after lower-casing', () => {
    // The folding table has only lower-case keys, so capitals such as "À" fold only if lower-cased
    // first.
    expect(stripAccents('Œuvre À Évian ÇA')).toBe('oeuvre a evian ca');
  });
});
