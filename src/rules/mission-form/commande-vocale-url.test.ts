/*
 * Runs one table of links through both link readers: whether the link asks for a new mission, and
 * which sentence it carries. Separate cases cover the length cap and absent links.
 */
import { describe, expect, it } from 'vitest';
import { commandeVocaleDeLUrl, urlDemandeCreationMission } from './commande-vocale-url';

const site = 'https://vexavorb.example';

describe('new-mission links', () => {
  it.each([
    ['vexavorb://nouvelle-mission', true, null],
    ['vexavorb://nouvelle-mission?voice=%20m%C3%A9nage%20demain%20', true, 'ménage demain'],
    [`${site}/nouvelle-mission/`, true, null],
    [`${site}/nouvelle-mission///`, true, null],
    [`${site}/?action=Create-Mission`, true, null],
    [`${site}/?intent=%20cr%C3%A9er-mission`, true, null],
    [`${site}/#/?q=jardinage+samedi`, true, 'jardinage samedi'],
    [`${site}/?q=from-query#q=from-fragment`, true, 'from-fragment'],
    [`${site}/?voice=%20%20&vocal=second`, true, 'second'],
    ['vexavorb://stripe-return', false, null],
    [`${site}/missions`, false, null],
    [`${site}/?action=other`, false, null],
    ['not a link', false, null],
  ])('%s', (link, isRequest, phrase) => {
    // The rows with only `q` or `vocal` expect true here as well, because a carried sentence is a
    // request by itself. The reverse does not hold: an `action` link is a request whose phrase is
    // null.
    expect(urlDemandeCreationMission(link)).toBe(isRequest);
    expect(commandeVocaleDeLUrl(link)).toBe(phrase);
  });

  it('cuts the dictated sentence at 300 characters', () => {
    expect(commandeVocaleDeLUrl(`vexavorb://nouvelle-mission?voice=${'a'.repeat(350)}`)).toBe('a'.repeat(300));
  });

  it('never fails on missing links', () => {
    expect(urlDemandeCreationMission(null)).toBe(false);
    expect(commandeVocaleDeLUrl(undefined)).toBe(null);
  });
});
