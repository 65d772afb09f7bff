/*
 * Runs the two pay callables through their refusals, their stored results and the notices they
 * send, on a test platform rebuilt for each test. The helpers raise and propose return scenarios
 * without a name or an expected result: each one stores a mission, then calls as the employer, and
 * a scenario overrides what it needs after the spread. Figures are read back through the admin
 * database, so the tests judge what was written as well as what was answered. Both callables find
 * the mission at missions/m1, which has to be stored before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import { callAs, type Device, failureOf, threeParties } from './test-fixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Filled in before each test, so these are still undefined while the scenario tables are being
 * built. That is why the tables hold functions such as () => stranger and not the devices
 * themselves.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ t, employer, worker, stranger } = await threeParties());
});
afterEach(() => t.close());

const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
/**
 * Filters on the notice type so that other notifications of the same user do not alter the counts.
 */
const noticesOf = async (uid: string, type: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).where('type', '==', type).get()).docs.map((d) => d.data());

/** A published 3-hour mission of the employer at 12 €/h in Lyon, nobody applied, a week ahead. */
const anUnfilledMission = (fields: WriteData = {}) =>
  t.adminDb.doc('missions/m1').set({
    title: 'Plongeur / Plongeuse',
    sector: 'Restauration & Event',
    authorId: employer.uid,
    status: 'published',
    pricingMode: 'hourly',
    hourlyRate: 12,
    fixedPrice: null,
    totalPrice: 12,
    prix: 12,
    durationHours: 3,
    city: 'Lyon',
    zoneLabel: 'Lyon',
    // The public point of the area; the exact place is kept apart.
    lieuPrive: true,
    lat: 45.75825,
    lng: 4.8391,
    candidateIds: [],
    startDate: Timestamp.fromMillis(t.clock.now() + 7 * DAY),
    endDate: Timestamp.fromMillis(t.clock.now() + 7 * DAY + 3 * HOUR),
    totalEstimated: 41.4,
    cautionStatus: 'held',
    cautionAmount: 5.4,
    ...fields,
  });

/**
 * The first argument changes the stored mission, the second the call. Spread it before a
 * scenario's own keys, since a later actor or input replaces the one given here.
 */
const raise = (fields: WriteData = {}, input: WriteData = {}): Omit<CallableScenario, 'name' | 'expected'> => ({
  given: () => anUnfilledMission(fields),
  actor: () => employer,
  input: { missionId: 'm1', ...input },
});

describeCallable('augmenterSalaireMission', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), {}, 'unauthenticated'],
        ['someone who is not the author', () => stranger, {}, 'permission-denied'],
        ['a mission that does not exist', () => employer, { missionId: 'nope' }, 'not-found'],
        ['a mission id with a slash', () => employer, { missionId: 'a/b' }, 'invalid-argument'],
      ] as const
    ).map(
      ([label, actor, input, code]): CallableScenario => ({
        name: `refuses ${label} and changes nothing`,
        ...raise(),
        actor,
        input: { missionId: 'm1', ...input },
        expected: code,
        // The mission m1 is stored even for the rows that call with another id, so there is a
        // document to compare in every row.
        unchanged: () => ['missions/m1'],
      }),
    ),
    ...(
      [
        ['a mission waiting for its publication', { status: 'pendingPublication' }, 'statut'],
        ['a mission someone applied to', { candidateIds: ['w1'] }, 'candidat'],
        ['a mission with a worker', { assignedTo: 'w9', vorbeurId: 'w9' }, 'candidat'],
        ['a mission raised twice already', { haussesSalaire: 2, hourlyRate: 14.52 }, 'limite'],
        ['a mission with no pay', { hourlyRate: 0, prix: 0, totalPrice: 0 }, 'montant'],
      ] as [string, WriteData, string][]
    ).map(
      ([label, fields, raison]): CallableScenario => ({
        name: `refuses ${label} and changes nothing`,
        ...raise(fields),
        expected: { code: 'failed-precondition', details: { raison } },
        // Each row spoils one condition and leaves the earlier ones satisfied, because the first
        // failed check decides the raison. The row without pay zeroes prix and totalPrice as well
        // as the rate, since an older mission can take its pay from prix.
        unchanged: () => ['missions/m1'],
      }),
    ),
    {
      name: 'refuses a raise other than the one the employer confirmed',
      ...raise({ haussesSalaire: 1, hourlyRate: 13.2 }, { hausse: 1 }),
      expected: { code: 'failed-precondition', details: { raison: 'deja' } },
      // One raise is already counted, so the next is number 2. The call confirms number 1, and the
      // mismatch is refused: a repeated confirmation cannot raise 13.20 to 14.52 unseen.
      unchanged: () => ['missions/m1'],
    },
    {
      name: 'raises an hourly rate of 12 to 13.20, with its derived figures, and counts the raise',
      ...raise({}, { hausse: 1 }),
      expected: { result: { montant: 13.2, haussesSalaire: 1 } },
      // 12 × 1.10 gives 13.20, and prix keeps only the whole euros, 13. The rate before the raise
      // is recorded because none was there yet. The missions_carte entry has to show the new rate
      // too, although the callable itself updates only the mission.
      after: () => ({
        'missions/m1': {
          hourlyRate: 13.2,
          totalPrice: 13.2,
          prix: 13,
          haussesSalaire: 1,
          salaireAvantHausse: 12,
          // 3 h at 13.20 €: 39.60 € of wage and 5.94 € of fees; the deposit already held is left alone.
          totalEstimated: 45.54,
          cautionAmount: 5.4,
        },
        'missions_carte/m1': { hourlyRate: 13.2, totalPrice: 13.2 },
      }),
    },
    {
      name: 'raises a second time from the raised rate, keeping the rate before the first raise',
      ...raise({ haussesSalaire: 1, hourlyRate: 13.2, salaireAvantHausse: 12 }),
      expected: { result: { montant: 14.52, haussesSalaire: 2 } },
      // 13.20 × 1.10 gives 14.52. The recorded 12 must survive: writing the old rate again would
      // put 13.20 there and lose the starting point.
      after: () => ({ 'missions/m1': { hourlyRate: 14.52, salaireAvantHausse: 12, haussesSalaire: 2 } }),
    },
    {
      name: 'raises a fixed price of 150 to 165 and the worker’s pay with it',
      ...raise({ pricingMode: 'fixed', fixedPrice: 150, hourlyRate: 0, totalPrice: 150, salaireNetVorbeur: 150 }),
      expected: { result: { montant: 165, haussesSalaire: 1 } },
      // Only the fixed price is raised, so hourlyRate stays at 0; the worker's pay goes up in the
      // same proportion, 150 to 165.
      after: () => ({ 'missions/m1': { fixedPrice: 165, hourlyRate: 0, totalPrice: 165, salaireNetVorbeur: 165 } }),
      // The rate before the first raise is kept for hourly missions only. The after figures list
      // just some of the fields, so an absent one needs its own check.
      check: async () => expect(await read('missions/m1')).not.toHaveProperty('salaireAvantHausse'),
    },
    {
      name: 'raises the deposit still to be placed with the pay',
      ...raise({ cautionStatus: 'deferred', cautionAmount: 5.4 }),
      expected: 'ok',
      // With the deposit still deferred, its amount is worked out again from the new wage: 3 h at
      // 13.20 € is 39.60 €, and the deposit goes from 5.40 to 5.94. The held deposit of the
      // earlier scenario stays at 5.40.
      after: () => ({ 'missions/m1': { cautionAmount: 5.94 } }),
    },
    {
      name: 'raises an older rate kept only as prix, into the hourly rate',
      ...raise({ hourlyRate: 0, prix: 10.01, totalPrice: null }),
      expected: { result: { montant: 11.02, haussesSalaire: 1 } },
      // 10.01 × 1.10 is 11.011, which becomes 11.02: the raise rounds up to the cent, where the
      // nearest cent would be 11.01. An hourly rate of 0 counts as not recorded, so prix supplies
      // the old pay.
      after: () => ({ 'missions/m1': { hourlyRate: 11.02, prix: 11 } }),
    },
  ],
});

describe('augmenterSalaireMission, the notices', () => {
  it('tells the workers of the town and the available ones nearby, once each, and nobody else', async () => {
    const now = t.clock.now();
    // The keys are the user ids. The worker has no position and qualifies by town alone, with
    // spaces and lower case to show that the comparison ignores both. The employer is given the
    // worker role and the right town, so that being the author is the sole reason to leave him
    // out.
    const profiles: Record<string, WriteData> = {
      [worker.uid]: { role: 'vorbeur', legalCity: ' lyon ' },
      // Available, 2 km away, living elsewhere.
      [stranger.uid]: {
        role: 'vorbeur',
        legalCity: 'Villeurbanne',
        availableUntil: Timestamp.fromMillis(now + HOUR),
        lastKnownLat: 45.77,
        lastKnownLng: 4.86,
      },
      // Nearby but no longer available, and living elsewhere.
      lapsed: {
        role: 'vorbeur',
        legalCity: 'Bron',
        availableUntil: Timestamp.fromMillis(now - HOUR),
        lastKnownLat: 45.76,
        lastKnownLng: 4.84,
      },
      // Available, but in Paris.
      far: {
        role: 'vorbeur',
        availableUntil: Timestamp.fromMillis(now + HOUR),
        lastKnownLat: 48.85,
        lastKnownLng: 2.35,
      },
      // An employer of the town.
      boss: { role: 'vorbiste', legalCity: 'Lyon' },
      [employer.uid]: { role: 'vorbeur', legalCity: 'Lyon' },
    };
    for (const [uid, p] of Object.entries(profiles)) await t.adminDb.doc(`users/${uid}`).set(p);
    await anUnfilledMission();
    // The callable awaits its notices before it answers, so they can be counted as soon as this
    // returns.
    await callAs(employer, 'augmenterSalaireMission', { missionId: 'm1' });
    // Counts the notices instead of testing for one, so a worker told twice would show up as 2.
    const told = await Promise.all(
      Object.keys(profiles).map(async (uid) => [uid, (await noticesOf(uid, 'hausse_salaire')).length]),
    );
    expect(Object.fromEntries(told)).toEqual({
      [worker.uid]: 1,
      [stranger.uid]: 1,
      lapsed: 0,
      far: 0,
      boss: 0,
      [employer.uid]: 0,
    });
    // The body is written in French, with a decimal comma and two digits, whatever language the
    // caller uses.
    expect((await noticesOf(worker.uid, 'hausse_salaire'))[0]).toMatchObject({
      missionId: 'm1',
      body: '« Plongeur / Plongeuse » : le salaire passe à 13,20€/h.',
    });
  });
});

describe('augmenterSalaireMission, its refusals in the caller’s language', () => {
  it.each([
    ['fr', "Quelqu'un a déjà postulé : le salaire ne bouge plus."],
    ['en', 'Someone has already applied: the pay can no longer change.'],
    ['es', 'Alguien ya se ha postulado: el salario ya no cambia.'],
  ])('%s', async (langue, message) => {
    // One applicant is enough to trigger the refusal whose wording is compared.
    await anUnfilledMission({ candidateIds: [worker.uid] });
    const refusal = await failureOf(callAs(employer, 'augmenterSalaireMission', { missionId: 'm1', langue }));
    expect(refusal?.message).toBe(message);
  });
});

// --- proposerMajoration -----------------------------------------------------------------------------

const TASK = 'Aider en cuisine à la plonge jusqu’à la fin.';

/** The employer's mission m1 at 14 €/h for 3 h, its worker hired, with the raise switch on. */
async function aHiredMission(fields: WriteData = {}, switches: WriteData = { majoration: true }) {
  // Writes the whole switches document, so passing {} leaves the raise switch unrecorded, which
  // the callable treats as off.
  await t.adminDb.doc('config/features').set(switches);
  await t.adminDb.doc('missions/m1').set({
    title: 'Plongeur / Plongeuse',
    sector: 'Restauration & Event',
    description: 'Plonge du soir.',
    authorId: employer.uid,
    assignedTo: worker.uid,
    vorbeurId: worker.uid,
    candidateIds: [worker.uid],
    status: 'confirmed',
    hourlyRate: 14,
    durationHours: 3,
    ...fields,
  });
}

const propose = (
  input: WriteData = {},
  fields: WriteData = {},
  switches?: WriteData,
): Omit<CallableScenario, 'name' | 'expected'> => ({
  // Undefined switches fall back to the default of aHiredMission, with the raise switch on; that
  // is why rows about other refusals pass undefined.
  given: () => aHiredMission(fields, switches),
  actor: () => employer,
  input: { missionId: 'm1', metier: 'Commis de Cuisine', tache: TASK, montant: 15, ...input },
});

/**
 * Amendments are stored under the mission, apart from its own document, so a refusal has to be
 * checked in both places.
 */
const avenants = async () => (await t.adminDb.collection('missions/m1/avenants').get()).docs;

describeCallable('proposerMajoration', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), 'unauthenticated'],
        ['the worker', () => worker, 'permission-denied'],
        ['someone else', () => stranger, 'permission-denied'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and records nothing`,
        ...propose(),
        actor,
        expected: code,
        unchanged: () => ['missions/m1'],
        check: async () => expect(await avenants()).toHaveLength(0),
      }),
    ),
    ...(
      [
        ['with the switch off', {}, {}, { majoration: false }, 'fonction'],
        ['with no switch recorded', {}, {}, {}, 'fonction'],
        ['with no worker', {}, { assignedTo: null, vorbeurId: null, status: 'published' }, undefined, 'statut'],
        ['on a mission awaiting validation', {}, { status: 'pendingValidation' }, undefined, 'statut'],
        ['while a raise is pending', {}, { majorationEnCours: 'a0' }, undefined, 'en_cours'],
      ] as const
    ).map(
      ([label, input, fields, switches, raison]): CallableScenario => ({
        name: `refuses a proposal ${label}`,
        ...propose(input, fields, switches),
        expected: { code: 'failed-precondition', details: { raison } },
        // The row with a pending raise names a0, for which no amendment is stored: the field on
        // the mission is enough to block a second proposal.
        unchanged: () => ['missions/m1'],
        check: async () => expect(await avenants()).toHaveLength(0),
      }),
    ),
    ...(
      [
        ['a task under 10 characters once trimmed', { tache: '   Plonge     ' }, {}, 'tache'],
        ['the current pay', { montant: 14 }, {}, 'montant'],
        ['more than three times the pay', { montant: 42.01 }, {}, 'montant'],
        ['a rate under the collective minimum', { montant: 14.5 }, { conventionMinHourly: 15 }, 'montant'],
        [
          'a fixed price under the floor for its hours',
          { montant: 55 },
          { pricingMode: 'fixed', fixedPrice: 50, hourlyRate: 0, estimatedHours: 4, durationHours: null },
          'montant',
        ],
        ['a job of another sector', { metier: 'Déménageur' }, {}, 'metier'],
      ] as const
    ).map(
      ([label, input, fields, field]): CallableScenario => ({
        name: `refuses ${label}, checked on the backend's own figures`,
        ...propose(input, fields),
        expected: { code: 'invalid-argument', details: { [field]: expect.any(String) } },
        // Each value sits just past one limit. The task is 14 characters as sent but 6 once
        // trimmed; 42.01 passes three times 14 by a cent; 14.50 beats the current pay yet misses
        // the minimum of 15; 55 € over 4 hours is 13.75 € an hour.
        unchanged: () => ['missions/m1'],
        check: async () => expect(await avenants()).toHaveLength(0),
      }),
    ),
    {
      name: 'refuses a rate under the legal floor as the rules now have it',
      // Needs its own setup because the rules document is stored as well. An offer of 15 is above
      // the current 12 and under three times that, so the floor of 16 is what refuses it.
      given: async () => {
        await aHiredMission({ hourlyRate: 12 });
        await t.adminDb.doc('config/urssaf_rules').set({ smicHourlyFloor: 16 });
      },
      actor: () => employer,
      input: { missionId: 'm1', metier: 'Commis de Cuisine', tache: TASK, montant: 15, langue: 'en' },
      expected: { code: 'invalid-argument', details: { montant: expect.any(String) } },
      check: async () => expect(await avenants()).toHaveLength(0),
    },
    {
      name: 'records the amendment for the worker and marks the raise pending',
      ...propose({ tache: `  ${TASK}  ` }),
      expected: 'ok',
      check: async (answer) => {
        const [doc] = await avenants();
        expect(answer).toEqual({ avenantId: doc.id });
        // Compares the whole document, so an extra or missing field fails. The task was sent with
        // spaces around it and is stored trimmed; the creation time comes from the server, so only
        // its type is checked.
        expect(doc.data()).toEqual({
          type: 'majoration',
          statut: 'propose',
          texte: `Nouvelle tâche : ${TASK} — nouveau salaire : 15.00 €/h brut`,
          metier: 'Commis de Cuisine',
          tache: TASK,
          montant: 15,
          montantAvant: 14,
          forfait: false,
          auteurId: employer.uid,
          vorbeurId: worker.uid,
          creeLe: expect.any(Timestamp),
        });
        // A proposal marks the mission as pending and leaves its rate at 14: the offered 15 is
        // recorded on the amendment alone.
        expect(await read('missions/m1')).toMatchObject({ majorationEnCours: doc.id, hourlyRate: 14 });
        expect(await noticesOf(worker.uid, 'majoration_proposee')).toEqual([
          expect.objectContaining({ missionId: 'm1', avenantId: doc.id }),
        ]);
      },
    },
    {
      name: 'records a fixed-price raise on an ongoing mission',
      ...propose(
        { montant: 60, metier: 'Plongeur / Plongeuse' },
        { status: 'ongoing', pricingMode: 'fixed', fixedPrice: 50, hourlyRate: 0, estimatedHours: 4 },
      ),
      expected: 'ok',
      check: async () => {
        const [doc] = await avenants();
        // The previous amount comes from the fixed price, not from the hourly rate of 0. At 60 €
        // for 4 hours the offer makes 15 € an hour and is accepted, where 55 € was refused.
        expect(doc.data()).toMatchObject({ montant: 60, montantAvant: 50, forfait: true });
        expect(doc.data().texte).toBe(`Nouvelle tâche : ${TASK} — nouveau salaire : 60.00 € forfait`);
      },
    },
  ],
});

describe('proposerMajoration, its refusals in the caller’s language', () => {
  it.each([
    ['fr', 'Le taux doit atteindre au moins 15.00 €/h brut.'],
    ['en', 'The rate must be at least 15.00 €/h gross.'],
    ['es', 'La tarifa debe ser de al menos 15.00 €/h bruto.'],
  ])('%s', async (langue, message) => {
    // The offer of 14 is above the current 12 but under the collective minimum of 15, and that
    // minimum is the figure the message must quote.
    await aHiredMission({ hourlyRate: 12, conventionMinHourly: 15 });
    const input = { missionId: 'm1', metier: 'Plongeur / Plongeuse', tache: TASK, montant: 14, langue };
    expect((await failureOf(callAs(employer, 'proposerMajoration', input)))?.message).toBe(message);
  });
});
