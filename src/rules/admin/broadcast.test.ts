/*
 * Covers the two ends of an announcement: the text that confirms its target before sending, and
 * the report built from the backend's answer afterwards. Report cases run the raw answer through
 * `readBroadcastReport` and then `reportText`, so cleaning and wording are checked together. An
 * answer of the wrong shape must throw, while a wrong field inside a map only falls back to a
 * neutral value.
 */
import { describe, expect, it } from 'vitest';
import { type BroadcastTarget, confirmationText, readBroadcastReport, reportText, targetSummary } from './broadcast';

/**
 * The default target has no filter and is promotional, so a case names just what it changes.
 */
const target = (over: Partial<BroadcastTarget> = {}): BroadcastTarget => ({
  role: 'all',
  city: '',
  sector: '',
  sendEmail: false,
  promotional: true,
  ...over,
});

describe('the target summary', () => {
  // The parts keep a fixed order of role, city, sector, e-mail and kind of message. City and
  // sector are trimmed before the emptiness test, so a filter made of spaces adds no part.
  it.each([
    ['everyone, promotional', target(), 'tous les rôles · 🎯 promo : abonnés aux offres seulement'],
    [
      'a role is named by its value',
      target({ role: 'vorbiste', promotional: false }),
      'vorbiste · 🔔 message de service : tous',
    ],
    [
      'every filter, trimmed, then the e-mail',
      target({ role: 'vorbeur', city: ' Marseille ', sector: ' BTP', sendEmail: true }),
      'vorbeur · ville: Marseille · secteur: BTP · 📧 + e-mail · 🎯 promo : abonnés aux offres seulement',
    ],
    [
      'blank filters are left out',
      target({ city: '   ', sector: ' ' }),
      'tous les rôles · 🎯 promo : abonnés aux offres seulement',
    ],
  ])('%s', (_what, t, expected) => expect(targetSummary(t)).toBe(expected));

  it('frames the title in guillemets on its own line after an empty line', () => {
    expect(confirmationText(target(), 'Titre', 'Corps')).toBe(
      'Cible : tous les rôles · 🎯 promo : abonnés aux offres seulement\n\n« Titre »\nCorps',
    );
  });
});

describe('the report', () => {
  // In the third row 12.9 becomes 12 and 4.2 becomes 4, but the text "3" counts as 0 because
  // numeric texts are not converted. The e-mail count appears only when the flag is true, and the
  // sentence on excluded accounts follows the full stop only from one account up.
  it.each([
    ['a null answer is an empty report', null, false, '✅ Envoyé à 0 utilisateur(s) — 0 push(s).'],
    ['pushes only', { recipients: 12, pushSent: 10 }, false, '✅ Envoyé à 12 utilisateur(s) — 10 push(s).'],
    [
      'real numbers are cut, the e-mails counted when asked',
      { recipients: 12.9, pushSent: '3', emailsSent: 4.2 },
      true,
      '✅ Envoyé à 12 utilisateur(s) — 0 push(s) — 4 e-mail(s).',
    ],
    [
      'the accounts left out for lack of consent',
      { recipients: 2, pushSent: 2, excludedNoConsent: 3 },
      false,
      '✅ Envoyé à 2 utilisateur(s) — 2 push(s). 3 compte(s) écarté(s) faute de consentement aux offres.',
    ],
  ])('%s', (_what, answer, sendEmail, expected) =>
    expect(reportText(readBroadcastReport(answer), sendEmail)).toBe(expected),
  );

  // The text "true" is not the boolean, and a number is not turned into a warning text.
  it('counts only a true cut, and a warning only as text', () => {
    expect(readBroadcastReport({ emailCapped: 'true', emailWarning: 3 })).toMatchObject({
      emailCapped: false,
      emailWarning: '',
    });
  });

  // A list needs its own check in the reader, since `typeof` reports it as an object just like a
  // map.
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['a number', 3],
  ])('refuses %s as an answer', (_what, answer) => {
    // The call is wrapped in a function so that `expect` catches the error.
    expect(() => readBroadcastReport(answer)).toThrow();
  });
});
