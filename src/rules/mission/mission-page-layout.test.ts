/*
 * Checks which blocks the mission page stacks, and in what order, for an employer, a hired worker
 * or another reader at a given mission status. Rows hold raw field maps that aMissionRecord turns
 * into records; the slots helper feeds them to missionPageSlots, while the working and paid groups
 * first derive a reader with missionReader and pass it on with the record. The start-block
 * functions need no reader, just the record and a switch. Most expectations are ordered lists, so
 * reordering the layout code can fail a row even when the same blocks are still shown.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  type EmployerStartItem,
  employerStartItems,
  type MissionPageInput,
  type MissionPageSlot,
  missionPageSlots,
  missionReader,
  paidItems,
  type WorkerStartItem,
  workerStartItems,
  workingItems,
} from './mission-page-layout';

/**
 * The page slots depend on the first three switches; missionPageSlots does not read dpaeApi, which
 * the start-block functions take as their own argument.
 */
const OFF = { entretienVideo: false, avenant: false, majoration: false, dpaeApi: false };
const ON = { entretienVideo: true, avenant: true, majoration: true, dpaeApi: true };

/**
 * Defaults describe a signed-in reader "me" without administrator rights. The viewedRole default
 * has no effect until a full demo is opened with isAdmin true. Because `over` is spread last and
 * shallowly, passing switches replaces the whole set rather than merging single flags.
 */
function slots(mission: Record<string, unknown>, over: Partial<MissionPageInput> = {}): MissionPageSlot[] {
  return missionPageSlots({
    mission: aMissionRecord(mission),
    uid: 'me',
    isAdmin: false,
    viewedRole: 'vorbiste',
    switches: OFF,
    canSeePending: false,
    ...over,
  }).slots;
}

// Shown in every status for everyone.
const FRAME: MissionPageSlot[] = ['header', 'details'];
/**
 * Filtering keeps the remaining order, so rows can list just the slots that vary. The place of
 * "details" among the others is lost here, and "demoRoleBar" stays in because it is not part of
 * the frame.
 */
const body = (s: MissionPageSlot[]) => s.filter((x) => !FRAME.includes(x));

/**
 * The row's fields are spread after the defaults and win over them. No worker is set here, so a
 * row that expects workerCard or cancelHired must name one through assignedTo.
 */
const asEmployer = (m: Record<string, unknown>) => ({ authorId: 'me', ...m });
/**
 * Setting assignedTo to "me" is what makes missionReader report a worker; it also makes hasWorker
 * true, which closes hiring whatever the status.
 */
const asWorker = (m: Record<string, unknown>) => ({ authorId: 'boss', assignedTo: 'me', ...m });
/**
 * The reader is neither party but still has the uid "me", so candidateIds or b3Demande can single
 * him out as an applicant.
 */
const asOther = (m: Record<string, unknown>) => ({ authorId: 'boss', ...m });

describe('the mission page by status and reader', () => {
  // All switches are off here, which keeps interviews, amendment and raise-button slots out of the
  // expected lists. Two pairs show narrow conditions: "pi_1" counts as a fee hold and gives
  // cancelListing, while "free_bypass_12" is excluded by its prefix and gives deleteListing; a
  // required CV raises docsWarning at "assigned" but not at "confirmed", which that slot's status
  // list omits. A missing status behaves as "pending", hence viewApplicants without any
  // publication.
  it.each<[string, Record<string, unknown>, MissionPageSlot[]]>([
    ['employer, published', asEmployer({ status: 'published' }), ['viewApplicants', 'deleteListing']],
    ['employer, no status', asEmployer({}), ['viewApplicants', 'deleteListing']],
    [
      'employer, published with a fee hold',
      asEmployer({ status: 'published', paymentIntentId: 'pi_1' }),
      ['viewApplicants', 'cancelListing'],
    ],
    [
      'employer, published with a bypass id',
      asEmployer({ status: 'published', paymentIntentId: 'free_bypass_12' }),
      ['viewApplicants', 'deleteListing'],
    ],
    ['employer, waiting for publication', asEmployer({ status: 'pendingPublication' }), ['reportProblem']],
    [
      'employer, waiting for publication with an early applicant',
      asEmployer({ status: 'pendingPublication', candidateIds: ['w'] }),
      ['viewApplicants', 'reportProblem'],
    ],
    ['other, published', asOther({ status: 'published' }), ['applyButton']],
    ['other who applied', asOther({ status: 'published', candidateIds: ['me'] }), ['appliedNotice']],
    [
      'other, waiting without early access',
      asOther({ status: 'pendingPublication' }),
      ['earlyAccessNotice', 'reportProblem'],
    ],
    ['other, published but already assigned', asOther({ status: 'published', assignedTo: 'w' }), []],
    ['other, pending', asOther({ status: 'pending' }), []],
    [
      'employer, assigned',
      asEmployer({ status: 'assigned', assignedTo: 'w', requiredDocuments: ['CV'] }),
      ['employerStart', 'securityWarning', 'docsWarning', 'workerCard', 'cancelHired', 'reportProblem'],
    ],
    [
      'employer, confirmed: no documents banner',
      asEmployer({ status: 'confirmed', assignedTo: 'w', requiredDocuments: ['CV'] }),
      ['employerStart', 'securityWarning', 'workerCard', 'cancelHired', 'reportProblem'],
    ],
    [
      'worker, accepted',
      asWorker({ status: 'accepted', requiredDocuments: ['CV'] }),
      ['directions', 'workerStart', 'docsWarning', 'presenceCard', 'withdrawButton', 'reportProblem'],
    ],
    [
      'other, assigned',
      asOther({ status: 'assigned', assignedTo: 'w', requiredDocuments: ['CV'] }),
      ['docsWarning', 'reportProblem'],
    ],
    [
      'employer, ongoing',
      asEmployer({ status: 'ongoing', assignedTo: 'w' }),
      ['working', 'workerCard', 'reportProblem'],
    ],
    ['worker, ongoing', asWorker({ status: 'ongoing' }), ['working', 'reportProblem']],
    ['employer, awaiting validation', asEmployer({ status: 'pendingValidation' }), ['validationCard', 'reportProblem']],
    ['worker, completed', asWorker({ status: 'completed' }), ['workerWaiting']],
    ['other, completed', asOther({ status: 'completed' }), ['workerWaiting']],
    ['employer, paid', asEmployer({ status: 'paid' }), ['paid', 'urssafButton', 'legalDocuments', 'reportProblem']],
    [
      'employer, paid and declared',
      asEmployer({ status: 'paid', declarationDone: true }),
      ['paid', 'legalDocuments', 'reportProblem'],
    ],
    [
      'worker, rated with the wage still open',
      asWorker({ status: 'rated', salaryStatus: 'declared_paid' }),
      ['salarySettlement', 'ratedNotice', 'legalDocuments', 'reportProblem'],
    ],
    [
      'other, rated and settled: no contract',
      asOther({ status: 'rated', salaryStatus: 'settled' }),
      ['ratedNotice', 'reportProblem'],
    ],
    ['other, paid: no contract', asOther({ status: 'paid' }), ['paid', 'reportProblem']],
    [
      'worker, cancelled with an indemnity',
      asWorker({ status: 'cancelled', cancellationIndemnityEuros: 20, salaryStatus: 'awaiting_confirmation' }),
      ['cancelledSettlement', 'reportProblem'],
    ],
    [
      'other, cancelled with an indemnity',
      asOther({ status: 'cancelled', cancellationIndemnityEuros: 20, salaryStatus: 'x' }),
      ['cancelledSettlement', 'reportProblem'],
    ],
    ['worker, disputed', asWorker({ status: 'disputed' }), ['reportProblem']],
    [
      'employer, deposit pending on a paid mission',
      asEmployer({ status: 'expired', cautionStatus: 'pending' }),
      ['cautionButton', 'reportProblem'],
    ],
  ])('%s', (_, mission, expected) => {
    const shown = slots(mission);
    // The header comes first because no row in this table is a demo; in demo mode the role bar is
    // pushed before it.
    expect(shown.slice(0, 1)).toEqual(['header']);
    // Only presence is checked, since the slots around "details" differ from row to row.
    expect(shown).toContain('details');
    expect(body(shown)).toEqual(expected);
  });

  // An amendment under way replaces signalerEcart, and a raise under way replaces majorerButton.
  // In the second row majorationEnCours is set, so the employer sees the majoration slot and no
  // button, although the switch, the worker and the "ongoing" status would otherwise allow it. The
  // majoration slot itself follows the record alone, not the switch.
  it.each<[string, Record<string, unknown>, MissionPageSlot[]]>([
    [
      'the B3 banner for its applicant',
      asOther({ status: 'published', b3Demande: { candidateId: 'me' } }),
      ['b3Banner', 'interviews', 'applyButton'],
    ],
    [
      'the amendment, the raise and its button are exclusive',
      asEmployer({ status: 'ongoing', assignedTo: 'w', avenantEnCours: 'a1', majorationEnCours: 'x' }),
      ['avenant', 'majoration', 'working', 'workerCard', 'reportProblem'],
    ],
    [
      'the raise button for the employer of a mission with a worker',
      asEmployer({ status: 'confirmed', assignedTo: 'w' }),
      ['employerStart', 'majorerButton', 'securityWarning', 'workerCard', 'cancelHired', 'reportProblem'],
    ],
    ['the gap report for the worker', asWorker({ status: 'ongoing' }), ['signalerEcart', 'working', 'reportProblem']],
  ])('switched on: %s', (_, mission, expected) => {
    expect(body(slots(mission, { switches: ON }))).toEqual(expected);
  });

  // Interviews need both a hiring status, published or pendingPublication, and no worker. The
  // published row with vorbeurId "w" shows that this key alone closes hiring even without
  // assignedTo; the cancelled row has no worker and fails on its status instead.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the employer of a published mission', asEmployer({ status: 'published' }), true],
    ['an applicant of a mission waiting for its publication', asOther({ status: 'pendingPublication' }), true],
    ['the employer once the worker is hired', asEmployer({ status: 'assigned', assignedTo: 'w' }), false],
    ['the hired worker', asWorker({ status: 'confirmed' }), false],
    [
      'the employer of a published mission that has its worker',
      asEmployer({ status: 'published', vorbeurId: 'w' }),
      false,
    ],
    ['the employer at the validation', asEmployer({ status: 'pendingValidation', assignedTo: 'w' }), false],
    ['the worker of a paid mission', asWorker({ status: 'paid' }), false],
    ['the employer of a cancelled mission', asEmployer({ status: 'cancelled' }), false],
  ])('offers the interviews, switched on, or not, to %s', (_, mission, shown) => {
    // Testing this one slot keeps the table independent of the other slots that the switches bring
    // in.
    expect(slots(mission, { switches: ON }).includes('interviews')).toBe(shown);
  });

  // The mission is no demo, so isAdmin does not turn the reader into a party: legalDocuments comes
  // from the administrator branch alone, and the employer's urssafButton stays out. The settled
  // wage removes salarySettlement.
  it('shows the contract of a finished mission to an administrator who is not a party', () => {
    expect(body(slots(asOther({ status: 'rated', salaryStatus: 'settled' }), { isAdmin: true }))).toEqual([
      'ratedNotice',
      'legalDocuments',
      'reportProblem',
    ]);
  });

  // With canSeePending false the same mission gives earlyAccessNotice in place of applyButton. The
  // reader must also not be in candidateIds, as that check comes first and gives appliedNotice.
  it('lets an early-access reader apply to a mission waiting for its publication', () => {
    expect(body(slots(asOther({ status: 'pendingPublication' }), { canSeePending: true }))).toEqual([
      'applyButton',
      'reportProblem',
    ]);
  });

  it('plays the viewed role on a full demo mission, only for an administrator', () => {
    // Neither "boss" nor "w" is the reader "me", so any party slot seen below must come from
    // viewedRole and not from matching ids.
    const demo = { authorId: 'boss', assignedTo: 'w', status: 'confirmed', isDemo: true };
    const asBoss = slots(demo, { isAdmin: true });
    expect(asBoss[0]).toBe('demoRoleBar');
    expect(asBoss).toContain('cancelHired');
    const asWorkerRole = slots(demo, { isAdmin: true, viewedRole: 'vorbeur' });
    expect(asWorkerRole).toContain('withdrawButton');
    expect(asWorkerRole).not.toContain('cancelHired');
    // Without administrator rights the demo falls back to id matching, which makes this reader an
    // outsider and drops the role bar.
    expect(slots(demo)).not.toContain('demoRoleBar');
    // A demoLevel of "payment" stops the mission from counting as a full demo, so even an
    // administrator gets no role to play.
    expect(slots({ ...demo, demoLevel: 'payment' }, { isAdmin: true })).not.toContain('demoRoleBar');
  });

  it('a demo mission shows neither the wage settlement nor the URSSAF button', () => {
    // Outside a demo, an employer with these values would get both slots: the wage is
    // "declared_paid", not "settled", and no declaration is recorded. The r.demo guards alone
    // remove them.
    const demo = { authorId: 'boss', isDemo: true, status: 'rated', salaryStatus: 'declared_paid' };
    expect(body(slots(demo, { isAdmin: true }))).toEqual([
      'demoRoleBar',
      'ratedNotice',
      'legalDocuments',
      'reportProblem',
    ]);
  });
});

describe('the working block', () => {
  // No status is set because workingItems does not look at it; the caller decides when the block
  // is shown. With isAdmin false, viewedRole is ignored and the ids decide the role.
  const reader = (mission: Record<string, unknown>, uid = 'me') =>
    missionReader({ mission: aMissionRecord(mission), uid, isAdmin: false, viewedRole: 'vorbiste' });

  // Who paused decides the way back. A pause by "me" offers resumeButton, one by "boss" offers the
  // worker nothing but the finish, and one by "system" offers continueButton to the employer
  // alone. Fixed-price missions skip the timer branch entirely, so isPaused true in that row adds
  // no notice; a pending revision hides the button for asking another.
  it.each<[string, Record<string, unknown>, string]>([
    ['worker, running', asWorker({}), 'sobriety pauseButton finishButton memo'],
    [
      'employer, paused by himself',
      asEmployer({ isPaused: true, pausedBy: 'me' }),
      'sobriety pausedNotice stoppedTimerNotice resumeButton employerEnd memo',
    ],
    [
      'worker, paused by the employer',
      asWorker({ isPaused: true, pausedBy: 'boss' }),
      'sobriety pausedNotice stoppedTimerNotice finishButton memo',
    ],
    [
      'employer, paused at the planned duration',
      asEmployer({ isPaused: true, pausedBy: 'system' }),
      'sobriety autoPauseNotice stoppedTimerNotice continueButton employerEnd memo',
    ],
    [
      'worker, paused at the planned duration',
      asWorker({ isPaused: true, pausedBy: 'system' }),
      'sobriety autoPauseNotice stoppedTimerNotice finishButton memo',
    ],
    ['other reader: told, offered no end', asOther({ assignedTo: 'w' }), 'sobriety endNotice memo'],
    [
      'other reader of a fixed price',
      asOther({ assignedTo: 'w', pricingMode: 'fixed' }),
      'sobriety forfaitRevision endNotice memo',
    ],
    [
      'worker, fixed price',
      asWorker({ pricingMode: 'fixed', isPaused: true }),
      'sobriety forfaitRevision forfaitRevisionButton finishButton memo',
    ],
    [
      'worker, fixed price with a pending revision',
      asWorker({ pricingMode: 'fixed', forfaitRevision: { status: 'pending' } }),
      'sobriety forfaitRevision finishButton memo',
    ],
    ['employer, fixed price', asEmployer({ pricingMode: 'fixed' }), 'sobriety forfaitRevision employerEnd memo'],
  ])('%s', (_, mission, expected) => {
    // Joining into one string checks order and completeness at once, which works because no item
    // name contains a space.
    expect(workingItems(aMissionRecord(mission), reader(mission)).join(' ')).toBe(expected);
  });
});

describe('the paid block', () => {
  // The viewed role is the worker's here, so the administrator row plays that side of the demo.
  const reader = (mission: Record<string, unknown>, isAdmin = false) =>
    missionReader({ mission: aMissionRecord(mission), uid: 'me', isAdmin, viewedRole: 'vorbeur' });

  // An unsettled wage hides rating from the worker alone: he gets just "earnings", while the
  // employer sees the settlement and rateWorker with the same missing salaryStatus. The demo row
  // skips that wait and drops the settlement, leaving rateEmployer. A reader who is no party falls
  // through to waitingRatings.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['the worker before his wage is settled', asWorker({}), false, 'earnings'],
    ['the worker once settled', asWorker({ salaryStatus: 'settled' }), false, 'settlement rateEmployer'],
    [
      'the worker who rated',
      asWorker({ salaryStatus: 'settled', hasWorkerRated: true }),
      false,
      'settlement waitingRatings',
    ],
    ['the employer', asEmployer({}), false, 'settlement rateWorker'],
    ['another reader', asOther({ startDate: Timestamp.fromMillis(0) }), false, 'settlement waitingRatings'],
    ['the worker role of a demo', { authorId: 'x', isDemo: true }, true, 'rateEmployer'],
  ])('%s', (_, mission, admin, expected) => {
    expect(paidItems(aMissionRecord(mission), reader(mission, admin)).join(' ')).toBe(expected);
  });
});

describe('the start block of a scheduled mission', () => {
  const TESE = { regimeUrssaf: 'tese' };
  // The boolean is the filing switch. For TESE with it on, the declaration is needed and still
  // blocks, giving state, filing, mandate and confirm. Status "envoyee" removes just the filing,
  // and "acceptee" does not lift the block: only dpaeConfirmee as a real boolean does, the text
  // "true" being refused. arrivalCode appears exactly when nothing blocks.
  it.each<[string, Record<string, unknown>, boolean, EmployerStartItem[]]>([
    ['no DPAE needed', { regimeUrssaf: 'cesu' }, true, ['arrivalCode']],
    ['DPAE to confirm', TESE, false, ['dpaeState', 'dpaeConfirm']],
    ['DPAE to confirm, platform filing on', TESE, true, ['dpaeState', 'dpaeFiling', 'dpaeMandate', 'dpaeConfirm']],
    [
      'filing under way: no new filing',
      { ...TESE, dpaeApi: { statut: 'envoyee' } },
      true,
      ['dpaeState', 'dpaeMandate', 'dpaeConfirm'],
    ],
    [
      'accepted by URSSAF but not certified: still blocked',
      { ...TESE, dpaeApi: { statut: 'acceptee' } },
      false,
      ['dpaeState', 'dpaeConfirm'],
    ],
    ['certified', { ...TESE, dpaeConfirmee: true }, false, ['dpaeState', 'dpaeConfirmed', 'arrivalCode']],
    [
      'certified, filing on',
      { ...TESE, dpaeConfirmee: true },
      true,
      ['dpaeState', 'dpaeMandate', 'dpaeConfirmed', 'arrivalCode'],
    ],
    ['certified only as the text "true"', { ...TESE, dpaeConfirmee: 'true' }, false, ['dpaeState', 'dpaeConfirm']],
    ['a plain demonstration needs none', { ...TESE, isDemo: true }, true, ['arrivalCode']],
  ])("employer's: %s", (_, mission, dpaeApi, expected) => {
    expect(employerStartItems(aMissionRecord(mission), dpaeApi)).toEqual(expected);
  });

  // dpaeIdentity needs both a blocked start and the switch. codeEntry stays in each case, so the
  // block never ends up empty.
  it.each<[string, Record<string, unknown>, boolean, WorkerStartItem[]]>([
    ['blocked, filing on', TESE, true, ['dpaeIdentity', 'codeEntry']],
    ['blocked, filing off: the code entry all the same', TESE, false, ['codeEntry']],
    ['certified', { ...TESE, dpaeConfirmee: true }, true, ['codeEntry']],
  ])("worker's: %s", (_, mission, dpaeApi, expected) => {
    expect(workerStartItems(aMissionRecord(mission), dpaeApi)).toEqual(expected);
  });
});
