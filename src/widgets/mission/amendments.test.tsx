// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  aCorrectedGap,
  aHiredMission,
  aRaiseProposal,
  aReportedGap,
  switches,
} from '../../../backend/functions/amendments-fixtures';
import type { WriteData } from '../../platform/db';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';

/**
 * The helpers below all go through this one platform: signIn gives the ports of a role, adminDb
 * reads and writes documents directly, and settled is awaited before a test asserts that something
 * is absent.
 */
const t = platformPerTest();
/**
 * These three are assigned anew before each test. Tables given to it.each are built earlier, while
 * the tests are being collected, so a row must reach them through a function such as () => worker;
 * the bare variable would still be undefined there.
 */
let employer: SignedInPorts;
let worker: SignedInPorts;
let admin: SignedInPorts;
// All three roles sign in even when a test opens the page for one of them, because parties() needs
// the uids of both the employer and the worker to seed the documents.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
});

/**
 * A function and not a constant, since the uids exist only once the hook above has run. Call it
 * inside a test body.
 */
const parties = () => ({ employer: employer.uid, worker: worker.uid });
/**
 * Seeds the mission that the tests read back as missions/m1. The optional fields are handed to the
 * fixture to vary it, for instance { status: 'ongoing' }; without them the page shows a price of
 * 60.00 €.
 */
const hired = (fields: WriteData = {}) => aHiredMission(t.adminDb, parties(), fields);
/**
 * Reads the stored document through adminDb, independently of what the page shows. A document that
 * does not exist gives {}, so asking for one of its fields yields undefined and does not throw.
 */
const read = async (path: string) => (await t.adminDb.doc(path).get()).data() ?? {};

/**
 * Renders the mission page on top of an empty one, so that it has something beneath it in the page
 * stack. Without a language the app is rendered with language undefined.
 */
function open(ports: SignedInPorts, language?: string) {
  return renderInApp(ports, [<div key="below" />, missionDetailPage('m1')], { language });
}
/**
 * findByTestId waits for the element and rejects if it never comes, so these helpers suit presence
 * only. Absence is checked with queryByTestId, which returns null at once.
 */
const card = () => screen.findByTestId('avenant_en_cours');
const banner = () => screen.findByTestId('majoration_en_cours');
/** The page is drawn: its header shows. */
const pageShown = () => screen.findByTestId('mission_header');

describe('the gap report', () => {
  it('is sent only with ten characters once trimmed, then the card follows the amendment, in French in English', async () => {
    await switches(t.adminDb, { avenant: true });
    await hired();
    open(worker, 'en');
    await userEvent.click(await screen.findByTestId('signaler_ecart'));
    const dialog = await screen.findByTestId('signaler_ecart_dialog');
    within(dialog).getByText('La mission ne correspond pas');
    // With its spaces this text has 12 characters, trimmed it has 8, so it is refused only if the
    // length is taken after trimming.
    await userEvent.type(within(dialog).getByTestId('signaler_ecart_texte'), '  2 enfant  ');
    await userEvent.click(within(dialog).getByTestId('signaler_ecart_envoyer'));
    await readSnackBar("Décrivez l'écart en quelques mots (10 caractères min).");
    // The mission carries no pending amendment, which shows that the refusal came before anything
    // was stored.
    expect((await read('missions/m1')).avenantEnCours).toBeUndefined();

    // The text is not kept: the dialog opens empty again.
    await userEvent.click(screen.getByTestId('signaler_ecart'));
    const again = await screen.findByTestId('signaler_ecart_dialog');
    expect((within(again).getByTestId('signaler_ecart_texte') as HTMLTextAreaElement).value).toBe('');
    // Trimmed, this is exactly 10 characters, the smallest length accepted. The card must then
    // quote it without the outer spaces.
    await userEvent.type(within(again).getByTestId('signaler_ecart_texte'), ' 2 enfants! ');
    await userEvent.click(within(again).getByTestId('signaler_ecart_envoyer'));
    await readSnackBar('Écart signalé. Le Vorbiste va corriger sa déclaration.');
    const shown = await card();
    within(shown).getByText('Écart signalé par le Vorbeur');
    within(shown).getByText('« 2 enfants! »');
    within(shown).getByText('En attente de la correction du Vorbiste.');
    // One amendment at a time: the report button is gone.
    await waitFor(() => expect(screen.queryByTestId('signaler_ecart')).toBeNull());
  }, 20_000);

  it('cancelled sends nothing', async () => {
    await switches(t.adminDb, { avenant: true });
    await hired();
    open(worker);
    await userEvent.click(await screen.findByTestId('signaler_ecart'));
    // At 19 characters the text would be accepted if sent, so the cancel button alone explains why
    // the mission stays unchanged.
    await userEvent.type(await screen.findByTestId('signaler_ecart_texte'), 'Il y a deux enfants');
    await userEvent.click(screen.getByTestId('signaler_ecart_annuler'));
    await waitFor(() => expect(screen.queryByTestId('signaler_ecart_dialog')).toBeNull());
    expect((await read('missions/m1')).avenantEnCours).toBeUndefined();
  });

  it('with the switch off, neither the button nor a pending amendment is shown', async () => {
    await switches(t.adminDb, { avenant: false });
    await hired();
    // A gap is already pending, so the missing card can only come from the switch and not from a
    // lack of data.
    await aReportedGap(t.adminDb, parties());
    open(employer);
    // Both waits matter: queryByTestId also returns null on a page that has not been drawn yet, so
    // without them the two absence checks would pass before the page had a chance to show
    // anything.
    await pageShown();
    await t.settled();
    expect(screen.queryByTestId('avenant_en_cours')).toBeNull();
    expect(screen.queryByTestId('signaler_ecart')).toBeNull();
    // The page follows the switch live.
    await switches(t.adminDb, { avenant: true });
    await card();
  });
});

describe('the amendment card', () => {
  // Returning the promise makes the runner wait until the switch is written. This hook runs after
  // the outer one, so the users are already signed in.
  beforeEach(() => switches(t.adminDb, { avenant: true }));

  it('the employer’s correction checks both fields at once and previews the amount at each keystroke', async () => {
    await hired();
    await aReportedGap(t.adminDb, parties());
    open(employer, 'es');
    const shown = await card();
    within(shown).getByText(/^Si vous maintenez votre déclaration, la mission continue\./);
    await userEvent.click(within(shown).getByTestId('avenant_corriger'));
    const dialog = await screen.findByTestId('correction_dialog');
    within(dialog).getByText('Montant actuel : 60.00 €');
    const preview = within(dialog).getByTestId('correction_apercu');

    // Sent with both fields empty, so that the two errors must appear together and not one after
    // the other.
    await userEvent.click(within(dialog).getByTestId('correction_envoyer'));
    within(dialog).getByText('Décrivez la correction en 10 caractères au moins.');
    within(dialog).getByText('Indiquez le supplément, en euros.');
    // Typing in a field removes that field's error only.
    await userEvent.type(within(dialog).getByTestId('correction_montant'), 'abc');
    expect(within(dialog).queryByText('Indiquez le supplément, en euros.')).toBeNull();
    within(dialog).getByText('Décrivez la correction en 10 caractères au moins.');
    // An amount that cannot be read counts as nothing more.
    within(preview).getByText('Nouveau montant de la mission : 60.00 €');
    // The error had gone on the first keystroke although 'abc' is no amount. Sending again brings
    // it back: the value is judged on sending, not while typing.
    await userEvent.click(within(dialog).getByTestId('correction_envoyer'));
    within(dialog).getByText('Indiquez le supplément, en euros.');

    const amount = within(dialog).getByTestId('correction_montant');
    // The total is 60 plus the supplement, and the expected fees are 15 % of it: 60 gives 9.00, 55
    // gives 8.25, and 75.50 gives 11.325, shown as 11.33. The rows also cover a decimal comma and
    // a negative supplement, which is previewed although sending one is refused.
    for (const [typed, total, fees] of [
      ['-5', '55.00', '9.00 € → 8.25 €'],
      ['15,5', '75.50', '9.00 € → 11.33 €'],
    ] as const) {
      // userEvent.type adds to what the field holds, so without this the first row would read
      // 'abc-5'.
      await userEvent.clear(amount);
      await userEvent.type(amount, typed);
      within(preview).getByText(`Nouveau montant de la mission : ${total} €`);
      within(preview).getByText(`Votre commission : ${fees}`);
    }
    await userEvent.type(within(dialog).getByTestId('correction_description'), '  Deux enfants, 6 et 8 ans  ');
    // The amount field still holds '15,5' from the last turn of the loop. The stored prixCorrige
    // is therefore the new total, 75.5, and not the supplement.
    await userEvent.click(within(dialog).getByTestId('correction_envoyer'));
    await readSnackBar('Correction envoyée au Vorbeur.');
    expect(await read('missions/m1/avenants/a1')).toMatchObject({
      statut: 'corrige',
      descriptionCorrigee: 'Deux enfants, 6 et 8 ans',
      prixCorrige: 75.5,
    });
    // The card is looked up again, and its title is awaited separately, because the card was
    // already on the page before the correction and its content changes only when the new state
    // arrives.
    const corrected = await card();
    await within(corrected).findByText('Déclaration corrigée');
    within(corrected).getByText('Montant : 60.00 € → 75.50 €');
    within(corrected).getByText('Votre commission : 9.00 € → 11.33 € (+2.33 €)');
    within(corrected).getByText('En attente de la réponse du Vorbeur.');
  }, 25_000);

  // A supplement must be a number above zero: zero itself, a negative number and a word all end in
  // the same message.
  it.each([
    ['0', 'Indiquez le supplément, en euros.'],
    ['-3', 'Indiquez le supplément, en euros.'],
    ['quinze', 'Indiquez le supplément, en euros.'],
  ])(
    'refuses a supplement of "%s" and keeps the dialog open',
    async (typed, error) => {
      await hired();
      await aReportedGap(t.adminDb, parties());
      open(employer);
      await userEvent.click(within(await card()).getByTestId('avenant_corriger'));
      const dialog = await screen.findByTestId('correction_dialog');
      // The description is valid and filled in first, so the amount is the only thing left to
      // refuse.
      await userEvent.type(within(dialog).getByTestId('correction_description'), 'Deux enfants, 6 et 8 ans');
      await userEvent.type(within(dialog).getByTestId('correction_montant'), typed);
      await userEvent.click(within(dialog).getByTestId('correction_envoyer'));
      within(dialog).getByText(error);
      expect(within(dialog).queryByText('Décrivez la correction en 10 caractères au moins.')).toBeNull();
      // The statut still reads 'signale', so the refused correction was not stored.
      expect((await read('missions/m1/avenants/a1')).statut).toBe('signale');
    },
    15_000,
  );

  it('the employer maintains the listing with a reason of ten characters, and the card goes', async () => {
    await hired();
    await aReportedGap(t.adminDb, parties());
    open(employer);
    await userEvent.click(within(await card()).getByTestId('avenant_maintenir'));
    const dialog = await screen.findByTestId('refus_dialog');
    // Ten characters with the spaces but 8 once trimmed, so the reason is refused. ' Horaires ok '
    // further down leaves 11 and passes, and it is stored without its outer spaces.
    await userEvent.type(within(dialog).getByTestId('refus_motif'), ' Horaires ');
    await userEvent.click(within(dialog).getByTestId('refus_maintenir'));
    within(dialog).getByText('Expliquez en 10 caractères au moins.');
    await userEvent.type(within(dialog).getByTestId('refus_motif'), 'x');
    expect(within(dialog).queryByText('Expliquez en 10 caractères au moins.')).toBeNull();
    await userEvent.clear(within(dialog).getByTestId('refus_motif'));
    await userEvent.type(within(dialog).getByTestId('refus_motif'), ' Horaires ok ');
    await userEvent.click(within(dialog).getByTestId('refus_maintenir'));
    await readSnackBar('Votre déclaration est maintenue. Le Vorbeur est informé.');
    expect(await read('missions/m1/avenants/a1')).toMatchObject({ statut: 'maintenu', motif: 'Horaires ok' });
    await waitFor(() => expect(screen.queryByTestId('avenant_en_cours')).toBeNull());
  }, 15_000);

  // The third column lists just the fields to compare, since toMatchObject ignores the others.
  // Accepting sets the price to the corrected total of 75; withdrawing sets the status to
  // worker_cancelled.
  it.each([
    [true, 'Correction acceptée. La mission continue.', { status: 'confirmed', fixedPrice: 75 }],
    [false, 'Vous vous êtes retiré. Aucun frais, aucun impact sur votre fiabilité.', { status: 'worker_cancelled' }],
  ])(
    'the worker answers %s to a correction and the card goes',
    async (accepte, snack, after) => {
      await hired();
      await aCorrectedGap(t.adminDb, parties());
      open(worker);
      const shown = await card();
      within(shown).getByText('Montant : 60.00 € → 75.00 €');
      // The commission is the employer's concern only.
      expect(within(shown).queryByTestId('avenant_commission')).toBeNull();
      within(shown).getByText('Vous retirer ne vous coûte rien : ni pénalité, ni impact sur votre fiabilité.');
      await userEvent.click(within(shown).getByTestId(accepte ? 'avenant_accepter' : 'avenant_retirer'));
      await readSnackBar(snack);
      expect(await read('missions/m1')).toMatchObject(after);
    },
    15_000,
  );

  // The same scenario runs for both kinds of amendment. Each row gives the fixture that proposes
  // it, the test ids of its frame and accept button, and the message expected.
  it.each([
    [
      'correction card',
      aCorrectedGap,
      'avenant_en_cours',
      'avenant_accepter',
      'Correction acceptée. La mission continue.',
    ],
    [
      'raise banner',
      aRaiseProposal,
      'majoration_en_cours',
      'majoration_accepter',
      'Avenant accepté : la mission est mise à jour.',
    ],
  ])(
    'says the answer even when the %s has left before the call answers',
    async (_name, propose, shown, accept, said) => {
      await hired();
      await propose(t.adminDb, parties());
      // The answer comes back only once the page has redrawn from what it wrote, as on a busy line.
      const late = {
        ...worker,
        functions: {
          ...worker.functions,
          httpsCallable: ((name, options) => {
            // Only httpsCallable is replaced; the spreads keep the worker's other ports and
            // functions. The real callable is created here and still does the work.
            const inner = worker.functions.httpsCallable(name, options);
            return async (input) => {
              const out = await inner(input);
              // The backend has written by now, but the result is held back until the card or
              // banner has left the page. If it never left, waitFor would reject and the call
              // would fail.
              await waitFor(() => expect(screen.queryByTestId(shown)).toBeNull());
              return out;
            };
          }) as typeof worker.functions.httpsCallable,
        },
      };
      open(late);
      await userEvent.click(within(await screen.findByTestId(shown)).getByTestId(accept));
      await readSnackBar(said);
    },
    15_000,
  );

  it('shows the backend’s refusal of an answer in red, in the app’s language', async () => {
    // The card and its accept button still appear in this status, so the refusal comes from the
    // backend and not from a hidden button.
    await hired({ status: 'pendingValidation' });
    await aCorrectedGap(t.adminDb, parties());
    open(worker, 'en');
    await userEvent.click(within(await card()).getByTestId('avenant_accepter'));
    await readSnackBar('This mission can no longer be changed by an amendment.');
    expect((await read('missions/m1/avenants/a1')).statut).toBe('corrige');
  }, 15_000);
});

describe('the raise banner', () => {
  it.each([
    [
      'the worker',
      () => worker,
      'The Vorbiste proposes to upgrade the mission',
      ['majoration_refuser', 'majoration_accepter'],
    ],
    ['the employer', () => employer, "Amendment awaiting the Vorbeur's answer", ['majoration_retirer']],
    ['an administrator', () => admin, "Amendment awaiting the Vorbeur's answer", []],
  ])(
    'shows %s its title, the text and its own buttons',
    async (_, who, title, buttons) => {
      await hired({ status: 'ongoing' });
      await aRaiseProposal(t.adminDb, parties());
      open(who(), 'en');
      const shown = await banner();
      within(shown).getByText(title);
      within(shown).getByText("Garde d'enfants + repassage : 80.00 € au forfait.");
      const all = ['majoration_refuser', 'majoration_accepter', 'majoration_retirer'];
      // filter keeps the order of the list above, and toEqual compares order, so a row must name
      // its buttons in that same order: refuser, accepter, retirer.
      expect(all.filter((id) => within(shown).queryByTestId(id) !== null)).toEqual(buttons);
    },
    15_000,
  );

  // The first object makes the seeded document unfit for the banner through one field; the second
  // puts that field right. The banner must then appear without the page being opened again.
  it.each([
    ['another type', { type: 'avenant' }, { type: 'majoration' }],
    ['an answered raise', { statut: 'accepte' }, { statut: 'propose' }],
  ])(
    'shows nothing for %s, and follows the document live',
    async (_, fields, pending) => {
      await switches(t.adminDb, { avenant: false });
      await hired();
      await aRaiseProposal(t.adminDb, parties(), fields);
      open(worker);
      await pageShown();
      await t.settled();
      expect(screen.queryByTestId('majoration_en_cours')).toBeNull();
      await t.adminDb.doc('missions/m1/avenants/r1').update(pending);
      await banner();
    },
    15_000,
  );

  it.each([
    [true, 'Adenda aceptada: la misión se ha actualizado.', 80],
    [false, 'Rechazada: la misión sigue como estaba prevista.', 60],
  ])(
    'with the switch off, the worker still answers (%s)',
    async (accepte, snack, price) => {
      // The proposal is already pending, so the switch must not block its answer. Accepting moves
      // the price from 60 to 80 and declining leaves it at 60.
      await switches(t.adminDb, { majoration: false });
      await hired();
      await aRaiseProposal(t.adminDb, parties());
      open(worker, 'es');
      await userEvent.click(within(await banner()).getByTestId(accepte ? 'majoration_accepter' : 'majoration_refuser'));
      await readSnackBar(snack);
      expect((await read('missions/m1')).fixedPrice).toBe(price);
      await waitFor(() => expect(screen.queryByTestId('majoration_en_cours')).toBeNull());
    },
    15_000,
  );

  it('keeps no busy state: a second tap sends a second withdrawal, whose refusal shows the backend’s words', async () => {
    await hired();
    await aRaiseProposal(t.adminDb, parties());
    open(employer, 'en');
    const button = within(await banner()).getByTestId('majoration_retirer');
    // fireEvent dispatches synchronously, so both clicks reach the button before the first answer
    // can remove the banner. With an awaited userEvent.click the button might be gone by the
    // second tap.
    fireEvent.click(button);
    fireEvent.click(button);
    await readSnackBar('No raise proposal is pending.');
    // The refused second call leaves the result of the first one in place.
    expect((await read('missions/m1/avenants/r1')).statut).toBe('retire');
  }, 15_000);

  it('the employer’s withdrawal closes the proposal and the banner goes on its own', async () => {
    await hired();
    await aRaiseProposal(t.adminDb, parties());
    open(employer);
    await userEvent.click(within(await banner()).getByTestId('majoration_retirer'));
    // The banner leaving shows that the page has received the change. Reading the document before
    // this could still find the proposal pending.
    await waitFor(() => expect(screen.queryByTestId('majoration_en_cours')).toBeNull());
    expect((await read('missions/m1/avenants/r1')).statut).toBe('retire');
  }, 15_000);
});
