// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missionAuthorFrom } from '../../models/mission-author';
import { USERS } from '../../models/user-account';
import type { SoundPlayer } from '../../platform/sounds';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { initialFormState, MissionForm } from '../../rules/mission-form/create-mission-form';
import { buildMissionDraft } from '../../rules/mission-form/mission-draft';
import { clearSnackBars, setActiveLanguage } from '../../ui';
import { MissionSummaryScreen } from './mission-summary-screen';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
/**
 * One hour in milliseconds, so 48 * H is two days.
 */
const H = 3_600_000;

let t: TestPlatform;
let employer: Device;
// Each test gets its own platform and a signed-in employer. The user document is written through
// adminDb before the screen mounts, because the screen reads the employer's type from it:
// 'entreprise' leads to the company scheme (TESE) and its amounts.
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', vorbisteType: 'entreprise' });
});
// The language and the snack bars are set outside the test platform, so closing it is not enough:
// the Spanish case would otherwise leave its language to the next test, whose queries look for
// French names.
afterEach(async () => {
  setActiveLanguage('fr');
  clearSnackBars();
  await t.close();
});

/**
 * A function rather than a constant because the clock exists only after beforeEach has run. It
 * carries no coordinates, so the screen falls back to the pilot city's centre.
 */
const draft = () => ({
  title: 'Serveur / Serveuse',
  sector: 'Restauration & Event',
  hourlyRate: 20,
  startDateMs: t.clock.now() + 48 * H,
  endDateMs: t.clock.now() + 52 * H,
  durationHours: 4,
  address: '12 rue des Lilas, 13001 Marseille',
});

/**
 * Looks the button up afresh at each call, so the disabled state read is the current one. The name
 * is the French label, which a spinner replaces while a launch is running.
 */
const launchButton = () => screen.getByRole('button', { name: 'VALIDER ET LANCER LE SIGNAL ⚡' }) as HTMLButtonElement;

describe('the launch summary', () => {
  // Follows the normal path: the amounts come from a loaded company profile, then the consent box
  // alone separates a shut button from an open one.
  it('shows what the worker is paid and the fees, and opens the launch once the box is ticked', async () => {
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />, { quiet: true });
    // 80 € of wage and 8 € of paid leave; a waiter's contract has no end-of-contract bonus.
    expect(await screen.findByTestId('to-pay-worker')).toHaveProperty('textContent', '88,00 €');
    // The sentence under it says what the breakdown holds, and the fees say they are the planned ones.
    expect(screen.getByText("Brut, congés payés inclus. C'est ce que tu déclares au TESE.")).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Frais VexaVorb par carte' }).textContent).toContain('12,00 €');
    expect(screen.getByTestId('summary_fees_stage').textContent).toBe('Frais prévus, sur le salaire prévu');
    // The worker's amount is already on the page, so the profile is loaded and the unticked box is
    // what still holds the button.
    expect(launchButton().disabled).toBe(true);
    await userEvent.click(screen.getByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }));
    expect(launchButton().disabled).toBe(false);
  });

  // The profile read is made to fail while the rest of the database keeps working, then to succeed
  // on the retry, so both sides of the screen's profile guard are seen in one mount.
  it('keeps the launch shut while the profile cannot be read, and opens it once a retry reads it', async () => {
    let failing = true;
    // Wraps a document reference so that get() rejects while its other properties are passed
    // through to the real one.
    const offline = <T extends object>(ref: T): T =>
      new Proxy(ref, {
        get: (r, k, rec) => (k === 'get' ? () => Promise.reject(new Error('offline')) : Reflect.get(r, k, rec)),
      });
    // Intercepts collection() alone, and within it the users collection alone. The failing flag is
    // read when collection() is called, so a later change of the flag takes effect on the next
    // read without rendering the screen again.
    const db = new Proxy(employer.db, {
      get(target, key, receiver) {
        if (key !== 'collection') return Reflect.get(target, key, receiver);
        return (collection: typeof USERS) => {
          const profiles = target.collection(collection);
          if (collection !== USERS || !failing) return profiles;
          return new Proxy(profiles, {
            // The wrapping goes one level further down, from the collection to the document,
            // because the rejection has to come from the document's get().
            get: (r, k, rec) => (k === 'doc' ? (id: string) => offline(r.doc(id)) : Reflect.get(r, k, rec)),
          });
        };
      },
    });
    renderInApp({ ...employer, db }, <MissionSummaryScreen mission={draft()} />, { quiet: true });
    expect((await screen.findByRole('alert')).textContent).toContain('le lancement attend');
    // The consent box is drawn on a loaded profile only, so after a failed read there is nothing
    // to tick and the button stays disabled.
    expect(screen.queryByRole('checkbox', { name: /^Je demande/ })).toBeNull();
    expect(launchButton().disabled).toBe(true);
    // Must come before the click: the retry calls collection() again and finds the flag already
    // lowered.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The box appears once the second read has ended, hence a query that waits.
    await userEvent.click(await screen.findByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }));
    await waitFor(() => expect(launchButton().disabled).toBe(false));
  });

  it('offers tester mode only to testers, reviewers and administrators', async () => {
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />, { quiet: true });
    // Waiting for the amount first means that the switch is looked for on a loaded page and not on
    // the first render, where its absence would prove little.
    await screen.findByTestId('to-pay-worker');
    expect(screen.queryByText('Mode testeur : publier sans paiement (démo)')).toBeNull();
  });
});

/** What an info button's dialog says; the dialog is closed again by its one button. */
async function dialogBehind(button: string, close: string): Promise<string> {
  // Opens the dialog, takes its text, then closes it and waits until it has gone. Without that
  // last wait, the next call could find the dialog that is still closing and read the wrong text.
  await userEvent.click(await screen.findByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  // French amounts and percentages contain non-breaking spaces (U+00A0 and U+202F). They become
  // plain spaces here so that the expected strings can be typed normally.
  const text = (dialog.textContent ?? '').replace(/[\u00a0\u202f]/g, ' ');
  // Searched within the dialog, so a button of the same name elsewhere on the page cannot be hit.
  await userEvent.click(within(dialog).getByRole('button', { name: close }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return text;
}

describe("the summary's explanations", () => {
  // A waiter's 4 h at 20 €/h for a company: 80 € of wage, 8 € of paid leave, no end-of-contract bonus,
  // 12 € of fees, 20 € of contributions; the start is two days off, so the hold is placed at launch.
  it.each([
    {
      language: 'fr',
      close: 'Fermer',
      dialogs: [
        [
          'À verser au Vorbeur',
          'Salaire du Vorbeur : 80,00 €\nCongés payés (10 %) : 8,00 €\n\nTu le verses toi-même au Vorbeur (virement, chèque ou espèces), jamais via VexaVorb, puis tu le déclares sur letese.urssaf.fr.',
        ],
        ['Coût total estimé', 'Total pour vous120,00 €'],
        ['Frais VexaVorb par carte', 'Publier ne débite rien.\n\nTVA non applicable, art. 293 B du CGI'],
        ['Cotisations URSSAF (estimation)', 'après ta déclaration sur letese.urssaf.fr. VexaVorb ne les prélève pas.'],
        ['Caution & annulation', '🔒 Non débitée. À la réalisation, seuls les frais de mise en relation sont prélevés'],
        ['Si tu annules après avoir validé un candidat', 'Conditions détaillées dans les CGV (art. 7).'],
      ],
    },
    {
      language: 'en',
      close: 'Close',
      dialogs: [
        [
          'To pay the Vorbeur',
          "Vorbeur's wage: 80.00 €\nPaid leave (10%): 8.00 €\n\nYou pay it to the Vorbeur yourself",
        ],
        ['Estimated total cost', 'Your total120.00 €'],
        ['VexaVorb card fees', 'Publishing charges nothing.\n\nTVA non applicable, art. 293 B du CGI'],
        [
          'URSSAF contributions (estimate)',
          'after your declaration on letese.urssaf.fr. VexaVorb does not collect them.',
        ],
        ['Deposit & cancellation', '🔒 Not charged.'],
        ['If you cancel after confirming a candidate', 'Full terms in the T&Cs (art. 7).'],
      ],
    },
    {
      language: 'es',
      close: 'Cerrar',
      dialogs: [
        [
          'A pagar al Vorbeur',
          'Salario del Vorbeur: 80,00 €\nVacaciones pagadas (10 %): 8,00 €\n\nSe lo pagas tú mismo al Vorbeur',
        ],
        ['Coste total estimado', 'Total para ti120,00 €'],
        ['Gastos VexaVorb con tarjeta', 'Publicar no cobra nada.\n\nTVA non applicable, art. 293 B du CGI'],
        ['Cotizaciones URSSAF (estimación)', 'tras tu declaración en letese.urssaf.fr. VexaVorb no las cobra.'],
        ['Fianza y cancelación', '🔒 No se cobra.'],
        ['Si cancelas después de validar a un candidato', 'Condiciones detalladas en las CGV (art. 7).'],
      ],
    },
  ])('open behind each info button in $language', async ({ language, close, dialogs }) => {
    // The language is given to the render, and the button names, the close label and the expected
    // texts of the row all belong to that language.
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />, { quiet: true, language });
    await screen.findByTestId('to-pay-worker');
    // Dialogs are opened one after the other on the same mounted screen. The expected strings are
    // fragments, since some texts run on; 'Total pour vous120,00 €' has no space because
    // textContent joins neighbouring elements directly.
    for (const [button, expected] of dialogs) {
      expect(await dialogBehind(button, close)).toContain(expected);
    }
  });

  it('tells a deposit asked for later when the mission starts more than six days ahead', async () => {
    // One second beyond six days (144 h), just enough to be on the deferred side. The ordinary
    // draft starts after 48 h and gets the deposit that is placed at launch.
    const start = t.clock.now() + 6 * 24 * H + 1000;
    renderInApp(
      employer,
      <MissionSummaryScreen mission={{ ...draft(), startDateMs: start, endDateMs: start + 4 * H }} />,
      { quiet: true },
    );
    // The row label and the dialog are both checked because both follow the same deferred flag.
    expect(await screen.findByText('Caution (demandée plus tard)')).toBeTruthy();
    expect(await dialogBehind('Caution & annulation', 'Fermer')).toContain(
      'Mission à plus de 6 jours : la caution te sera demandée ~6 jours avant le début. Sans validation, la mission est annulée.',
    );
  });

  it('shows the obligations of the company scheme, folded, with the paid leave on the take-home', async () => {
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />, { quiet: true });
    // The button element holds the whole card, folded line and details alike, so its textContent
    // can be read before and after the click from this one reference.
    const card = await screen.findByRole('button', { name: "Vos obligations d'employeur — TESE" });
    expect(card.getAttribute('aria-expanded')).toBe('false');
    // The 88 € paid to the waiter carry no end-of-contract bonus, and the folded line says so.
    expect(card.textContent).toContain('pas de prime de fin de contrat pour ce métier');
    expect(card.textContent).not.toContain('+10 % de fin de contrat');
    await userEvent.click(card);
    // The 8,00 € is the paid leave, 10 % of the 80 € wage (4 h at 20 €).
    expect(card.textContent?.replace(/[\u00a0\u202f]/g, ' ')).toContain('Pour cette mission : environ 8,00 €.');
    expect(card.textContent).not.toContain('Indemnité de fin de contrat');
  });
});

describe('a launch', () => {
  // Stands in for the device's player and keeps the asset and volume of every play in call order,
  // so a test can check both what was heard and how many times.
  function recordingPlayer() {
    const plays: Array<[string, number]> = [];
    const player: SoundPlayer = {
      play: async (asset, volume) => {
        plays.push([asset, volume]);
      },
      stopAll: () => {},
    };
    return { player, plays };
  }

  /** A waiter's evening two days ahead, drafted by the form as an employer fills it. */
  function formDraft(uid: string) {
    // Taken from the platform's clock, so the form, its date two days ahead and the draft share
    // the same notion of now.
    const now = new Date(t.clock.now());
    // Starts from the form's own initial state and overrides what an employer would fill in. The
    // evening runs from 18:00 to 22:00, four hours, and the rate is typed with a comma as the form
    // receives it: 14,50, above the hourly floor of 14 given below.
    const state = {
      ...initialFormState(now),
      selectedSector: 'Restauration & Event',
      selectedJob: 'Serveur / Serveuse',
      address: '12 rue des Lilas, 13001 Marseille',
      city: 'Marseille',
      lat: 43.2971,
      lng: 5.3811,
      selectedDate: new Date(now.getTime() + 48 * H),
      startTime: { hour: 18, minute: 0 },
      endTime: { hour: 22, minute: 0 },
      hourlyRateText: '14,50',
      description: 'Service du soir en salle.',
    };
    const form = new MissionForm(state, {
      now,
      smicHourlyFloor: 14,
      forfaitAllowedForCesu: false,
      profile: missionAuthorFrom({ role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678900012' }),
      isAdmin: true,
    });
    return buildMissionDraft(form, { uid, profile: null, accountDisplayName: null, languageCode: 'fr', now }).draft;
  }

  // Takes a tester-mode launch from the summary to the home page. An administrator is used because
  // the tester switch is shown to that role; ticking it replaces the consent box, so no consent is
  // ticked here.
  async function launchAsTester(sounds: SoundPlayer) {
    const admin = await t.signIn('admin');
    // Written before the render, since the screen reads this document as soon as it mounts.
    await t.adminDb.doc(`users/${admin.uid}`).set({ uid: admin.uid, role: 'vorbiste', siret: '12345678900012' });
    const home = { name: '/', element: <p>Accueil</p> };
    // Two routes are stacked, home below and the summary on top, because a successful launch pops
    // back to the first route and needs one to land on.
    renderInApp({ ...admin, sounds }, [home, { element: <MissionSummaryScreen mission={formDraft(admin.uid)} /> }], {
      quiet: true,
    });
    await userEvent.click(await screen.findByRole('checkbox', { name: /^Mode testeur/ }));
    // Tester mode alone does not open the button: the profile must be loaded too, so the click
    // waits for that.
    await waitFor(() => expect(launchButton().disabled).toBe(false));
    await userEvent.click(launchButton());
    await homeAlone();
    await screen.findByText('Vexa Signal lancé ! ⚡');
  }

  it('plays the publication sound once, on the way home', async () => {
    const { player, plays } = recordingPlayer();
    await launchAsTester(player);
    // The sound is started without being awaited by the launch, so it may come after the
    // confirmation message; the check retries until the play is recorded.
    await waitFor(() => expect(plays).toEqual([['sons/publication.wav', 0.8]]));
    // Counting again after things have settled catches a second play that arrives late, which the
    // first check would miss.
    await t.settled();
    expect(plays).toHaveLength(1);
  });
});
