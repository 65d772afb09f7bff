// @vitest-environment happy-dom
import ShieldIcon from '@mui/icons-material/Shield';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars, setActiveLanguage } from '../../ui';
import { B3ExigeCase, DiplomesObligatoiresBloc, DocsWarningBanner, SensitiveMissionBanner } from './form-notices';
import { InfoCourte } from './info-courte';

/**
 * Replaced before each test, so a sign-in made in one test does not carry over to the next through
 * this variable.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// One test below renders in English, while the others look up controls by their French names.
// French is therefore put back and leftover snack bars are cleared after each test, before the
// platform is closed.
afterEach(async () => {
  setActiveLanguage('fr');
  clearSnackBars();
  await t.close();
});

/**
 * `B3ExigeCase` holds no value itself, so this small parent owns it, starting ticked. The output
 * element shows the parent's value as text, which lets the test check what `onChange` really
 * delivered as well as how the box looks.
 */
function B3Form() {
  const [value, setValue] = useState(true);
  return (
    <>
      <B3ExigeCase value={value} onChange={setValue} />
      <output>{value ? 'asked' : 'not asked'}</output>
    </>
  );
}

/**
 * Looks the box up afresh at each call, so an assertion reads the current element. The cast only
 * gives access to `checked`; the query itself throws when no single match exists.
 */
const box = () => screen.getByRole('checkbox', { name: 'Demander le B3 au candidat retenu' }) as HTMLInputElement;

// Walks one mounted form through three steps in order: untick and keep, untick and drop, then tick
// again. Each step starts from the state the previous one left.
describe('the criminal-record box', () => {
  it('keeps the check when the confirmation is closed or kept, and drops it only on "Ne pas le demander"', async () => {
    const me = await t.signIn('employer');
    renderInApp(me, <B3Form />);
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(await screen.findByRole('button', { name: 'Garder le B3' }));
    // The dialog leaves the page some time after the click, so its absence is awaited before the
    // box is read.
    await waitFor(() => expect(screen.queryByText('Ne pas demander le B3 ?')).toBeNull());
    expect(box().checked).toBe(true);

    await userEvent.click(box());
    await userEvent.click(await screen.findByRole('button', { name: 'Ne pas le demander' }));
    // Waiting for the parent's text proves that false reached its state; only then is the box
    // compared with it.
    await screen.findByText('not asked');
    expect(box().checked).toBe(false);

    // Ticking again needs no confirmation.
    await userEvent.click(box());
    await screen.findByText('asked');
    expect(screen.queryByText('Ne pas demander le B3 ?')).toBeNull();
  });
});

describe('notices', () => {
  it('opens the explanation of a short line, the minors paragraph after the sensitive one', async () => {
    const me = await t.signIn('employer');
    renderInApp(me, <SensitiveMissionBanner minors />);
    await userEvent.click(await screen.findByRole('button', { name: 'Habilitation Élevée requise pour postuler' }));
    const detail = await screen.findByText(/Cette mission implique la sécurité/);
    // The pattern spans the end of the sensitive text, two line breaks and the start of the minors
    // text, so it fixes both their order and the blank line between them.
    expect(detail.textContent).toMatch(/\(CGU art\. 3\.3\)\.\n\nContact avec des mineurs/);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByText(/Cette mission implique/)).toBeNull());
  });

  it('lists the diplomas by their labels, an unknown code as itself, and takes no room without any', async () => {
    const me = await t.signIn('employer');
    // Two diploma blocks are rendered together, one filled and one empty. The empty one must add
    // nothing, which the count of titles checks further down.
    renderInApp(
      me,
      <div>
        <DiplomesObligatoiresBloc diplomes={['permis_c', 'code_inconnu']} />
        <DiplomesObligatoiresBloc diplomes={[]} />
        <DocsWarningBanner documents={['Permis B (Voiture)', 'Carte BTP']} employer={false} />
        <InfoCourte texte="Une règle" detail="Son détail" icon={<ShieldIcon />} />
      </div>,
      { language: 'en' },
    );
    expect(await screen.findByText('QUALIFICATIONS REQUIRED BY LAW')).toBeTruthy();
    expect(screen.getByText('Heavy goods vehicle licence (C)')).toBeTruthy();
    // A code without a known label must still appear, otherwise a required diploma would silently
    // vanish from the list.
    expect(screen.getByText('code_inconnu')).toBeTruthy();
    expect(screen.getAllByText('QUALIFICATIONS REQUIRED BY LAW')).toHaveLength(1);
    // With `employer` false the sentence speaks to the worker, and the documents are joined by
    // commas in the order given.
    expect(
      screen.getByText('Préparez ces documents exigés par le client : Permis B (Voiture), Carte BTP.'),
    ).toBeTruthy();
  });
});
