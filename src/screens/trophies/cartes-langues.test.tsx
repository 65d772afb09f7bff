// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { setActiveLanguage } from '../../ui';
import { CartesLangues } from './cartes-langues';

/**
 * Exercises the language cards against a test platform with its own clock and database, looking at
 * what each card shows for a given profile. A test writes the profile through the admin database,
 * renders the component for the signed-in worker, then reads the cards by test id. The later
 * writes go through the same admin database and must reach the mounted cards without a new render
 * call. The active language is shared beyond one test, so it returns to French after each.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

let t: TestPlatform;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  act(() => setActiveLanguage('fr'));
  await t.close();
});

/**
 * Measured from the test platform's clock, the one the component reads too. A negative value gives
 * a time ahead of it: ago(-2 * HOUR) is two hours in the future.
 */
const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);
const card = (code: string) => screen.getByTestId(`carte_langue_${code}`);
const states = () => ['en', 'es', 'it', 'de'].map((code) => card(code).dataset.etat);

/**
 * The profile is written before rendering. The list can appear before the snapshot arrives, so
 * callers that expect profile data still have to wait for it.
 */
async function shown(profile: WriteData) {
  await t.adminDb.doc(`users/${worker.uid}`).update(profile);
  renderInApp(worker, <CartesLangues uid={worker.uid} />);
  await screen.findByTestId('cartes_langues');
}

describe('CartesLangues', () => {
  // The table is built before beforeEach has created the platform, so each row holds a function
  // that receives `ago` later instead of a ready timestamp.
  type Profile = (at: (ms: number) => Timestamp) => WriteData;
  it.each<[string, Profile, string, string]>([
    [
      'validated, whatever the attempt says',
      (at) => ({ validatedLanguages: ['es'], langueEssais: { es: at(MIN) } }),
      'es',
      'Validée',
    ],
    ['tried 30 minutes ago', (at) => ({ langueEssais: { en: at(30 * MIN) } }), 'en', 'Prochaine tentative dans 24 h'],
    [
      'tried 23 h 30 ago',
      (at) => ({ langueEssais: { it: at(23 * HOUR + 30 * MIN) } }),
      'it',
      'Prochaine tentative dans 1 h',
    ],
    ['tried 23 h 59 min 30 s ago', (at) => ({ langueEssais: { de: at(24 * HOUR - 30_000) } }), 'de', 'À valider'],
    [
      'tried two hours ahead of the clock',
      (at) => ({ langueEssais: { en: at(-2 * HOUR) } }),
      'en',
      'Prochaine tentative dans 26 h',
    ],
    ['with its attempt stored as text', () => ({ langueEssais: { es: 'hier' } }), 'es', 'À valider'],
  ])('shows a language %s', async (_what, profile, code, status) => {
    await shown(profile(ago));
    // The remaining time is rounded up to hours: 23 h 30 left reads 24 h and 30 minutes left reads
    // 1 h, yet with 30 seconds left the quiz is already offered.
    await waitFor(() => expect(within(card(code)).getByText(status)).toBeTruthy());
    // Only a language still to validate offers the quiz.
    expect(within(card(code)).queryByRole('button', { name: 'Passer le quiz' }) !== null).toBe(status === 'À valider');
  });

  it('follows the profile live: an attempt, then a validation, change the card as the backend writes them', async () => {
    await shown({});
    expect(states()).toEqual(['a_valider', 'a_valider', 'a_valider', 'a_valider']);
    await t.adminDb.doc(`users/${worker.uid}`).update({ langueEssais: { en: ago(0) } });
    await waitFor(() => expect(card('en').dataset.etat).toBe('attente'));
    // The recent attempt stays in the profile, so this also checks that a validation wins over a
    // running wait.
    await t.adminDb.doc(`users/${worker.uid}`).update({ validatedLanguages: ['en'] });
    await waitFor(() => expect(within(card('en')).getByText('Validée')).toBeTruthy());
  });

  it('names the languages in the app’s language, and each card’s button opens that language’s quiz', async () => {
    await shown({});
    act(() => setActiveLanguage('es'));
    await screen.findByText('Inglés');
    expect(screen.getAllByText('Por validar')).toHaveLength(4);
    expect(['Inglés', 'Español', 'Italiano', 'Alemán'].every((name) => screen.queryByText(name))).toBe(true);
    const user = userEvent.setup();
    await user.click(within(card('it')).getByRole('button', { name: 'Hacer el test' }));
    // The quiz page keeps the French name.
    expect(await screen.findByText('Valider : Italien')).toBeTruthy();
  });

  it('shows every language still to validate when the profile cannot be read', async () => {
    renderInApp(worker, <CartesLangues uid="someone-else" />);
    await screen.findByTestId('cartes_langues');
    // Lets pending work finish first; the same four states also show before any answer, so
    // checking earlier would prove nothing about the failed read.
    await t.settled();
    expect(states()).toEqual(['a_valider', 'a_valider', 'a_valider', 'a_valider']);
  });
});
