/*
 * Checks how a raw mission map is read into a record, and how one record fills the gaps of
 * another. The reading tests pass literal maps straight to `missionRecordFrom`: one well-formed
 * document first, then a table of missing, renamed, mistyped and partly filled ones that share a
 * single assertion. The overlay test builds both of its records with that same reader, so it
 * relies on the defaults the table pins down. Expectations go through `toMatchObject`, so a record
 * key that a case does not list is not checked by it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { missionRecordFrom, missionRecordOver } from './mission-record';

describe('missionRecordFrom', () => {
  // One instant serves both sides: wrapped in a Timestamp it is the stored value, and bare it is
  // the Date the record must give back. It falls on a whole second, so the conversion has no
  // fraction to lose.
  const start = new Date('2026-05-10T08:00:00Z');

  // Some keys change on the way in: `assignedTo` comes out as `workerId`, `vorbeurName` as
  // `workerName`, the `feesCommittedAt` time as the flag `feesCommitted`, and the score 87.9 is
  // cut to 87, not rounded to 88. `endDate`, `isVip`, `hasWorkerRated` and `lng` are left out of
  // the map to show their defaults beside filled keys.
  it('reads a current document', () => {
    expect(
      missionRecordFrom('m1', {
        title: 'Service du soir',
        authorId: 'e1',
        assignedTo: 'w1',
        status: 'assigned',
        authorName: 'Claire',
        vorbeurName: 'Yanis',
        startDate: Timestamp.fromDate(start),
        pricingMode: 'fixed',
        fixedPrice: 80,
        hourlyRate: 15.5,
        candidateIds: ['w1', 'w2'],
        aiRecommendedCandidateId: 'w2',
        aiRecommendedScore: 87.9,
        jobId: 'Serveur / Serveuse',
        regimeUrssaf: 'tese',
        paymentIntentId: 'pi_1',
        publishAt: Timestamp.fromDate(start),
        feesCommittedAt: Timestamp.fromDate(start),
        salaireNetVorbeur: 70,
        finalHours: 3.5,
        isDemo: true,
        hasCreatorRated: true,
        lat: 48.85,
      }),
    ).toMatchObject({
      id: 'm1',
      title: 'Service du soir',
      authorId: 'e1',
      workerId: 'w1',
      status: 'assigned',
      authorName: 'Claire',
      workerName: 'Yanis',
      startDate: start,
      endDate: null,
      pricingMode: 'fixed',
      fixedPrice: 80,
      hourlyRate: 15.5,
      candidateIds: ['w1', 'w2'],
      aiRecommendedCandidateId: 'w2',
      aiRecommendedScore: 87,
      jobId: 'Serveur / Serveuse',
      regimeUrssaf: 'tese',
      paymentIntentId: 'pi_1',
      publishAt: start,
      feesCommitted: true,
      salaireNetVorbeur: 70,
      finalHours: 3.5,
      isDemo: true,
      isVip: false,
      hasCreatorRated: true,
      hasWorkerRated: false,
      lat: 48.85,
      lng: null,
    });
  });

  // Each row holds a label for the test's name, the raw map, and the part of the record it must
  // produce. Flags compare strictly with a boolean, so the text 'true' leaves `isDemo` false, and
  // the text 'false' leaves `workerNotified` true, since only a stored false turns that one off.
  // Numbers held as text are refused for money ('70' reads null) but accepted for coordinates
  // ('48.85' reads 48.85). Presence flags look at the key and not its value: `totalEstimated:
  // null` still counts as recorded.
  it.each([
    [
      'nothing',
      undefined,
      {
        title: '',
        authorId: '',
        workerId: '',
        status: '',
        pricingMode: 'hourly',
        startDate: null,
        hasStartDate: false,
        candidateIds: [],
        aiRecommendedCandidateId: '',
        aiRecommendedScore: 0,
        jobId: '',
        regimeUrssaf: '',
        paymentIntentId: '',
        publishAt: null,
        feesCommitted: false,
        salaireNetVorbeur: null,
        finalHours: null,
        salaryStatus: null,
        workerNotified: true,
      },
    ],
    // The backend counts the fee as committed once the key is there, whatever it holds.
    ['a fee commitment of another type', { feesCommittedAt: null }, { feesCommitted: true }],
    [
      'the older names',
      { titre: 'Plonge', createurId: 'e2', vorbeurId: 'w2', creatorName: 'Marc', workerPhotoUrl: 'https://x/w.jpg' },
      { title: 'Plonge', authorId: 'e2', workerId: 'w2', authorName: 'Marc', workerPhotoUrl: 'https://x/w.jpg' },
    ],
    [
      'the oldest names',
      { creatorId: 'e3', workerId: 'w3', createurName: 'Léa' },
      { authorId: 'e3', workerId: 'w3', authorName: 'Léa' },
    ],
    [
      'current and older names, the current ones winning',
      {
        authorName: 'Claire',
        creatorName: 'Marc',
        vorbeurPhotoUrl: 'https://x/v.jpg',
        workerPhotoUrl: 'https://x/w.jpg',
      },
      { authorName: 'Claire', workerPhotoUrl: 'https://x/v.jpg' },
    ],
    [
      'values of other types',
      {
        title: 3,
        status: null,
        startDate: '2026-05-10',
        pricingMode: 'forfait',
        hourlyRate: '15',
        fixedPrice: Number.NaN,
        durationHours: Number.POSITIVE_INFINITY,
        candidateIds: ['w1', 7, null],
        refusedCandidateIds: 'w2',
        aiRecommendedCandidateId: 7,
        aiRecommendedScore: '88',
        paymentIntentId: null,
        publishAt: 1_700_000_000_000,
        salaireNetVorbeur: '70',
        isDemo: 'true',
        hasCreatorRated: 'true',
        hasWorkerRated: 1,
        lat: '48.85',
        workerNotified: 'false',
      },
      {
        title: '',
        status: '',
        startDate: null,
        pricingMode: 'hourly',
        hourlyRate: null,
        fixedPrice: null,
        durationHours: null,
        candidateIds: ['w1'],
        refusedCandidateIds: [],
        aiRecommendedCandidateId: '',
        aiRecommendedScore: 0,
        paymentIntentId: '',
        publishAt: null,
        salaireNetVorbeur: null,
        isDemo: false,
        hasCreatorRated: false,
        hasWorkerRated: false,
        // A coordinate written as a decimal text is still the coordinate.
        lat: 48.85,
        // A start that is not a date is still a start the document names.
        hasStartDate: true,
        workerNotified: true,
      },
    ],
    [
      'a hire whose worker is still to be told of the documents, once paid',
      { workerNotified: false, salaryStatus: 'awaiting_confirmation', jobId: 'Serveur', isAdminMission: true },
      { workerNotified: false, salaryStatus: 'awaiting_confirmation', jobId: 'Serveur', isAdminMission: true },
    ],
    [
      'the money a mission still records: a raise, the fees left due, a cancellation fee taken and refunded',
      {
        salaireAvantHausse: 12.5,
        totalEstimated: null,
        feesDueCents: 840,
        feesSettled: true,
        feesFailureReason: 'card_declined',
        adminForcedPayment: true,
        penaliteCapturee: { paymentIntentId: 'pi_9', capture: 12, captureeLe: Timestamp.fromDate(start) },
        penaliteRemboursee: { etat: 'rembourse', montantCents: '300' },
      },
      {
        salaireAvantHausse: 12.5,
        salaireAvantHausseRecorded: true,
        // The launch recorded an estimate: a raise keeps it in step, whatever it holds.
        totalEstimatedRecorded: true,
        feesDueCents: 840,
        feesSettled: true,
        feesFailureReason: 'card_declined',
        adminForcedPayment: true,
        penaliteCapturee: { paymentIntentId: 'pi_9', capture: 12, miseEnRelation: null, captureeLe: start },
        penaliteRemboursee: { montantCents: null, at: null },
      },
    ],
    [
      'none of that money',
      { penaliteCapturee: 'pi_9', penaliteRemboursee: null },
      {
        salaireAvantHausse: null,
        salaireAvantHausseRecorded: false,
        totalEstimatedRecorded: false,
        feesDueCents: null,
        feesSettled: false,
        feesFailureReason: '',
        adminForcedPayment: false,
        penaliteCapturee: null,
        penaliteRemboursee: null,
      },
    ],
  ])('reads %s', (_, map, expected) => {
    // The id comes from the argument and not from the map, so it is expected in every row, even
    // for an undefined map. Arrays must match in full, so `candidateIds: ['w1']` also proves that
    // 7 and null were dropped, whereas a nested object is compared only on the keys the row lists.
    expect(missionRecordFrom('m1', map)).toMatchObject({ id: 'm1', ...expected });
  });
});

describe('missionRecordOver', () => {
  // The overlay sees two finished records, not raw maps, so it takes a key as not held when its
  // value equals the default an empty document gives.
  it('fills what the stored document does not hold from the known record, and keeps what it holds', () => {
    // The epoch is a real date whose time is 0. It differs from the default null, so it must
    // survive the overlay; a check on the number's truthiness would lose it.
    const stored = missionRecordFrom('m1', { tipAmount: 2, hourlyRate: 14.5, startDate: Timestamp.fromMillis(0) });
    // `tipAmount` and `hourlyRate` clash with stored values and must lose, while `finalPrice` and
    // `title` exist only here and must come through. The different id shows which record gives the
    // result its identity.
    const known = missionRecordFrom('other', { finalPrice: 105, tipAmount: 0, hourlyRate: 12, title: 'Garde' });
    // Stored `title` is '' and `finalPrice` is null, both defaults, so they become 'Garde' and
    // 105. The tip of 2 and the rate of 14.5 differ from null and stay. The id stays 'm1' because
    // the loop skips that key.
    expect(missionRecordOver(stored, known)).toMatchObject({
      id: 'm1',
      tipAmount: 2,
      hourlyRate: 14.5,
      startDate: new Date(0),
      finalPrice: 105,
      title: 'Garde',
    });
  });
});
