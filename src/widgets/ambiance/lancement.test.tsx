// @vitest-environment happy-dom

import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionReference } from '../../platform/db';
import type { WriteData } from '../../platform/db/values';
import { createTestPlatform, type TestPlatform, untilSnapshot } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { setActiveLanguage } from '../../ui';
import { LancementBandeau, LancementCarteVide, marqueeCopies } from './lancement';

const ACCENT = '#00D4FF';
type Language = 'fr' | 'en' | 'es';
type LaunchDoc = WriteData;

/**
 * Shared by showLaunch and the tests; replaced before each test, so a document written in one does
 * not carry over to the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// Some tests stub matchMedia or render in English or Spanish, while those that pass no language
// expect French wording, so both are put back here.
afterEach(async () => {
  vi.unstubAllGlobals();
  setActiveLanguage('fr');
  await t.close();
});

/** The banner and the card side by side, as the map shows them, on a device nobody is signed in on. */
async function showLaunch(doc: LaunchDoc | null, options: { language?: Language; alertes?: boolean } = {}) {
  // With null nothing is written, and the snapshot has no data: useLancementInfo then falls back
  // to LancementInfo.fromMap(null), the default campaign.
  if (doc) await t.adminDb.doc('config/launch').set(doc);
  const ports = t.device();
  // Rendered once the device holds the document, so the first frame after the wait is the stored one.
  if (doc) await untilSnapshot(ports.db.doc('config/launch'), (s) => s.exists);
  renderInApp(
    ports,
    <>
      <LancementBandeau couleurAccent={ACCENT} proposerAlertes={options.alertes ?? false} />
      <LancementCarteVide couleurAccent={ACCENT} />
    </>,
    { language: options.language },
  );
  return ports;
}

/**
 * Functions rather than values, so that each call, and each retry of waitFor, searches the page
 * again. The query form gives null when nothing matches, which lets a test assert absence.
 */
const card = () => screen.queryByTestId('lancement_carte_vide');
const banner = () => screen.queryByRole('marquee');

/**
 * Must run before the render, because useReducedMotion subscribes to matchMedia on mounting. The
 * stub gives the same answer to any query, and its empty listeners mean the preference never
 * changes during a test.
 */
function reducedMotion(on: boolean) {
  const query = { matches: on, addEventListener: () => {}, removeEventListener: () => {} };
  vi.stubGlobal('matchMedia', () => query);
}

describe('the launch card', () => {
  // The backend's clock stands on Monday 21 December 2026.
  it.each<[string, Language, LaunchDoc | null, string]>([
    ['no document: the pilot city, no day', 'fr', null, 'Les premières missions arrivent à Marseille.'],
    ['a city and no day', 'en', { ville: 'Aubagne' }, 'The first missions are coming to Aubagne.'],
    ['a city and no day', 'es', { ville: 'Aubagne' }, 'Las primeras misiones llegan a Aubagne.'],
    [
      'the launch day today',
      'fr',
      { date: '2026-12-21', ville: 'Aubagne' },
      'Lancement le lundi 21 décembre à Aubagne. Les premières missions arrivent.',
    ],
    [
      'a day-time text gives its day',
      'en',
      { date: '2026-12-24T18:30:00', ville: 'Aubagne' },
      'Launching on Thursday, December 24 in Aubagne. The first missions are on their way.',
    ],
    [
      'a later day',
      'es',
      { date: '2027-01-04', ville: 'Aubagne' },
      'Lanzamiento el lunes, 4 de enero en Aubagne. Las primeras misiones están en camino.',
    ],
    [
      'a day gone by is not announced',
      'fr',
      { date: '2026-12-20', ville: 'Aubagne' },
      'Les premières missions arrivent à Aubagne.',
    ],
  ])('%s (%s)', async (_name, language, doc, message) => {
    await showLaunch(doc, { language });
    // The default campaign shows this card too, so finding it does not prove the document was
    // read. The text is checked at once, without a retry, which relies on showLaunch having waited
    // until the device held the document.
    const shown = await screen.findByTestId('lancement_carte_vide');
    expect(shown.textContent).toContain(message);
    const title = { fr: 'Lancement imminent', en: 'Launching soon', es: 'Lanzamiento inminente' }[language];
    // Read out as one line: the title as written, then the message.
    expect(shown.getAttribute('aria-label')).toBe(`${title}. ${message}`);
    // The capitals come from toUpperCase in the component, not from a style, so textContent
    // carries them; the aria-label keeps the ordinary spelling.
    expect(shown.textContent).toContain(title.toUpperCase());
  });
});

describe('the launch banner', () => {
  it.each<[Language, boolean, string, string]>([
    ['fr', false, 'LANCEMENT À MARSEILLE', 'Premières missions en cours de publication : reviens bientôt.'],
    [
      'fr',
      true,
      'LANCEMENT À MARSEILLE',
      'Premières missions en cours de publication : reviens bientôt ou active tes alertes.',
    ],
    [
      'en',
      true,
      'LAUNCHING IN MARSEILLE',
      'The first missions are being published: check back soon or turn on your alerts.',
    ],
    ['es', false, 'LANZAMIENTO EN MARSEILLE', 'Las primeras misiones se están publicando: vuelve pronto.'],
  ])('in %s, alerts offered %s: %s', async (language, alertes, headline, note) => {
    await showLaunch(null, { language, alertes });
    // The headline is read from the label because the strip's own text is made of repeated copies
    // with separators.
    expect((await screen.findByRole('marquee')).getAttribute('aria-label')).toBe(headline);
    expect(screen.getByTestId('lancement_bandeau_note').textContent).toBe(note);
  });

  it('scrolls copies of the headline hidden from screen readers, and stands still under reduced motion', async () => {
    await showLaunch({ ville: 'Cassis' });
    // Until the first snapshot the strip is named after the default city, so asking for the name
    // keeps the search retrying until the stored one appears.
    const strip = await screen.findByRole('marquee', { name: 'LANCEMENT À CASSIS' });
    const row = screen.getByTestId('lancement_bandeau_rangee');
    expect(row.textContent).toContain('LANCEMENT À CASSIS   ✦   ');
    // The strip's aria-label already gives the headline once. The loop has something to check,
    // since marqueeCopies returns at least 1.
    for (const copy of row.children) expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(strip.contains(row)).toBe(true);
  });

  it('shows the headline alone, centred and without separator, when animations are turned off', async () => {
    reducedMotion(true);
    await showLaunch({ ville: 'Cassis' });
    const strip = await screen.findByRole('marquee', { name: 'LANCEMENT À CASSIS' });
    // An exact match, so one separator or a second copy would fail it.
    expect(strip.textContent).toBe('LANCEMENT À CASSIS');
    expect(screen.queryByTestId('lancement_bandeau_rangee')).toBeNull();
    expect(getComputedStyle(strip).justifyContent).toBe('center');
  });

  // The row shifts left by up to one whole unit, so the copies must cover the strip plus that
  // shift. For 390 and 200: ceil(1.95) + 2 = 4 copies, 800 wide, leaving 600 at full shift. For
  // 390 and 900: 1 + 2 = 3. A unit of 0 returns 1 before the division, which would otherwise give
  // Infinity.
  it.each([
    ['a strip wider than the unit', 390, 200, 4],
    ['a strip exactly two units wide', 400, 200, 4],
    ['a unit wider than the strip (a long city)', 390, 900, 3],
    ['a unit not measured yet', 390, 0, 1],
  ])('lays out enough copies for %s', (_name, available, unit, copies) => {
    expect(marqueeCopies(available, unit)).toBe(copies);
  });
});

describe('the launch campaign switches', () => {
  // Columns are the label, the document, then whether the banner and the card show. A switch that
  // is not a boolean counts as on, even 0.
  it.each<[string, LaunchDoc, boolean, boolean]>([
    ['campaign off: nothing, whatever the banner says', { actif: false, bandeau: true }, false, false],
    ['banner off: the card alone', { actif: true, bandeau: false }, false, true],
    ['switches of another type: both', { actif: 'non', bandeau: 0 }, true, true],
  ])('%s', async (_name, doc, bannerShown, cardShown) => {
    await showLaunch(doc);
    // The default shows both parts, so an absence can only come from the stored document, hence
    // the retry.
    await waitFor(() => expect(card() !== null).toBe(cardShown));
    expect(banner() !== null).toBe(bannerShown);
  });

  it('follows every change of the document while shown', async () => {
    await showLaunch(null);
    expect(await screen.findByRole('marquee', { name: 'LANCEMENT À MARSEILLE' })).toBeTruthy();

    // The write makes the listeners set React state outside any event, so act wraps it. Each set
    // replaces the whole document: the next one, with actif alone, also drops the city and the
    // date.
    await act(() => t.adminDb.doc('config/launch').set({ ville: 'La Ciotat', date: '2026-12-31' }));
    expect(await screen.findByRole('marquee', { name: 'LANCEMENT À LA CIOTAT' })).toBeTruthy();
    // The card has a subscription of its own, so the banner's update does not guarantee that the
    // card has caught up.
    await waitFor(() => expect(card()?.textContent).toContain('Lancement le jeudi 31 décembre à La Ciotat.'));

    await act(() => t.adminDb.doc('config/launch').set({ actif: false }));
    await waitFor(() => expect(card()).toBeNull());
    expect(banner()).toBeNull();

    // Gone again, the document leaves the campaign on in the pilot city.
    await act(() => t.adminDb.doc('config/launch').delete());
    expect(await screen.findByRole('marquee', { name: 'LANCEMENT À MARSEILLE' })).toBeTruthy();
    expect(card()?.textContent).toContain('Les premières missions arrivent à Marseille.');
  });

  it('shows the default campaign when the document cannot be followed at all', async () => {
    const ports = t.device();
    // The campaign's document, however it is opened, refuses to be followed.
    const refusing = <T extends object>(ref: T): T =>
      Object.assign(Object.create(Object.getPrototypeOf(ref)), ref, {
        // Throws synchronously, so the hook's catch branch is what runs, not the error callback
        // given to onSnapshot. No state is set and the default stays.
        onSnapshot: () => {
          throw new Error('no channel');
        },
      });
    // Taken before the spy is installed; calling ports.db.collection inside the mock would call
    // the mock again without end. The bind keeps the database as its receiver.
    const collection = ports.db.collection.bind(ports.db) as (c: unknown) => CollectionReference<unknown>;
    vi.spyOn(ports.db, 'collection').mockImplementation(((c: unknown) => {
      const ref = collection(c);
      // Other collections pass through untouched, and within this one only the launch document
      // refuses.
      if (ref.path !== 'config') return ref;
      const doc = ref.doc.bind(ref);
      return Object.assign(Object.create(Object.getPrototypeOf(ref)), ref, {
        doc: (id: string) => (id === 'launch' ? refusing(doc(id)) : doc(id)),
      });
    }) as never);
    // The stored document turns the campaign off, so a visible card proves the default is shown
    // and not the stored content.
    await t.adminDb.doc('config/launch').set({ actif: false });
    renderInApp(ports, <LancementCarteVide couleurAccent={ACCENT} />);
    expect((await screen.findByTestId('lancement_carte_vide')).textContent).toContain(
      'Les premières missions arrivent à Marseille.',
    );
  });
});
