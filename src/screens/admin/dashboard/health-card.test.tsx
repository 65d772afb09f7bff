// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../../platform/testing';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { HealthCard } from './health-card';

/**
 * Both are replaced before each test, so data published or time advanced in one test is not
 * carried into the next.
 */
let t: TestPlatform;
let admin: SignedInPorts;
// The platform has to exist first, since the administrator is signed in on it.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signIn('admin');
});
afterEach(async () => {
  // Undone here rather than at the end of the test that sets it, so the outage is lifted even when
  // an assertion throws halfway.
  t.backend.payments.setUnreachable(false);
  await t.close();
});

const user = () => userEvent.setup();
/** One quiz group published and the others missing: the quiz banks' probe is then degraded. */
const publishOneQuizGroup = () => t.adminDb.doc('quizz_groups/fr_care').set({ questions: [{ id: 'fr_care_1' }] });
/**
 * A function, not a stored element: it can be defined before anything is rendered, and it looks
 * the card up afresh at each use.
 */
const card = () => screen.getByTestId('health_card');
const probeRow = (libelle: string) => {
  // Matches on the exact label inside each row. When none matches, the error names the probe,
  // which tells more than a failed lookup on an undefined row.
  const row = screen.getAllByTestId('health_probe').find((r) => within(r).queryByText(libelle) !== null);
  if (!row) throw new Error(`no probe row ${libelle}`);
  return row;
};
/**
 * Formats the platform's clock, not the machine's, so the expected text moves with
 * `t.clock.advance`. The language decides the form: five past two in the afternoon is `14:05` in
 * French and `02:05 PM` in English.
 */
const timeOf = (language: string) =>
  new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit' }).format(new Date(t.clock.now()));

/**
 * The admin's device, whose health checks answer in turn what `answers` lists: 'backend' passes the
 * call to the backend, anything else (or what it resolves to) stands for an answer the backend might send.
 */
function answering(answers: unknown[]): SignedInPorts {
  const real = admin.functions;
  const functions = {
    ...real,
    httpsCallable: ((name: string, options?: never) => {
      // Built for every function name, so calls other than the health check reach the backend
      // unchanged.
      const through = real.httpsCallable(name, options);
      if (name !== 'runHealthCheck') return through;
      return async (data: never) => {
        // Takes the answers in order and removes them from the caller's array, so a test must list
        // one entry for each press of the button.
        const next = answers.shift();
        // The scripted value is wrapped in `data`, the shape a callable function resolves to.
        // Awaiting it lets an entry be a promise, which the spinner test uses to hold a check
        // open.
        return next === 'backend' ? through(data) : { data: await next };
      };
    }) as typeof real.httpsCallable,
  };
  // Copies the administrator's ports and swaps `functions` alone, leaving the shared `admin`
  // object untouched.
  return { ...admin, functions };
}

describe('the health card', () => {
  it.each(['fr', 'en'])(
    'starts unchecked, then shows each probe with its time, the worst state and the time of the check (%s)',
    async (language) => {
      // Must come before the press, because the check reads the quiz groups as they are at that
      // moment.
      await publishOneQuizGroup();
      renderInApp(admin, <HealthCard />, { language });
      expect(within(card()).getByText("État de l'application — Non vérifié")).toBeTruthy();
      expect(within(card()).getByTestId('MonitorHeartOutlinedIcon')).toBeTruthy();
      expect(screen.queryAllByTestId('health_probe')).toHaveLength(0);
      expect(screen.queryByText(/^Vérifié à/)).toBeNull();

      await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
      await within(card()).findByRole('button', { name: 'Revérifier' });
      // The console speaks French in every language; only the time follows the app's locale.
      expect(within(card()).getByText("État de l'application — Dégradé")).toBeTruthy();
      const rows = screen.getAllByTestId('health_probe');
      // The first paragraph of each row holds its label, so this fixes both the set of probes and
      // their order.
      expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual([
        'Assistant IA',
        'Paiements',
        'Répertoire des entreprises (INSEE)',
        'Banque de quiz',
        'Salaires en souffrance',
      ]);
      // The durations are really measured and vary from run to run, so only their form is checked.
      for (const row of rows) expect(within(row).getByText(/^\d+ ms$/)).toBeTruthy();
      // The quiz banks lack groups: that probe is the orange one.
      expect(within(probeRow('Banque de quiz')).getByTestId('WarningIcon')).toBeTruthy();
      expect(within(probeRow('Paiements')).getByTestId('CheckCircleIcon')).toBeTruthy();
      expect(within(card()).getByText(`Vérifié à ${timeOf(language)}`)).toBeTruthy();
    },
  );

  it('turns the payments probe and the whole card to "Panne" while the provider is down', async () => {
    // Set before the press so that the very first check meets the outage.
    t.backend.payments.setUnreachable(true);
    renderInApp(admin, <HealthCard />);
    await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
    expect(await within(card()).findByText("État de l'application — Panne")).toBeTruthy();
    // Exactly two: one for the card's overall state and one for the payments row. A third would
    // mean that another probe had failed too.
    expect(within(card()).getAllByTestId('ErrorIcon')).toHaveLength(2);
    expect(within(probeRow('Paiements')).getByTestId('ErrorIcon')).toBeTruthy();

    await user().click(within(probeRow('Paiements')).getByRole('button', { name: 'Paiements' }));
    expect(await screen.findByText('Le prestataire de paiement ne répond pas (api_connection_error).')).toBeTruthy();
  });

  it('draws each probe by its own state, and offers an explanation only where there is one', async () => {
    // `global` is `ok` although one probe is degraded, which shows that the card takes its overall
    // state from the answer instead of working it out from the rows. `bizarre` is a state the card
    // does not know.
    const device = answering([
      {
        global: 'ok',
        sondes: [
          { etat: 'degrade', libelle: 'Lent', dureeMs: 900 },
          { etat: 'ok', libelle: 'Vide', dureeMs: 3, detail: '' },
          { etat: 'inconnu', libelle: 'Muet', dureeMs: 8000, detail: 'Pas de réponse en 8 s.' },
          { etat: 'bizarre', libelle: 'Autre', dureeMs: 1 },
        ],
      },
    ]);
    renderInApp(device, <HealthCard />);
    await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
    expect(await within(card()).findByText("État de l'application — Tout fonctionne")).toBeTruthy();
    expect(within(probeRow('Lent')).getByTestId('WarningIcon')).toBeTruthy();
    expect(within(probeRow('Muet')).getByTestId('HelpOutlineOutlinedIcon')).toBeTruthy();
    // An unknown state falls back to the icon the card shows before its first check.
    expect(within(probeRow('Autre')).getByTestId('MonitorHeartOutlinedIcon')).toBeTruthy();
    expect(within(probeRow('Muet')).getByText('8000 ms')).toBeTruthy();
    // `Lent` and `Autre` have no detail and `Vide` has an empty one; both cases must leave the row
    // without a button.
    for (const quiet of ['Lent', 'Vide', 'Autre']) expect(within(probeRow(quiet)).queryByRole('button')).toBeNull();
    expect(within(probeRow('Muet')).getByRole('button', { name: 'Muet' })).toBeTruthy();

    await user().click(within(card()).getByRole('button', { name: "État de l'application" }));
    expect(await screen.findByText(/^Interroge en direct Gemini, Stripe, l'INSEE/)).toBeTruthy();
  });

  it('says why a check failed, and keeps the probes and the time of the last good one', async () => {
    await publishOneQuizGroup();
    // Three answers for three presses: a real one, one without its list of probes, then a real one
    // again.
    const device = answering(['backend', { global: 'ok' }, 'backend']);
    renderInApp(device, <HealthCard />);
    await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
    await within(card()).findByRole('button', { name: 'Revérifier' });
    // Kept as text before the clock moves, so it can be compared with what is shown after the
    // failed check.
    const checkedAt = `Vérifié à ${timeOf('fr')}`;

    // Three minutes, 180,000 ms, are enough to change the displayed minute. Without this step the
    // old and new times would read the same and the assertions on them would prove nothing.
    t.clock.advance(3 * 60_000);
    await user().click(within(card()).getByRole('button', { name: 'Revérifier' }));
    expect(
      await within(card()).findByText('Bilan impossible : réponse du bilan illisible (sondes absentes)'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('health_probe')).toHaveLength(5);
    expect(within(card()).getByText(checkedAt)).toBeTruthy();
    expect(within(card()).getByText("État de l'application — Dégradé")).toBeTruthy();

    // The next good check clears the failure and dates itself.
    await user().click(within(card()).getByRole('button', { name: 'Revérifier' }));
    // The message is removed only once the third answer has arrived, so its absence has to be
    // waited for.
    await waitFor(() => expect(within(card()).queryByText(/^Bilan impossible/)).toBeNull());
    expect(await within(card()).findByText(`Vérifié à ${timeOf('fr')}`)).toBeTruthy();
    expect(within(card()).queryByText(checkedAt)).toBeNull();
  });

  it('tells an account without the administrator right that the backend refused it', async () => {
    // Uses the ports as signed in, without `answering`, so the refusal and its wording come from
    // the platform's backend.
    const worker = await t.signIn('worker');
    renderInApp(worker, <HealthCard />);
    await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
    expect(await within(card()).findByText('Bilan impossible : Accès réservé aux administrateurs.')).toBeTruthy();
    // A first check that fails does not count as one: the state stays unchecked and the button
    // keeps its first label.
    expect(within(card()).getByText("État de l'application — Non vérifié")).toBeTruthy();
    expect(within(card()).getByRole('button', { name: 'Vérifier' })).toBeTruthy();
  });

  it('shows a spinner in place of the button while the check runs', async () => {
    // The promise's resolver is taken out so that the test decides when the check ends. The empty
    // function only gives the variable a value until the promise is created, which happens at
    // once.
    let answer: (value: unknown) => void = () => {};
    const pending = new Promise((resolve) => {
      answer = resolve;
    });
    renderInApp(answering([pending]), <HealthCard />);
    await user().click(within(card()).getByRole('button', { name: 'Vérifier' }));
    expect(await within(card()).findByLabelText('Bilan en cours')).toBeTruthy();
    expect(within(card()).queryByRole('button', { name: /Vérifier/ })).toBeNull();

    // Released only after the spinner has been seen; an answer given earlier could let the check
    // finish before the assertion ran.
    answer({ global: 'ko', sondes: [{ etat: 'ko', libelle: 'Paiements', dureeMs: 8000 }] });
    expect(await within(card()).findByRole('button', { name: 'Revérifier' })).toBeTruthy();
    expect(within(card()).queryByLabelText('Bilan en cours')).toBeNull();
    expect(within(card()).getByText("État de l'application — Panne")).toBeTruthy();
  });
});
