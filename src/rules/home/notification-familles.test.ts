/*
 * Checks the three readings of a notification: its family, its icon and its age. Family and icon
 * both start from the type text but follow separate rules, so the same type can land in groups
 * that do not match. The tables therefore favour near-miss spellings and types that several rules
 * could claim.
 */
import { describe, expect, it } from 'vitest';
import { NotificationFamilles, notificationAge, notificationLook } from './notification-familles';

describe('NotificationFamilles.de', () => {
  // 'mission_paid' would fall under the 'mission_' prefix if it were not tested first, while
  // 'missions_offertes' escapes that prefix by its "s". 'express' must match whole, so
  // 'expressive' drops to 'systeme'.
  it.each([
    ['mission_paid', 'salaire'],
    ['mission_assigned', 'missions'],
    ['missions_offertes', 'recompenses'],
    ['new_applicant', 'missions'],
    ['new_candidate', 'systeme'],
    ['no_show_check', 'litiges'],
    ['  EARN ', 'recompenses'],
    ['spend', 'recompenses'],
    ['fees_unpaid', 'salaire'],
    ['habilitation_validated', 'verifications'],
    ['express', 'missions'],
    ['expressive', 'systeme'],
    ['account_radiated', 'litiges'],
    ['', 'systeme'],
    [undefined, 'systeme'],
    ['CHAT', 'systeme'],
  ])('%j is in %s', (type, family) => {
    expect(NotificationFamilles.de(type)).toBe(family);
  });

  it('matches every type when no family is chosen', () => {
    expect(NotificationFamilles.correspond('CHAT', null)).toBe(true);
    expect(NotificationFamilles.correspond('no_show', 'litiges')).toBe(true);
    expect(NotificationFamilles.correspond('no_show', 'missions')).toBe(false);
  });
});

describe('the icon of an item, from the type as stored', () => {
  // The first matching test wins: 'radar_vip' contains both "radar" and "vip" and shows 'premium'
  // because that test runs earlier. '  EARN ' gives 'autre' here though its family is
  // 'recompenses', as the icon reads the raw text.
  it.each([
    ['no_show_check', 'sanction'],
    ['sanction_annulee', 'sanction'],
    ['unpaid_salary', 'salaire'],
    ['card_expiring', 'frais'],
    ['new_applicant', 'candidat'],
    ['new_candidate', 'candidat'],
    ['vault_expired', 'verification'],
    ['urssaf_reminder', 'legal'],
    ['earn', 'premium'],
    ['radar_vip', 'premium'],
    ['  EARN ', 'autre'],
    ['spend', 'autre'],
    ['mission_assigned', 'mission'],
    ['', 'autre'],
  ])('%j shows %s', (type, look) => {
    expect(notificationLook(type)).toBe(look);
  });
});

describe('relative time', () => {
  // Built from local parts because the rule prints local day and month; a UTC instant could give
  // another date in some time zones. Month 11 is December.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Units are cut, not rounded: 90,000 ms is 1.5 minutes and reads 1. A creation time in the
  // future gives a negative age and reads as just now, and exactly seven days already switches to
  // the date.
  it.each([
    [ago(-5 * MIN), "à l'instant"],
    [ago(59_999), "à l'instant"],
    [ago(90_000), 'il y a 1 min'],
    [ago(59 * MIN), 'il y a 59 min'],
    [ago(23 * 60 * MIN + 59 * MIN), 'il y a 23 h'],
    [ago(6 * 24 * 60 * MIN + 23 * 60 * MIN), 'il y a 6 j'],
    [ago(7 * 24 * 60 * MIN), '14/12/26'],
  ])('%s reads %s', (created, text) => {
    expect(notificationAge(created, now)).toBe(text);
  });
});
