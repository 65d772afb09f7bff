// @vitest-environment happy-dom

import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { missionOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { DeclarationBottomSheet } from './declaration-bottom-sheet';

let t: TestPlatform;
/**
 * Two signed-in users of the same platform; the one passed to show is the one in whose name the
 * sheet writes.
 */
let employer: SignedInPorts;
let worker: SignedInPorts;

/**
 * Months count from zero, so 11 is December and the recap must read 20/12/2026. The date is built
 * in local time, like the 09:00 expected on the sheet.
 */
const START = new Date(2026, 11, 20, 9, 0);
/**
 * A finished mission still to be declared. The figures agree with each other: 09:00 to 12:00 is 3
 * hours, shown as 3.00 h, and 42 is shown as 42.00 €. The author and worker are added in show,
 * because their ids exist only after sign-in.
 */
const MISSION: WriteData = {
  title: 'Garde du soir',
  status: 'paid',
  regimeUrssaf: 'tese',
  calculatedBasePrice: 42,
  finalHours: 3,
  actualStartTime: Timestamp.fromDate(START),
  actualEndTime: Timestamp.fromDate(new Date(2026, 11, 20, 12, 0)),
};

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  // The display name is just Léa, so the recap's Léa Martin has to be put together from the first
  // and last names.
  await t.adminDb.doc(`users/${worker.uid}`).set({ firstName: 'Léa', lastName: 'Martin', displayName: 'Léa' });
});
afterEach(() => t.close());

function Opener({ data }: { data: WriteData }) {
  return (
    <button
      type="button"
      onClick={() => void DeclarationBottomSheet.showIfRelevant(missionRecordFrom('m1', data), 'm1').then(onClosed)}
    >
      ouvrir
    </button>
  );
}

/**
 * Counts closings over the whole file and is not reset between tests, so a test reads it first and
 * then waits for one more.
 */
let closed = 0;
const onClosed = () => {
  closed += 1;
};

/** A page with a button that opens the sheet with the mission as stored now; the answer shows once closed. */
async function show(ports: SignedInPorts, overrides: WriteData = {}) {
  // The overrides are spread last so that they win over the defaults and the ids.
  await t.adminDb.doc('missions/m1').set({ ...MISSION, authorId: employer.uid, assignedTo: worker.uid, ...overrides });
  const data = (await missionOf(t.adminDb)) ?? {};
  renderInApp(ports, <Opener data={data} />);
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
}

describe('the declaration sheet', () => {
  it('shows what to declare, with the worker’s name from the backend, and no CESU+ for a company', async () => {
    await show(employer);
    await waitFor(() => expect(screen.getByTestId('declaration_recap').textContent).toContain('Léa Martin'));
    const recap = screen.getByTestId('declaration_recap').textContent;
    // Label and value sit in neighbouring spans with no text between them, so textContent joins
    // them as Salaire brut42.00 €.
    for (const part of ['20/12/2026', '09:00 → 12:00', '3.00 h', 'Salaire brut42.00 €', 'TESE — entreprise']) {
      expect(recap).toContain(part);
    }
    expect(screen.queryByTestId('cesu_plus')).toBeNull();
  });

  it('offers CESU+ to a household employer, and shows the wage net as validation recorded it', async () => {
    // The recorded net is 78% of the gross: 42 × 0.78 = 32.76. There is a single wage row, so the
    // net label takes the place of the gross one.
    await show(employer, { regimeUrssaf: 'CESU', netWage: 32.76 });
    expect(await screen.findByTestId('cesu_plus')).toBeTruthy();
    const recap = screen.getByTestId('declaration_recap').textContent;
    expect(recap).toContain('Salaire net32.76 €');
    expect(recap).not.toContain('Salaire brut');
  });

  it('records the statement, says so and closes itself', async () => {
    const before = closed;
    await show(employer);
    await userEvent.click(await screen.findByRole('button', { name: 'Déclaration terminée' }));
    expect((await screen.findByRole('status')).textContent).toContain('Déclaration marquée comme faite ✅');
    expect(await missionOf(t.adminDb)).toMatchObject({ declarationDone: true, declarationDate: expect.any(Timestamp) });
    // The sheet closes 1100 ms after the save, which is past the default one-second limit of
    // waitFor.
    await waitFor(() => expect(closed).toBe(before + 1), { timeout: 3000 });
  });

  it('says when the statement is refused, writes nothing and lets the user try again', async () => {
    // Only the mission's author may mark it declared.
    await show(worker);
    const button = await screen.findByRole('button', { name: 'Déclaration terminée' });
    await userEvent.click(button);
    expect((await screen.findByRole('alert')).textContent).toContain(
      "Erreur : impossible d'enregistrer la confirmation. Réessaie dans un instant.",
    );
    expect((await missionOf(t.adminDb))?.declarationDone).toBeUndefined();
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it.each<[string, WriteData]>([
    ['declared', { declarationDone: true }],
    ['not finished', { status: 'pendingValidation' }],
  ])('does not open for a mission %s', async (_, overrides) => {
    const before = closed;
    await show(employer, overrides);
    // The promise has to settle first: looking for the missing title right after the click could
    // pass while a sheet was still about to open.
    await waitFor(() => expect(closed).toBe(before + 1));
    expect(screen.queryByText("Déclarer cette mission à l'URSSAF")).toBeNull();
  });
});
