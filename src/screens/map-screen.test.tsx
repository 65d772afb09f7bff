// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { aMapMission, createTestPlatform, HOUR_MS, type TestPlatform } from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { clearSnackBars } from '../ui';
import { MapScreen } from './map-screen';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => {
  clearSnackBars();
  t.close();
});

const availability = () => screen.findByRole('switch', { name: 'Disponibilité' }, { timeout: 3000 });

describe('the availability pill', () => {
  it('says so when the backend refuses, instead of confirming', async () => {
    // No profile yet: the backend has nothing to mark available.
    const worker = await t.signedInDevice({ role: 'worker', profile: null });
    renderInApp(worker, <MapScreen />);
    await userEvent.click(await availability());
    expect(await screen.findByText("Ta disponibilité n'a pas pu être enregistrée. Réessaie.")).toBeTruthy();
    await t.settled();
    expect(screen.queryByText(/Tu es dispo pour 4 h/)).toBeNull();
  });

  it('switches on for four hours of the backend clock, then off without a word', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <MapScreen />);
    await userEvent.click(await availability());
    expect(await screen.findByText(/Tu es dispo pour 4 h/)).toBeTruthy();
    const profile = async () => (await t.adminDb.doc(`users/${worker.uid}`).get()).data();
    expect((await profile())?.availableUntil).toEqual(Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS));
    await waitFor(() => expect(screen.getByText('Dispo')).toBeTruthy());

    clearSnackBars();
    await userEvent.click(await availability());
    await waitFor(async () => expect((await profile())?.availableUntil).toBeNull());
    await t.settled();
    expect(screen.queryByText(/Tu es dispo pour 4 h/)).toBeNull();
    expect(await screen.findByText('Inactif')).toBeTruthy();
  });
});

describe('the list of a guest', () => {
  it('shows the published missions nearest first, with their real amounts', async () => {
    await t.adminDb.doc('missions/far').set(aMapMission({ title: 'Loin', titre: 'Loin', lat: 43.33, lng: 5.42 }));
    await t.adminDb
      .doc('missions/near')
      .set(aMapMission({ title: 'Près', titre: 'Près', pricingMode: 'fixed', fixedPrice: 80.5, prix: 80 }));
    await t.adminDb.doc('missions/draft').set(aMapMission({ title: 'Brouillon', titre: 'Brouillon', status: 'draft' }));
    const guest = await t.signInAsGuest();
    renderInApp(guest, <MapScreen />);
    await userEvent.click(screen.getByRole('tab', { name: /Liste/ }));
    const near = await screen.findByTestId('board_row_near', {}, { timeout: 3000 });
    const rows = screen.getAllByTestId(/^board_row_/).map((r) => r.dataset.testid);
    expect(rows).toEqual(['board_row_near', 'board_row_far']);
    expect(near.getAttribute('aria-label')).toContain('80,50 €, forfait');
    expect(screen.queryByRole('switch', { name: 'Disponibilité' })).toBeNull();
  });
});

describe('launch mode', () => {
  it('announces the launch in the pilot city while no mission can be seen, and follows config/launch live', async () => {
    const guest = await t.signInAsGuest();
    renderInApp(guest, <MapScreen />);
    const banner = await screen.findByRole('marquee', {}, { timeout: 3000 });
    expect(banner.getAttribute('aria-label')).toBe('LANCEMENT À MARSEILLE');
    expect(screen.getByText('Premières missions en cours de publication : reviens bientôt.')).toBeTruthy();
    // On the map tab and, hidden, on the list tab.
    expect(screen.getAllByText('Les premières missions arrivent à Marseille.')).toHaveLength(2);

    await t.adminDb.doc('config/launch').set({ actif: true, bandeau: false, ville: 'Aubagne' });
    await waitFor(() => expect(screen.queryByRole('marquee')).toBeNull());
    expect(await screen.findAllByText('Les premières missions arrivent à Aubagne.')).toHaveLength(2);
    await t.adminDb.doc('config/launch').set({ actif: false });
    await waitFor(() => expect(screen.queryByTestId('lancement_carte_vide')).toBeNull());
  });
});
