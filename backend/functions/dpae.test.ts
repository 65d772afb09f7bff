/*
 * Tests the DPAE mandate and the filing that depends on it: an employer signs or withdraws the
 * mandate, then files for an assigned mission. Each test starts with a new platform and three
 * accounts: employer, worker and stranger. For filings, readyToFile puts every condition in place,
 * and most refusal scenarios then break a single one and expect the matching raison, with the
 * mission unchanged. The last test follows the state of a filing through a live listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { MANDAT_DPAE_VERSION } from '../../src/rules/legal/dpae-mandat';
import type { PaymentsTestPlatform } from '../payments/testing';
import { anAssignedMission, callAs, type Device, failureOf, threeParties } from './test-fixtures';

/**
 * In milliseconds, as the platform clock and Timestamp.fromMillis count.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ t, employer, worker, stranger } = await threeParties());
});
afterEach(() => t.close());

/**
 * Accepted as it stands, so a scenario has to change only what it tests. The empty phone is
 * allowed, and service 160 is on the list of URSSAF code 117, while 341 is not.
 */
const EMPLOYEUR = {
  adresse: '12 rue de la Paix',
  telephone: '',
  codeUrssaf: '117',
  codeSst: '160',
  sstHorsListe: false,
};
/**
 * The version comes from the rules, so these tests keep signing the current text when it changes.
 */
const CONSENT = { texte: 'Je donne mandat à VexaVorb…', version: MANDAT_DPAE_VERSION, langue: 'fr' };
/**
 * Overrides apply field by field on top of valid details. The langue of the consent also decides
 * the language of a refusal.
 */
const sign = (employeur: Partial<typeof EMPLOYEUR> = {}, consentement: Partial<typeof CONSENT> = {}) => ({
  employeur: { ...EMPLOYEUR, ...employeur },
  consentement: { ...CONSENT, ...consentement },
});

describeCallable('signerMandatDpae', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the employer signs: the mandate is active on today’s text, the phone normalised, the proof kept',
      actor: () => employer,
      input: sign({ adresse: '  12 rue de la Paix ', telephone: '+33 6.12.34.56.78' }),
      expected: 'ok',
      // Shows the normalisation: '+33 6.12.34.56.78' loses its spaces and dots and its +33 becomes
      // 0, giving 0612345678, and the address is trimmed. The text and language agreed to are
      // stored with the mandate as proof.
      after: () => ({
        [`users/${employer.uid}`]: {
          mandatDpae: {
            actif: true,
            version: MANDAT_DPAE_VERSION,
            adresse: '12 rue de la Paix',
            telephone: '0612345678',
            codeUrssaf: '117',
            codeSst: '160',
            texte: CONSENT.texte,
            langue: 'fr',
          },
        },
      }),
    },
    {
      name: 'a service typed by hand is taken for an URSSAF code outside the list',
      actor: () => employer,
      input: sign({ codeUrssaf: '555', codeSst: '341', sstHorsListe: true }),
      expected: 'ok',
      // The flag is stored beside the code, so the record shows that the service was typed by
      // hand.
      after: () => ({ [`users/${employer.uid}`]: { mandatDpae: { codeSst: '341', sstHorsListe: true, actif: true } } }),
    },
    {
      name: 'a signature again replaces a withdrawn mandate',
      // Written without merge, so the profile holds nothing but the withdrawn mandate when the new
      // signature arrives.
      given: () =>
        t.adminDb.doc(`users/${employer.uid}`).set({ mandatDpae: { actif: false, version: 'old', retireLe: 1 } }),
      actor: () => employer,
      input: sign(),
      expected: 'ok',
      after: () => ({ [`users/${employer.uid}`]: { mandatDpae: { actif: true, version: MANDAT_DPAE_VERSION } } }),
    },
    {
      name: 'wrong fields are refused by name, in the caller’s language, and nothing is stored',
      // Four faults at once: 33 characters of address, six digits of phone, a two-digit URSSAF
      // code and a letter in the service code. They are reported together, in one comma-separated
      // string.
      actor: () => employer,
      input: sign({ adresse: 'x'.repeat(33), telephone: '123456', codeUrssaf: '11', codeSst: '9x' }, { langue: 'en' }),
      expected: {
        code: 'failed-precondition',
        message: 'Employer details to fix.',
        details: { raison: 'employeur', champs: 'adresse,telephone,codeUrssaf,codeSst' },
      },
      unchanged: () => [`users/${employer.uid}`],
    },
    {
      name: 'a service outside the list of a listed URSSAF code is refused unless said to be missing from it',
      // Both codes are well formed here; it is the pair that fails, because 341 is not on the list
      // of 117 and sstHorsListe stays false.
      actor: () => employer,
      input: sign({ codeSst: '341' }),
      expected: { code: 'failed-precondition', details: { raison: 'employeur', champs: 'codeSst' } },
      unchanged: () => [`users/${employer.uid}`],
    },
    {
      name: 'an older mandate text is not recorded',
      actor: () => employer,
      input: sign({}, { version: 'dpae-2020-01-01' }),
      expected: { code: 'failed-precondition', details: { raison: 'version' } },
      unchanged: () => [`users/${employer.uid}`],
    },
  ],
});

describe('revoquerMandatDpae', () => {
  it('withdraws the mandate, which then files nothing, and is harmless without one', async () => {
    // Without a mandate the call succeeds and must not leave an inactive one behind.
    await callAs(stranger, 'revoquerMandatDpae', {});
    expect((await t.adminDb.doc(`users/${stranger.uid}`).get()).data()?.mandatDpae).toBeUndefined();
    await callAs(employer, 'signerMandatDpae', sign());
    await callAs(employer, 'revoquerMandatDpae', {});
    // Withdrawal turns actif off and keeps the rest, so the version and the details that were
    // signed remain on record.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.mandatDpae).toMatchObject({
      actif: false,
      version: MANDAT_DPAE_VERSION,
      codeSst: '160',
    });
  });
});

/**
 * Merged into the employer's profile. A filing needs the verified status as well as the number:
 * with the status 'rejected', the siret counts as missing although it is still there.
 */
const COMPANY = {
  siretStatus: 'verified',
  siret: '73282932000074',
  companyNameVerified: 'Les Tables de Lyon',
  apeCode: '5610A',
  legalPostcode: '69002',
  legalCity: 'LYON',
};
/**
 * Stored in the worker's private subcollection, apart from the profile, so a scenario can leave it
 * out without touching the account.
 */
const IDENTITY = {
  nom: 'Martin',
  prenom: 'Léane',
  sexe: '2',
  dateNaissance: '2001-04-12',
  communeNaissance: 'Lyon',
  departementNaissance: '69',
  majLe: Timestamp.fromMillis(0),
};

/**
 * A TESE mission three days ahead, the company on record, the mandate signed, the identity given and
 * the platform's filing switched on.
 */
async function readyToFile(mission: WriteData = {}, opts: { identity?: boolean; company?: WriteData } = {}) {
  await t.adminDb.doc('config/features').set({ dpaeApi: true });
  // Three days ahead lies inside the 8-day window for filing. The overrides come last, so a
  // scenario can replace the start date, the regime or an earlier filing.
  await anAssignedMission(t, { employer, worker, startsIn: 3 * DAY }, { regimeUrssaf: 'tese', ...mission });
  await t.adminDb.doc(`users/${employer.uid}`).set({ ...COMPANY, ...opts.company }, { merge: true });
  // Signed through the callable rather than written directly, so the filing meets a mandate
  // exactly as a signature stores it.
  await callAs(employer, 'signerMandatDpae', sign());
  // Only an explicit false leaves the identity out; without the option it is written.
  if (opts.identity !== false) await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).set(IDENTITY);
}

/**
 * The part that filing scenarios share. It has to be spread before a scenario's own actor or
 * input, because the later key wins. The return type leaves out name and expected, so each
 * scenario must state its own.
 */
const filing = (given: () => Promise<unknown>): Omit<CallableScenario, 'name' | 'expected'> => ({
  given,
  actor: () => employer,
  input: { missionId: 'm1', confirmation: true, langue: 'fr' },
});
const dpaeApiOf = async () => (await t.adminDb.doc('missions/m1').get()).data()?.dpaeApi;

describeCallable('envoyerDpae', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the author files: the stand-in answers as the test service and tells the employer',
      ...filing(() => readyToFile()),
      expected: 'ok',
      after: () => ({ 'missions/m1': { dpaeApi: { statut: 'acceptee_test', test: true } } }),
      check: async () => {
        const notes = await t.adminDb.collection(`users/${employer.uid}/notifications`).get();
        // Compares the whole list, so a second notification for the same filing would fail the
        // test.
        expect(notes.docs.map((d) => [d.data().type, d.data().title])).toEqual([
          ['dpae_reponse', "DPAE enregistrée par l'URSSAF"],
        ]);
        // The certification stays the employer's own: the start is still blocked.
        expect((await t.adminDb.doc('missions/m1').get()).data()?.dpaeConfirmee).toBeUndefined();
      },
    },
    ...(
      [
        ['switched off', { dpaeApi: false }],
        ['never switched on', {}],
      ] satisfies [string, WriteData][]
    ).map(
      ([label, features]): CallableScenario => ({
        name: `with the platform’s filing ${label}, nothing is filed and the employer still certifies his own`,
        ...filing(async () => {
          await readyToFile();
          // Replaces the whole document, since there is no merge. With {} the switch that
          // readyToFile set is gone, which tests an absent setting separately from one set to
          // false.
          await t.adminDb.doc('config/features').set(features);
        }),
        input: { missionId: 'm1', confirmation: true, langue: 'en' },
        expected: {
          code: 'failed-precondition',
          message: 'Filing the DPAE through VexaVorb is not available right now.',
          details: { raison: 'fonction' },
        },
        unchanged: () => ['missions/m1', `users/${employer.uid}`],
        check: async () => {
          expect((await t.adminDb.collection(`users/${employer.uid}/notifications`).get()).empty).toBe(true);
          // Goes through the employer's own connection instead of adminDb, to show that the
          // employer can still certify from his device while the platform's filing is off.
          await employer.db
            .doc('missions/m1')
            .update({ dpaeConfirmee: true, dpaeConfirmeeLe: FieldValue.serverTimestamp() });
          expect((await t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ dpaeConfirmee: true });
        },
      }),
    ),
    {
      name: 'a filing URSSAF refused may be sent again',
      ...filing(() => readyToFile({ dpaeApi: { statut: 'rejetee', code: '05', motif: 'Adresse inconnue' } })),
      expected: 'ok',
      // A refusal is the one earlier state tested here that allows another sending, and the new
      // answer takes its place on the mission.
      after: () => ({ 'missions/m1': { dpaeApi: { statut: 'acceptee_test', test: true } } }),
    },
    ...(['envoi_en_cours', 'envoyee', 'acceptee', 'acceptee_test'] as const).map(
      (statut): CallableScenario => ({
        name: `a filing ${statut} is not sent twice`,
        ...filing(() => readyToFile({ dpaeApi: { statut, test: statut === 'acceptee_test' } })),
        expected: { code: 'failed-precondition', details: { raison: 'deja_envoyee' } },
        // An accepted test filing blocks a second one just as a real acceptance does, and so does
        // a filing still on its way.
        unchanged: () => ['missions/m1'],
      }),
    ),
    {
      name: 'the worker cannot file for the employer',
      ...filing(() => readyToFile()),
      actor: () => worker,
      expected: 'not-found',
      // The answer is not-found even for the worker assigned to the mission, the same as for a
      // stranger.
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'another account cannot file',
      ...filing(() => readyToFile()),
      actor: () => stranger,
      expected: 'not-found',
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'without a current mandate nothing is filed',
      ...filing(async () => {
        await readyToFile();
        // Has to follow readyToFile, which signs the mandate that is withdrawn here.
        await callAs(employer, 'revoquerMandatDpae', {});
      }),
      expected: { code: 'failed-precondition', details: { raison: 'mandat' } },
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'a mandate of an older text files nothing',
      ...filing(async () => {
        await readyToFile();
        // The dotted path changes the version alone and leaves actif true, so the refusal can come
        // only from the outdated text.
        await t.adminDb.doc(`users/${employer.uid}`).update({ 'mandatDpae.version': 'dpae-2020-01-01' });
      }),
      expected: { code: 'failed-precondition', details: { raison: 'mandat' } },
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'more than 8 days before the start is too early',
      ...filing(() => readyToFile({ startDate: Timestamp.fromMillis(t.clock.now() + 8 * DAY + HOUR) })),
      expected: { code: 'failed-precondition', details: { raison: 'trop_tot' } },
      // The start is one hour beyond the 8 days, just outside the window; the limit itself is not
      // tested.
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'after the start is too late',
      ...filing(() => readyToFile({ startDate: Timestamp.fromMillis(t.clock.now() - HOUR) })),
      expected: { code: 'failed-precondition', details: { raison: 'deja_commencee' } },
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'the worker’s identity missing is told, in the caller’s language',
      ...filing(() => readyToFile({}, { identity: false })),
      input: { missionId: 'm1', confirmation: true, langue: 'es' },
      expected: {
        code: 'failed-precondition',
        message: 'El Vorbeur aún no ha completado su identidad oficial.',
        details: { raison: 'identite_vorbeur' },
      },
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'company details missing from the SIRET record are named',
      ...filing(() => readyToFile({}, { company: { siretStatus: 'rejected', apeCode: '' } })),
      expected: { code: 'failed-precondition', details: { raison: 'employeur', champs: 'siret,naf' } },
      // The rejected status is reported as siret and the empty apeCode as naf, both in one string,
      // as in a refused signature.
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'a mission without a DPAE to make files nothing',
      ...filing(() => readyToFile({ regimeUrssaf: 'cesu' })),
      expected: { code: 'failed-precondition', details: { raison: 'statut' } },
      // Everything else is ready, so the regime 'cesu' in place of 'tese' is what stops the
      // filing.
      unchanged: () => ['missions/m1'],
    },
  ],
});

describe('the filing’s states', () => {
  it('are seen live by the employer, through every state the stand-in moves', async () => {
    await readyToFile();
    const seen: unknown[] = [];
    // Keeps a state only when it differs from the last one kept, so repeated snapshots add
    // nothing. The first snapshot comes before the filing, has no state and is skipped.
    const stop = employer.db.doc('missions/m1').onSnapshot((s) => {
      const statut = (s.data()?.dpaeApi as { statut?: string } | undefined)?.statut;
      if (statut && seen.at(-1) !== statut) seen.push(statut);
    });
    await callAs(employer, 'envoyerDpae', { missionId: 'm1', confirmation: true });
    // Lets outstanding work finish before the listener is detached; otherwise the final state
    // might not have reached it yet.
    await t.settled();
    stop();
    expect(seen.at(-1)).toBe('acceptee_test');
    expect(await dpaeApiOf()).toMatchObject({ statut: 'acceptee_test', test: true });
    // The mission is already filed at this point, yet the answer is invalid-argument and not a
    // refusal of a second sending: a missing confirmation is caught first.
    expect(await failureOf(callAs(employer, 'envoyerDpae', { missionId: 'm1', confirmation: false }))).toMatchObject({
      code: 'invalid-argument',
    });
  });
});
