/*
 * Presses the publish button and checks which outcome comes back: a message, a dialog, a stop, a
 * fault or a summary with its draft. `form` builds an ad that passes the checks and `run` builds
 * ports that let it through, so a test overrides just the part it is about. Profiles, missions and
 * callables come from the test platform, while the dialog stubs note their call in `asked`. The
 * checks run in a fixed order, so an override must leave the earlier ones passing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { type CreateMissionFormState, initialFormState, MissionForm } from '../rules/mission-form/create-mission-form';
import { AiService } from './ai-service';
import { PublicationRun, type PublishPorts } from './publication-run';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
const HOUR = 3_600_000;

let t: TestPlatform;
let employer: Device;
let asked: string[];

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  // A job outside CESU needs a role other than `vorbeur` and a SIRET that is not blank; with less,
  // the default run would end in a dialog instead of the summary.
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', siret: '12345678900012' });
  asked = [];
});
afterEach(() => t.close());

/**
 * `over` is spread last, so a test's port replaces the default. Unless replaced, `moderate` goes
 * through a real `AiService` over the platform's functions.
 */
function run(who: Device = employer, over: Partial<PublishPorts> = {}) {
  const ai = new AiService({ functions: who.functions, db: who.db, auth: who.auth });
  return new PublicationRun({
    db: who.db,
    auth: who.auth,
    functions: who.functions,
    // Three years: an age of 2 in `enfantsAges` is refused and 5 goes through.
    minChildAgeMonths: () => 36,
    moderate: (title, description, category) => ai.checkMissionSafety(title, description, category),
    estimateReach: async () => ({ outlook: 'bonne' }),
    // Answers no, so a reach warning ends the run as `stopped`; the `bonne` outlook above raises
    // none, which lets the default form pass.
    confirmReach: async () => {
      asked.push('reach');
      return false;
    },
    confirmCesu: async () => {
      asked.push('cesu');
      return true;
    },
    fieldsValid: () => true,
    languageCode: () => 'fr',
    mounted: () => true,
    clock: who.clock,
    ...over,
  });
}

/**
 * State and context share one `now` from the platform's clock, and the date lies 48 hours after
 * it, so the two agree on what is in the future. The typed `14,50` is above the floor of 14.
 */
function form(over: Partial<CreateMissionFormState> = {}) {
  const now = new Date(t.clock.now());
  return new MissionForm(
    {
      ...initialFormState(now),
      selectedSector: 'Restauration & Event',
      selectedJob: 'Serveur / Serveuse',
      address: '12 rue des Lilas, 13001 Marseille',
      selectedDate: new Date(now.getTime() + 48 * HOUR),
      hourlyRateText: '14,50',
      description: 'Service du soir.',
      ...over,
    },
    { now, smicHourlyFloor: 14, forfaitAllowedForCesu: false, profile: null, isAdmin: false },
  );
}

describe('publishing from the form', () => {
  it('opens the summary with the draft, the typed requirement added', async () => {
    const outcome = await run().publish(form({ customRequirement: 'Tablier noir' }));
    expect(outcome.kind).toBe('summary');
    if (outcome.kind !== 'summary') return;
    expect(outcome.state.equipment).toContain('Tablier noir');
    expect(outcome.draft).toMatchObject({ authorId: employer.uid, title: 'Serveur / Serveuse', status: 'draft' });
    expect(String(outcome.draft.description)).toContain('- Tablier noir');
  });

  // A missing date stops the run before the settings are read; the job and the address are checked
  // only after the backend call. The last case asks 20 for 2 hours, so 10 an hour against a floor
  // of 14.
  it.each<[string, Partial<CreateMissionFormState>, string]>([
    ['no date picked', { selectedDate: null }, 'Choisissez la date de la mission.'],
    ['no job', { selectedJob: null }, 'SÉLECTIONNE UN MÉTIER'],
    ['an address outside the pilot zone', { address: '3 rue Sainte, 69001 Lyon' }, 'VexaVorb est en phase pilote'],
    ['an illicit custom requirement', { customRequirement: 'cocaïne' }, 'Cette annonce contient des termes'],
    [
      'a child under the minimum age',
      { selectedSector: 'Services à la personne', selectedJob: "Garde d'enfants", enfantsAges: [2] },
      "Indique l'âge de chaque enfant",
    ],
    [
      'a fixed price under the floor',
      { selectedSector: 'Informatique & Tech', pricingMode: 'fixed', fixedPriceText: '20', estimatedHours: 2 },
      'sous le plancher',
    ],
  ])('stops at %s', async (_name, over, text) => {
    const outcome = await run().publish(form(over));
    expect(outcome.kind).toBe('message');
    if (outcome.kind === 'message') expect(outcome.text).toContain(text);
  });

  // The date check skips `fixed` pricing, so a null date passes here though it stops an hourly ad.
  it('publishes a fixed price, which has no date to pick, and sends it on to the summary', async () => {
    const outcome = await run().publish(
      form({
        selectedSector: 'Informatique & Tech',
        selectedJob: 'Dépannage informatique',
        pricingMode: 'fixed',
        fixedPriceText: '120',
        estimatedHours: 3,
        selectedDate: null,
      }),
    );
    expect(outcome.kind).toBe('summary');
    if (outcome.kind === 'summary') expect(outcome.draft).toMatchObject({ pricingMode: 'fixed', fixedPrice: 120 });
  });

  // A missing job returns before `busy` is set, and the `finally` of `publish` turns the button
  // off only if it was turned on, so the first press reports nothing, not even false.
  it('turns the button busy from the profile read to the end of the run, and not for an early stop', async () => {
    const busy: boolean[] = [];
    const setBusy = (b: boolean) => busy.push(b);
    await run(employer, { setBusy }).publish(form({ selectedJob: null }));
    expect(busy).toEqual([]);
    await run(employer, { setBusy }).publish(form());
    expect(busy).toEqual([true, false]);
  });

  // `fieldsValid` is called before the profile read and `moderate` after it, which is what `late`
  // tells. `publish` answers the fault as an outcome instead of rejecting.
  it.each<[string, Partial<PublishPorts>, boolean]>([
    [
      'before the busy button',
      {
        fieldsValid: () => {
          throw new Error('boom');
        },
      },
      false,
    ],
    [
      'once the button is busy',
      {
        moderate: async () => {
          throw new Error('boom');
        },
      },
      true,
    ],
  ])('answers a fault %s as such', async (_name, over, late) => {
    const outcome = await run(employer, over).publish(form());
    expect(outcome).toMatchObject({ kind: 'error', late });
    if (outcome.kind === 'error') expect((outcome.error as Error).message).toBe('boom');
  });

  // This press ends with a message and does not publish. The next one, made with the returned
  // state, still needs `gardeEvenementEngagement`, or it stops on another message.
  it('turns the event option on when a child-care ad speaks of a wedding', async () => {
    const outcome = await run().publish(
      form({
        selectedSector: 'Services à la personne',
        selectedJob: "Garde d'enfants",
        enfantsAges: [5],
        description: 'Garde pendant le mariage',
      }),
    );
    expect(outcome).toMatchObject({ kind: 'message', state: { gardeEvenement: true } });
  });

  // The refusal of `assertCanPublishMission` carries the id of the mission to settle; the run
  // fills in the state only when it finds that id.
  it('keeps the refusal of an account with an unconfirmed wage', async () => {
    await t.adminDb.doc('missions/old').set({ authorId: employer.uid, salaryStatus: 'overdue' });
    const outcome = await run().publish(form());
    expect(outcome).toMatchObject({
      kind: 'message',
      state: { publicationRefusee: true, missionARegulariser: 'old' },
    });
  });

  it.each<[string, Partial<CreateMissionFormState>, string]>([
    ['contact details', { description: 'Appelez le 06 12 34 56 78' }, 'contactDialog'],
    ['a street address', { description: 'Au 12 rue des Lilas' }, 'addressDialog'],
  ])('shows its dialog for %s', async (_name, over, kind) => {
    expect((await run().publish(form(over))).kind).toBe(kind);
  });

  it('asks the employer about poor odds and goes back to the form on "Corriger"', async () => {
    const outcome = await run(employer, {
      estimateReach: async () => ({ outlook: 'faible', reasons: ['Peu de Vorbeurs'] }),
    }).publish(form());
    expect(outcome.kind).toBe('stopped');
    expect(asked).toEqual(['reach']);
  });

  it('asks a household to confirm its CESU duty, and a company without SIRET for it', async () => {
    const cesu = await run().publish(
      form({ selectedSector: 'Services à la personne', selectedJob: 'Aide Senior (Compagnie)' }),
    );
    expect(cesu.kind).toBe('summary');
    expect(asked).toEqual(['cesu']);
    // A blank SIRET counts as none, since the run trims it. The CESU job above skips that check,
    // so only the second press meets it.
    await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', siret: ' ' });
    expect((await run().publish(form())).kind).toBe('siretDialog');
  });

  it("shows the refusal of the moderation, whose alert the backend files in the caller's name", async () => {
    const outcome = await run(employer, {
      // The stub hands the real callable an illicit description, which files the alert, then
      // answers the refusal itself. The form keeps its ordinary text, since one that
      // `IllicitGuard` catches would stop the run before `moderate`.
      moderate: async (title, _description, category) => {
        await employer.functions.httpsCallable('aiModerate')({
          mode: 'mission',
          title,
          description: 'vente de drogue',
          category,
        } as never);
        return { isSafe: false, reason: 'Activité interdite', motif: 'illicite', verifie: true };
      },
    }).publish(form());
    expect(outcome).toEqual({ kind: 'refusedDialog', reason: 'Activité interdite' });
    const alerts = await t.adminDb.collection('admin_alerts').get();
    expect(alerts.docs.map((d) => d.data())).toMatchObject([
      { type: 'TENTATIVE_MISSION_SUSPECTE', userId: employer.uid },
    ]);
  });

  it('lets the ad through when the moderation does not answer in time, the draft saying it went unreviewed', async () => {
    // The moderation never settles and `wait` resolves at once, so the timeout wins the race
    // without the real 12 seconds.
    const outcome = await run(employer, { moderate: () => new Promise(() => {}), wait: async () => {} }).publish(
      form(),
    );
    expect(outcome.kind).toBe('summary');
    if (outcome.kind === 'summary') expect(outcome.draft.moderation).toEqual({ verifie: false, motif: '' });
  });

  // The run sets `draft.moderation` only when `verifie` is false, so the reviewed ad leaves it
  // undefined though both ads pass.
  it.each<[string, PublishPorts['moderate'], unknown]>([
    [
      'a reviewed ad carries no review note',
      async () => ({ isSafe: true, reason: '', motif: '', verifie: true }),
      undefined,
    ],
    [
      'an unavailable service is noted',
      async () => ({ isSafe: true, reason: '', motif: 'service_indisponible', verifie: false }),
      { verifie: false, motif: 'service_indisponible' },
    ],
  ])('%s', async (_label, moderate, expected) => {
    const outcome = await run(employer, { moderate }).publish(form());
    expect(outcome.kind).toBe('summary');
    if (outcome.kind === 'summary') expect(outcome.draft.moderation).toEqual(expected);
  });

  it('starts nothing on a second press while a run waits', async () => {
    // Replaced when the run opens the reach dialog. Until then it does nothing, so the waits below
    // let the first press get that far; released too early, it would hang.
    let release: (ok: boolean) => void = () => {};
    const r = run(employer, {
      estimateReach: async () => ({ outlook: 'faible', reasons: ['x'] }),
      confirmReach: () => new Promise((res) => (release = res)),
    });
    const first = r.publish(form());
    await new Promise((res) => setTimeout(res, 0));
    await t.settled?.();
    const second = await r.publish(form());
    release(true);
    expect(second.kind).toBe('busy');
    expect((await first).kind).toBe('summary');
  });

  // The sign-in check comes before the backend call, and an anonymous user is treated like no
  // user.
  it('asks a guest to sign in', async () => {
    const guest = await t.signIn('guest');
    const outcome = await run(guest).publish(form());
    expect(outcome).toMatchObject({ kind: 'message', text: 'Tu dois être connecté pour publier une mission.' });
  });
});
