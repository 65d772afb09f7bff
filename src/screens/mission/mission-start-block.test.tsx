// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { missionDetailPage } from './pages';

const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** A company mission hired two hours ahead: inside the check-in window, its DPAE not yet certified. */
async function aCompanyHire(fields: WriteData = {}) {
  await t.adminDb.doc('missions/m1').set(
    aMission({
      title: 'Manutention',
      authorId: employer.uid,
      assignedTo: worker.uid,
      status: 'assigned',
      regimeUrssaf: 'tese',
      startDate: Timestamp.fromMillis(t.clock.now() + 2 * HOUR_MS),
      ...fields,
    }),
  );
}

function open(ports: SignedInPorts, language?: string) {
  return renderInApp(ports, [<div key="below" />, missionDetailPage('m1', {})], { language });
}
const startBlock = (id: 'employer_start' | 'worker_start') => screen.findByTestId(id, {}, { timeout: 8000 });
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

describe('the start of a company mission', () => {
  it('waits for the employer to certify the DPAE: the worker is told, the employer certifies, the code follows', async () => {
    await aCompanyHire();

    const asWorker = open(worker);
    const mine = await startBlock('worker_start');
    expect(within(mine).queryByTestId('dpae_confirm')).toBeNull();
    await userEvent.click(within(mine).getByRole('button', { name: "SAISIR LE CODE D'ARRIVÉE" }));
    await userEvent.type(await screen.findByRole('textbox', { name: "Code d'arrivée" }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'DÉMARRER' }));
    await screen.findByText(
      "Le Vorbiste n'a pas encore confirmé la déclaration d'embauche (DPAE). Demande-lui de la confirmer dans l'appli avant de démarrer.",
    );
    expect((await mission()).status).toBe('assigned');
    asWorker.view.unmount();
    clearSnackBars();

    open(employer);
    const block = await startBlock('employer_start');
    // No code to hand over while the start is blocked.
    expect(within(block).queryByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" })).toBeNull();
    expect(within(block).queryByTestId('dpae_filing')).toBeNull();

    // Stepping back writes nothing.
    await userEvent.click(within(block).getByTestId('dpae_confirm'));
    let dialog = await screen.findByTestId('dpae_dialog');
    expect(dialog.textContent).toContain('www.due.urssaf.fr');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('dpae_dialog')).toBeNull());
    expect((await mission()).dpaeConfirmee).toBeUndefined();

    await userEvent.click(within(await startBlock('employer_start')).getByTestId('dpae_confirm'));
    dialog = await screen.findByTestId('dpae_dialog');
    const confirm = within(dialog).getByRole('button', { name: 'Confirmer' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await userEvent.click(
      within(dialog).getByRole('checkbox', { name: "J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission." }),
    );
    await userEvent.click(confirm);

    const certified = await screen.findByTestId('dpae_confirmed', {}, { timeout: 3000 });
    expect(certified.textContent).toBe('DPAE confirmée');
    expect(
      within(await startBlock('employer_start')).getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }),
    ).toBeTruthy();
    expect(screen.queryByTestId('dpae_confirm')).toBeNull();
    const after = await mission();
    expect(after.dpaeConfirmee).toBe(true);
    expect(after.dpaeConfirmeeLe).toBeInstanceOf(Timestamp);
  }, 20_000);

  it.each<[string, string, string, string, string]>([
    [
      'fr',
      "DPAE refusée par l'URSSAF : 05",
      "L'envoi de la DPAE par VexaVorb n'est pas encore disponible : déclare-la sur www.due.urssaf.fr, puis confirme-la ici.",
      "Le mandat DPAE n'est pas encore disponible.",
      "La saisie de ton identité pour la DPAE n'est pas encore disponible.",
    ],
    [
      'en',
      'DPAE refused by URSSAF: 05',
      'Filing the DPAE through VexaVorb is not available yet: file it on www.due.urssaf.fr, then confirm it here.',
      'The DPAE mandate is not available yet.',
      'Entering your identity for the DPAE is not available yet.',
    ],
    [
      'es',
      'DPAE rechazada por la URSSAF: 05',
      'El envío de la DPAE a través de VexaVorb aún no está disponible: declárala en www.due.urssaf.fr y luego confírmala aquí.',
      'El mandato DPAE aún no está disponible.',
      'La introducción de tu identidad para la DPAE aún no está disponible.',
    ],
  ])(
    'with the platform filing switched on, in %s: the state line, and buttons that say they are not open yet',
    async (language, state, filing, mandate, identity) => {
      await t.adminDb.doc('config/features').set({ dpaeApi: true });
      await aCompanyHire({ dpaeApi: { statut: 'rejetee', motif: '05' } });

      const asEmployer = open(employer, language);
      const block = await startBlock('employer_start');
      await waitFor(() => expect(within(block).getByTestId('dpae_filing')).toBeTruthy());
      expect(within(block).getByTestId('dpae_api_etat').textContent).toBe(state);
      await userEvent.click(within(block).getByTestId('dpae_filing'));
      await readSnackBar(filing);
      await userEvent.click(within(block).getByTestId('dpae_mandate_withdraw'));
      await screen.findByText(mandate);
      // Nothing was filed or withdrawn: the buttons only tell.
      expect((await mission()).dpaeApi).toEqual({ statut: 'rejetee', motif: '05' });
      asEmployer.view.unmount();
      clearSnackBars();

      open(worker, language);
      const mine = await startBlock('worker_start');
      await waitFor(() => expect(within(mine).getByTestId('dpae_identity')).toBeTruthy());
      await userEvent.click(within(mine).getByTestId('dpae_identity'));
      await screen.findByText(identity);
    },
    20_000,
  );
});

describe('the employer’s DPAE certification dialog', () => {
  it.each([
    [
      'fr',
      "Déclaration préalable à l'embauche",
      "J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission.",
      "Le code d'arrivée ne fonctionne qu'après cette confirmation.",
      'Annuler',
    ],
    [
      'en',
      'Pre-hiring declaration (DPAE)',
      'I certify that I have filed the DPAE for this Vorbeur for this mission.',
      'The arrival code only works after this confirmation.',
      'Cancel',
    ],
    [
      'es',
      'Declaración previa a la contratación (DPAE)',
      'Certifico que he hecho la DPAE de este Vorbeur para esta misión.',
      'El código de llegada solo funciona después de esta confirmación.',
      'Cancelar',
    ],
  ])(
    'in %s, names the contract, the law and the declaration site, and writes nothing when left',
    async (language, title, box, last, cancel) => {
      await aCompanyHire();
      open(employer, language);
      await userEvent.click(within(await startBlock('employer_start')).getByTestId('dpae_confirm'));
      const dialog = await screen.findByTestId('dpae_dialog');
      expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
      const body = dialog.textContent ?? '';
      for (const part of ['CDD', 'L.1221-10', 'VexaVorb', 'www.due.urssaf.fr', last]) expect(body).toContain(part);
      expect(within(dialog).getByRole('checkbox', { name: box })).toBeTruthy();
      await userEvent.click(within(dialog).getByRole('button', { name: cancel }));
      await waitFor(() => expect(screen.queryByTestId('dpae_dialog')).toBeNull());
      expect((await mission()).dpaeConfirmee).toBeUndefined();
    },
  );
});
