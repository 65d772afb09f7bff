// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { SignedInPorts } from '../../../platform/testing';
import { eachTestAsAdmin, renderInApp } from '../../../platform/testing/render-in-app';
import { JobIdsPicker, pickerGroups } from './job-ids-picker';

let admin: SignedInPorts;
eachTestAsAdmin((_platform, device) => {
  admin = device;
});

/**
 * The catalogue ids of the cleaning group, in the picker's own order, so the expected counts
 * follow the catalogue.
 */
const CLEANING =
  pickerGroups()
    .find(([g]) => g === 'cleaning')?.[1]
    .map((j) => j.legacyId) ?? [];

/** The picker as the editor holds it: the selection and the open groups live outside it. */
function Holder({ first }: { first: string[] }) {
  // Ticking a whole group calls onToggle once per job within one click, so each update must build
  // on the previous state, not on the rendered one.
  const [selected, setSelected] = useState<string[]>(first);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  return (
    <>
      <JobIdsPicker
        selected={new Set(selected)}
        onToggle={(id, on) => setSelected((s) => (on ? (s.includes(id) ? s : [...s, id]) : s.filter((x) => x !== id)))}
        onClear={() => setSelected([])}
        expanded={expanded}
        onExpand={(key, open) => setExpanded((e) => ({ ...e, [key]: open }))}
      />
      <output>{selected.join('|')}</output>
    </>
  );
}

/**
 * The pattern is anchored at the start only, because the header button's name may go on with a
 * count such as "1/5". The label is used as a regular expression, unescaped.
 */
const group = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}`) }).closest('.MuiAccordion-root') as HTMLElement;
/**
 * An output element has the implicit role "status"; with nothing selected its text is empty.
 */
const picked = () => screen.getByRole('status').textContent;

describe('the trade picker', () => {
  it('lists seventeen groups, never the general one, and says a question with no trade is generic', async () => {
    renderInApp(admin, <Holder first={[]} />);
    expect(await screen.findByText('🌐 Générique : posée à tous les métiers du secteur')).toBeTruthy();
    expect(pickerGroups()).toHaveLength(17);
    expect(screen.queryByText('🌐 Général (transverse)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tout décocher' })).toBeNull();
  });

  it('stores a job by its catalogue id, not its label, and counts it in its group', async () => {
    renderInApp(admin, <Holder first={[]} />);
    await userEvent.setup().click(await screen.findByRole('button', { name: /^🧹 Nettoyage/ }));
    await userEvent
      .setup()
      .click(within(group('🧹 Nettoyage')).getByRole('button', { name: 'Ménage en local professionnel' }));
    // The chip clicked reads "Ménage en local professionnel", while the stored id is this other
    // text.
    expect(picked()).toBe('Ménage / Entretien');
    expect(within(group('🧹 Nettoyage')).getByText(`1/${CLEANING.length}`)).toBeTruthy();
    expect(screen.getByText('🎯 1 métier(s) coché(s)')).toBeTruthy();
  });

  it('ticks the rest of a partly ticked group, then unticks the whole of it', async () => {
    renderInApp(admin, <Holder first={CLEANING.slice(0, 2)} />);
    // A group with a ticked job starts open.
    const button = await within(group('🧹 Nettoyage')).findByRole('button', { name: 'Cocher tout le secteur' });
    await userEvent.setup().click(button);
    // Jobs already ticked are toggled on again, so this also checks that no id is stored twice;
    // sorting leaves the order out of the comparison.
    expect(picked()?.split('|').sort()).toEqual([...CLEANING].sort());
    await userEvent
      .setup()
      .click(within(group('🧹 Nettoyage')).getByRole('button', { name: 'Décocher tout le secteur' }));
    expect(picked()).toBe('');
  });

  it('shows an id the catalogue no longer knows, counts it, and removes it', async () => {
    renderInApp(admin, <Holder first={['Ancien métier', CLEANING[0]]} />);
    expect(await screen.findByText('🎯 2 métier(s) coché(s)')).toBeTruthy();
    const chip = screen.getByText('Ancien métier (hors catalogue)').closest('.MuiChip-root') as HTMLElement;
    // CancelIcon is the chip's delete icon, which makes the picker call onToggle with false for
    // this id.
    await userEvent.setup().click(within(chip).getByTestId('CancelIcon'));
    expect(picked()).toBe(CLEANING[0]);
  });
});
