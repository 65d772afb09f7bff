// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { MyAddressesScreen } from './my-addresses-screen';

/**
 * Drives the saved-address screen as a signed-in employer against the per-test platform: one
 * refused save, one address picked through the search page, then one accepted save. The result is
 * checked twice, in the stored documents read through `adminDb` and in the card that the list then
 * shows.
 */
const t = platformPerTest();

describe('the saved addresses', () => {
  it('saves an address picked from the search with its coordinates and town, and refuses one without', async () => {
    const me = await t.signIn('employer');
    renderInApp(me, <MyAddressesScreen userId={me.uid} />);
    await screen.findByText('Aucune adresse enregistrée.');

    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The spaces around the name are deliberate: the stored value is expected to be 'Maison', so
    // the trimming is tested too.
    fireEvent.change(await screen.findByLabelText('Nom (ex: Maison, Bureau...)'), { target: { value: ' Maison ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await readSnackBar("Renseignez le nom et l'adresse.");

    fireEvent.click(screen.getByLabelText('Adresse complète'));
    const search = await screen.findByLabelText('Rechercher une adresse');
    // Two characters are one short of the three that start a search, so the hint shows instead of
    // suggestions.
    fireEvent.change(search, { target: { value: 'ma' } });
    await screen.findByText('Continuez à taper…');
    fireEvent.change(search, { target: { value: '12 rue paradis' } });
    fireEvent.click(await screen.findByText('12 Rue Paradis 13006 Marseille', {}, { timeout: 5000 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Adresse enregistrée !', {}, { timeout: 5000 });

    const saved = (await t.adminDb.collection(`users/${me.uid}/addresses`).get()).docs.map((d) => d.data());
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: 'Maison', address: '12 Rue Paradis 13006 Marseille', city: 'Marseille' });
    // A precision of 2 accepts a latitude less than 0.005 degrees away from 43.288.
    expect(saved[0].lat).toBeCloseTo(43.288, 2);
    await waitFor(() => expect(screen.getByText('Maison')).toBeTruthy());
  });
});
