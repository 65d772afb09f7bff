/**
 * What a person reads when the backend refuses, in the app's language: through the real callables,
 * the call as the app makes it (with its language where the screen shows the backend's own words),
 * then the refusal as that screen words it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { type ErrorContext, errorText } from '../../src/texts/error-texts';
import type { PaymentsTestPlatform } from '../payments/testing';
import { aCorrectedGap, aRaiseProposal, aReportedGap, switches } from './amendments-fixtures';
import { aBilledMission, IN_NOVEMBER } from './invoices-fixtures';
import { aSavedCard, callAs, type Device, failureOf, TEST_CONSENT, threeParties } from './test-fixtures';

/**
 * One hour in milliseconds (60 × 60 × 1000), the unit `clock.now()` is added to before
 * `Timestamp.fromMillis`. A mission seeded with `5 * HOUR` thus starts 18,000,000 ms after the
 * platform clock's present.
 */
const HOUR = 3_600_000;

/**
 * What a `given` step receives: the platform to write through, and the devices whose uids become
 * the authors, workers and outsiders of the seeded documents.
 */
interface World {
  t: PaymentsTestPlatform;
  employer: Device;
  worker: Device;
  stranger: Device;
}

/**
 * Kept outside the tests so that the hook below can close the platform even when an assertion
 * throws halfway. It is a single slot: tests of this file running at the same time would overwrite
 * each other's world.
 */
let world: World | null = null;
afterEach(async () => {
  await world?.t.close();
  // Cleared so that, if the next test fails before it has a world of its own, the hook does not
  // close this one a second time.
  world = null;
});

/** Mission m1 of the employer, its worker chosen, in `status`. */
const aMission = (w: World, status: string, fields: WriteData = {}) =>
  w.t.adminDb.doc('missions/m1').set({
    title: 'Plonge du soir',
    authorId: w.employer.uid,
    assignedTo: w.worker.uid,
    status,
    hourlyRate: 14,
    durationHours: 3,
    startDate: Timestamp.fromMillis(w.t.clock.now() + 5 * HOUR),
    ...fields,
  });
/**
 * `fields` is spread last in `aMission`, so `assignedTo: null` replaces the chosen worker.
 * Publication lies one hour ahead on the platform's clock, so the mission is still waiting when
 * the boost is asked.
 */
const waitingForPublication = (w: World) =>
  aMission(w, 'pendingPublication', { assignedTo: null, publishAt: Timestamp.fromMillis(w.t.clock.now() + HOUR) });

/**
 * The first three names are also keys of `World`, which `deviceOf` relies on to index it. The
 * other two have no device there and are signed in when a case asks for them.
 */
type Caller = 'employer' | 'worker' | 'stranger' | 'guest' | 'admin';

/**
 * One row of the table test: `given` seeds the store, `caller` calls `callable` with `input`, and
 * the refusal, worded through `context`, must equal `expected`.
 */
interface Case {
  /** Who refuses what, as the person would say it. */
  name: string;
  caller: Caller;
  /**
   * Without it the callable meets just what `threeParties` set up, which is how the cases about a
   * missing mission or an unknown code work. Its result is ignored, so a single write or a
   * `Promise.all` both fit.
   */
  given?: (w: World) => Promise<unknown>;
  callable: string;
  /**
   * Written without `langue`: the test body adds that key when `sendsLanguage` is true.
   */
  input: WriteData;
  /** The app sends its language with this call: its screen shows the backend's own words. */
  sendsLanguage: boolean;
  /** How the screen words the refusal; none where it shows the refusal's own words. */
  context: ErrorContext | null;
  /**
   * Given to `errorText` whenever there is a `context`, even if the call itself did not carry the
   * language.
   */
  language: 'fr' | 'en' | 'es';
  /**
   * Compared character for character, so any prefix the screen puts before the refusal, such as
   * "Error: ", belongs here.
   */
  expected: string;
}

/**
 * The `true` given to `aSavedCard` is what sets this card apart: with it the boost is declined,
 * while the last test saves a card without it and the boost is paid.
 */
const refusedCard = async (w: World) => {
  await waitingForPublication(w);
  await aSavedCard(w.t, w.employer, true);
};
/**
 * Holds no `langue`, so it can be shared by the table, which adds the language itself, and by the
 * last test, which sends it once with a language and once without.
 */
const consentedBoost = { missionId: 'm1', consentement: TEST_CONSENT };

/** Each action refused below: the callable, whether the app sends its language, how its screen words it. */
type Call = Pick<Case, 'callable' | 'sendsLanguage' | 'context'>;
/**
 * Cases spread such a constant first and add their own `input`, `language` and `expected` after
 * it, so a key written later in the case wins.
 */
const BOOST: Call = { callable: 'publierMissionMaintenant', sendsLanguage: true, context: 'publishNow' };
/**
 * With a null `context` the test skips `errorText` and compares the refusal's own message, so the
 * language sent with the call decides the words.
 */
const PROMO_CODE: Call = { callable: 'redeemPromoCode', sendsLanguage: true, context: null };
/**
 * No `langue` travels with this call, so the test hands the language of the case to `errorText`
 * alone.
 */
const LEGAL_ADDRESS: Call = { callable: 'checkLegalAddress', sendsLanguage: false, context: 'legalAddressCheck' };
const RATING: Call = { callable: 'rateUser', sendsLanguage: false, context: 'rating' };
/**
 * Three cases send this same input; what separates their answers is the caller and the status of
 * m1: a stranger or a guest on an assigned mission, and the author on a paid one.
 */
const CANCELLATION: Call & Pick<Case, 'input'> = {
  callable: 'cancelMissionWithPolicy',
  input: { missionId: 'm1' },
  sendsLanguage: false,
  context: 'missionCancel',
};
/**
 * The `input` is a default: the phone-number case writes its own after the spread, while the case
 * of the wrong caller keeps this text, which holds no number.
 */
const GAP_REPORT: Call & Pick<Case, 'input'> = {
  callable: 'signalerEcartDeclaration',
  input: { missionId: 'm1', ecart: 'Il y a deux enfants, pas un seul.' },
  sendsLanguage: true,
  context: 'amendment',
};
/**
 * Leaves out `callable` because the export and the deletion share the rest and each case names its
 * own.
 */
const DATA_PRIVACY: Omit<Call, 'callable'> & Pick<Case, 'input'> = {
  sendsLanguage: true,
  context: 'dataPrivacy',
  input: {},
};

/** The launch summary relaunching the stranger's mission as if it were the employer's own. */
const RELAUNCH: Call & Pick<Case, 'input' | 'given'> = {
  callable: 'createMissionWithPayment',
  sendsLanguage: true,
  context: 'launch',
  // The refusal rests on `authorId`: the employer makes the call, but the mission named by
  // `republishedFromMissionId` belongs to the stranger. The employer's own user document is
  // written too, under the same uid as the caller.
  given: async (w) => {
    await w.t.adminDb.doc(`users/${w.employer.uid}`).set({ uid: w.employer.uid, role: 'vorbiste' });
    // The id `other` must stay the same as `republishedFromMissionId` in the input below, or the
    // case would be about a mission that does not exist.
    await w.t.adminDb.doc('missions/other').set({ authorId: w.stranger.uid, title: 'Plonge', status: 'paid' });
  },
  input: {
    mission: {
      title: 'Plonge',
      address: '12 rue des Lilas, 13001 Marseille',
      lat: 43.2971,
      lng: 5.3811,
      startDateMs: 0,
      endDateMs: 0,
      republishedFromMissionId: 'other',
    },
    paymentIntentId: null,
    deferCaution: false,
    isDemo: false,
    demoLevel: '',
    consentementsOptions: {},
  },
};

/** A rating of `missionId` as the rating screen sends it, all three answers favourable. */
const aRating = (missionId: string, isRatingVorbeur: boolean, rating: number): WriteData => ({
  missionId,
  targetUserId: 'x',
  isRatingVorbeur,
  rating,
  q1Positive: true,
  q2Positive: true,
  q3Negative: false,
});

/**
 * `CASES` picks from this by language to make one row per language, so the three texts are checked
 * against the same seeded card and the same input.
 */
const DECLINED_BOOST = {
  fr: "Votre carte a été refusée : le boost n'est pas payé et la mission paraîtra à l'heure prévue.",
  en: 'Your card was declined: the boost is not paid and the mission will go online at the planned time.',
  es: 'Tu tarjeta ha sido rechazada: el impulso no se ha pagado y la misión se publicará a la hora prevista.',
} as const;

/** What a person reads when a text the backend hands on to the other party holds a phone number. */
const PHONE_REFUSED = {
  fr: 'Pour la sécurité de tous, les numéros de téléphone ne peuvent pas être partagés sur VexaVorb : retire-le de ton texte.',
  en: 'For everyone’s safety, phone numbers cannot be shared on VexaVorb: remove it from your text.',
  es: 'Por la seguridad de todos, los números de teléfono no pueden compartirse en VexaVorb: quítalo de tu texto.',
} as const;
/**
 * The amendment fixtures take uids, not devices, so this reduces the world to the two they need.
 */
const parties = (w: World) => ({ employer: w.employer.uid, worker: w.worker.uid });
/**
 * Seeds the mission before the gap reported on it. The two cases using it answer amendment `a1` as
 * the employer, one with a correction and one with a refusal, and both must stop at the phone
 * number in the text.
 */
const aReportedGapOnMission = async (w: World) => {
  await aMission(w, 'confirmed');
  await aReportedGap(w.t.adminDb, parties(w));
};

/** Each text one party writes and the backend hands on to the other, a phone number in it. */
const PHONE_CASES: Case[] = [
  {
    name: 'a vault document whose name holds a phone number',
    caller: 'worker',
    callable: 'shareVaultDocument',
    input: { chatId: 'm1', name: 'Appelle 06 12 34 56 78' },
    sendsLanguage: true,
    context: 'vaultShare',
    language: 'en',
    expected: `Error: ${PHONE_REFUSED.en}`,
  },
  {
    name: 'a dispute whose reason holds a phone number',
    caller: 'employer',
    // An ongoing mission with no dispute yet. On a `disputed` one the same callable answers that a
    // dispute is already open, as a case further down shows.
    given: (w) => aMission(w, 'ongoing'),
    callable: 'openDispute',
    input: { missionId: 'm1', reason: 'Rappelle-moi au 06/12/34/56/78' },
    sendsLanguage: true,
    context: 'overtimeDispute',
    language: 'es',
    expected: `Error: ${PHONE_REFUSED.es}`,
  },
  {
    name: 'a turned-down application whose reason holds a phone number',
    caller: 'employer',
    // The candidate list holds the worker's uid while the input names `x`. The refusal expected is
    // still the one about the phone number, so the case does not depend on the candidate being
    // found.
    given: (w) => aMission(w, 'published', { assignedTo: null, candidateIds: [w.worker.uid] }),
    callable: 'refuserCandidat',
    input: { missionId: 'm1', candidateId: 'x', motif: 'Déjà pris, appelle le 06 12 34 56 78' },
    sendsLanguage: true,
    context: 'rejectCandidate',
    language: 'fr',
    expected: `Refus impossible : ${PHONE_REFUSED.fr}`,
  },
  {
    // The apply sheet shows the refusal's own words.
    name: 'an application whose note holds a phone number',
    caller: 'worker',
    callable: 'applyToMission',
    input: { missionId: 'm1', motivation: 'Dispo ! ０６ １２ ３４ ５６ ７８', cumulAtteste: true },
    sendsLanguage: true,
    context: null,
    language: 'en',
    expected: PHONE_REFUSED.en,
  },
  {
    name: 'a gap report that holds a phone number',
    caller: 'worker',
    // The two writes touch separate things, so they can run together. The `input` after the spread
    // replaces the one from `GAP_REPORT`, and its underscores between the digits must not hide the
    // number.
    given: (w) => Promise.all([aMission(w, 'confirmed'), switches(w.t.adminDb, { avenant: true })]),
    ...GAP_REPORT,
    input: { missionId: 'm1', ecart: 'Deux enfants. Mon numéro : 06_12_34_56_78' },
    language: 'es',
    expected: PHONE_REFUSED.es,
  },
  {
    // The amendment card speaks French in every language, and sends none.
    name: 'a corrected listing whose description holds a phone number',
    caller: 'employer',
    given: aReportedGapOnMission,
    callable: 'corrigerDeclaration',
    input: {
      missionId: 'm1',
      avenantId: 'a1',
      description: 'Deux enfants, 06\u200b12\u200b34\u200b56\u200b78',
      prix: 75,
    },
    sendsLanguage: false,
    context: 'amendment',
    language: 'fr',
    expected: PHONE_REFUSED.fr,
  },
  {
    name: 'a listing kept with a reason that holds a phone number',
    caller: 'employer',
    given: aReportedGapOnMission,
    callable: 'refuserEcartDeclaration',
    input: { missionId: 'm1', avenantId: 'a1', motif: 'Un seul enfant, voir au 06 12 34 56 78' },
    sendsLanguage: false,
    context: 'amendment',
    language: 'fr',
    expected: PHONE_REFUSED.fr,
  },
  {
    name: 'a fixed-price revision whose reason holds a phone number',
    caller: 'worker',
    // `pricingMode: 'fixed'` matters: on an hourly mission this callable has another refusal,
    // tested below. The reason writes its number in Arabic-Indic digits, which must be recognised
    // like 0 to 9.
    given: (w) => aMission(w, 'ongoing', { pricingMode: 'fixed', fixedPrice: 60 }),
    callable: 'requestForfaitRevision',
    input: { missionId: 'm1', extraHours: 1, reason: 'Appelle-moi : ٠٦١٢٣٤٥٦٧٨' },
    sendsLanguage: true,
    context: 'forfaitRevisionRequest',
    language: 'en',
    expected: PHONE_REFUSED.en,
  },
];

/**
 * The rows mapped over languages share a name, a seed and an input, and differ in `language` and
 * in the `expected` text picked by it. The `: Case` return type makes the type check verify each
 * mapped row by itself.
 */
const CASES: Case[] = [
  ...(['fr', 'en', 'es'] as const).map(
    (language): Case => ({
      name: 'a relaunch of another employer’s mission',
      caller: 'employer',
      ...RELAUNCH,
      language,
      expected: {
        fr: "Erreur: Cette mission n'est pas la vôtre : elle ne peut pas être republiée depuis votre compte.",
        en: 'Error: This mission is not yours: it cannot be republished from your account.',
        es: 'Error: Esta misión no es suya: no se puede volver a publicar desde su cuenta.',
      }[language],
    }),
  ),
  ...(['fr', 'en', 'es'] as const).map(
    (language): Case => ({
      name: 'the bank refuses the saved card of a paid boost',
      caller: 'employer',
      given: refusedCard,
      ...BOOST,
      input: consentedBoost,
      language,
      expected: DECLINED_BOOST[language],
    }),
  ),
  {
    name: 'a paid boost without a saved card',
    caller: 'employer',
    given: waitingForPublication,
    ...BOOST,
    input: consentedBoost,
    language: 'en',
    expected: 'No saved card to pay for the boost.',
  },
  {
    name: 'a boost asked by someone who is not the author',
    caller: 'worker',
    given: waitingForPublication,
    ...BOOST,
    input: { missionId: 'm1' },
    language: 'es',
    expected: 'Solo el autor de la misión puede publicarla.',
  },
  {
    // The promo-code box shows the refusal's own words.
    name: 'a promo code that is no longer active',
    caller: 'worker',
    // The document id is the code the person types. This one exists but is inactive; the next case
    // types a code with no document and gets the other answer.
    given: (w) => w.t.adminDb.doc('promo_codes/HORS').set({ active: false, vipDays: 14 }),
    ...PROMO_CODE,
    input: { code: 'HORS' },
    language: 'en',
    expected: 'This promo code is no longer active.',
  },
  {
    name: 'a promo code nobody made',
    caller: 'worker',
    ...PROMO_CODE,
    input: { code: 'NOPE' },
    language: 'es',
    expected: 'Código promocional desconocido.',
  },
  {
    name: 'a phone mark for an account that proved no number',
    caller: 'worker',
    callable: 'markPhoneVerified',
    input: {},
    sendsLanguage: false,
    context: 'smsCode',
    language: 'en',
    expected: 'Incorrect or expired code.',
  },
  {
    name: 'a legal address the search does not know',
    caller: 'worker',
    ...LEGAL_ADDRESS,
    input: { address: '1 rue Inventée', postcode: '13002', city: 'Marseille' },
    language: 'es',
    expected: 'No se ha podido verificar esta dirección: vuelve a elegirla en la búsqueda.',
  },
  {
    name: 'a known legal address for an account without a profile yet',
    caller: 'stranger',
    ...LEGAL_ADDRESS,
    input: { address: '12 Rue de la République', postcode: '13002', city: 'Marseille' },
    language: 'en',
    expected: 'Error: save your profile first, then check the address.',
  },
  {
    name: 'a rating by someone who took no part in the mission',
    caller: 'stranger',
    // The mission exists and has both its parties, so what is wrong is the caller: the stranger is
    // neither its author nor its worker.
    given: (w) => aMission(w, 'paid'),
    ...RATING,
    input: aRating('m1', true, 5),
    language: 'en',
    expected: 'Error: only the two parties of the mission can rate each other.',
  },
  {
    name: 'a rating of a mission that is gone',
    caller: 'worker',
    ...RATING,
    input: aRating('gone', false, 4),
    language: 'es',
    expected: 'Error: misión no encontrada.',
  },
  {
    name: 'a cancellation by someone else than the author',
    caller: 'stranger',
    // The mission does exist, yet the stranger reads that it was not found: the answer does not
    // tell an outsider that m1 is there.
    given: (w) => aMission(w, 'assigned'),
    ...CANCELLATION,
    language: 'en',
    expected: 'Error: mission not found.',
  },
  {
    name: 'a cancellation by a guest',
    caller: 'guest',
    // Same mission as in the case above with a guest calling, and the answer changes: the guest is
    // told to create an account, not that the mission is missing.
    given: (w) => aMission(w, 'assigned'),
    ...CANCELLATION,
    language: 'es',
    expected: 'Error: crea una cuenta para esto.',
  },
  {
    name: 'a cancellation of a finished mission',
    caller: 'employer',
    // The caller is the author here, so the status `paid` is what stands in the way.
    given: (w) => aMission(w, 'paid'),
    ...CANCELLATION,
    language: 'es',
    expected: 'Error: esta misión ya no se puede cancelar.',
  },
  {
    name: 'a withdrawal from a mission under way',
    caller: 'worker',
    // `aMission` assigns the worker by default, so the right person is calling and the refusal
    // comes from the status `ongoing`.
    given: (w) => aMission(w, 'ongoing'),
    callable: 'cancelMissionAsVorbeur',
    input: { missionId: 'm1' },
    sendsLanguage: false,
    context: 'missionWithdraw',
    language: 'en',
    expected: 'Cancellation error: this mission can no longer be cancelled.',
  },
  {
    name: 'a fixed-price revision asked on an hourly mission',
    caller: 'worker',
    // No `pricingMode` is given, so the mission keeps just the hourly rate of 14 from `aMission`.
    // The reason holds no phone number, which leaves the pricing as the ground for refusal.
    given: (w) => aMission(w, 'ongoing'),
    callable: 'requestForfaitRevision',
    input: { missionId: 'm1', extraHours: 1, reason: 'Surface deux fois plus grande' },
    sendsLanguage: true,
    context: 'forfaitRevisionRequest',
    language: 'en',
    expected: 'An adjustment can only be requested during a fixed-price mission.',
  },
  {
    name: 'an answer to a revision nobody asked for',
    caller: 'employer',
    // Fixed price and under way, but the seed writes no revision request, so the employer's
    // acceptance has nothing to answer.
    given: (w) => aMission(w, 'ongoing', { pricingMode: 'fixed', fixedPrice: 60 }),
    callable: 'respondForfaitRevision',
    input: { missionId: 'm1', accept: true },
    sendsLanguage: true,
    context: 'forfaitRevisionAnswer',
    language: 'es',
    expected: 'No hay ninguna solicitud de ajuste pendiente.',
  },
  {
    name: 'a wage confirmed before the mission is paid',
    caller: 'worker',
    // The assigned worker is calling, so only the status is out of place: `ongoing` where the
    // confirmation needs a paid mission.
    given: (w) => aMission(w, 'ongoing'),
    callable: 'confirmWageReceived',
    input: { missionId: 'm1' },
    sendsLanguage: true,
    context: 'wageConfirm',
    language: 'en',
    expected: 'Error: The mission is not paid yet.',
  },
  {
    name: 'a dispute on a mission already disputed',
    caller: 'employer',
    // The status alone marks the dispute; no other document is seeded. The reason holds no phone
    // number, so that refusal cannot take the place of the one expected.
    given: (w) => aMission(w, 'disputed'),
    callable: 'openDispute',
    input: { missionId: 'm1', reason: 'Dépassement horaire non accepté' },
    sendsLanguage: true,
    context: 'overtimeDispute',
    language: 'es',
    expected: 'Error: Ya hay una disputa abierta.',
  },
  {
    name: 'a data export asked by a guest',
    caller: 'guest',
    callable: 'exportMyData',
    ...DATA_PRIVACY,
    language: 'en',
    expected: 'Error : Sign in with your account to manage your data.',
  },
  {
    name: 'a deletion asked by an account without a profile',
    caller: 'stranger',
    callable: 'requestDataDeletion',
    ...DATA_PRIVACY,
    language: 'es',
    expected: 'Error : Esta cuenta no tiene perfil.',
  },
  {
    // The amendment card shows the backend's own words.
    name: 'a gap reported by the employer rather than the worker',
    caller: 'employer',
    // Same seed as the phone-number report above, but the employer calls, and the answer is about
    // who may report.
    given: (w) => Promise.all([aMission(w, 'confirmed'), switches(w.t.adminDb, { avenant: true })]),
    ...GAP_REPORT,
    language: 'en',
    expected: 'Only the mission’s Vorbeur can do this.',
  },
  {
    name: 'a second answer to a correction already accepted',
    caller: 'worker',
    given: async (w) => {
      await aMission(w, 'confirmed');
      // `statut: 'accepte'` makes the correction already answered, so the worker, who is the right
      // person to reply, comes too late.
      await aCorrectedGap(w.t.adminDb, { employer: w.employer.uid, worker: w.worker.uid }, { statut: 'accepte' });
    },
    callable: 'repondreCorrection',
    input: { missionId: 'm1', avenantId: 'a1', accepte: true },
    sendsLanguage: true,
    context: 'amendment',
    language: 'es',
    expected: 'Esta adenda ya está cerrada o no espera esta respuesta.',
  },
  {
    name: 'an answer to a raise by the employer who proposed it',
    caller: 'employer',
    // The employer of m1 sends the answer to the raise, and the refusal names the worker's side as
    // the one entitled to it. `r1` in the input is the raise, where the gap cases use `a1`.
    given: async (w) => {
      await aMission(w, 'ongoing');
      await aRaiseProposal(w.t.adminDb, { employer: w.employer.uid, worker: w.worker.uid });
    },
    callable: 'repondreMajoration',
    input: { missionId: 'm1', avenantId: 'r1', accepte: true },
    sendsLanguage: true,
    context: 'raiseAnswer',
    language: 'es',
    expected: 'Solo el Vorbeur de la misión puede hacerlo.',
  },
  ...(['fr', 'es'] as const).map(
    (language): Case => ({
      name: 'an administrator’s deletion of a mission already paid',
      caller: 'admin',
      // Neither the administrator's sign-in nor `waiveFees: true` in the input gets past the
      // status `paid`.
      given: (w) => aMission(w, 'paid'),
      callable: 'adminDeleteMission',
      input: { missionId: 'm1', waiveFees: true },
      sendsLanguage: true,
      context: 'adminMissionDelete',
      language,
      expected: {
        fr: 'Erreur suppression : Cette mission a été effectuée : elle reste enregistrée pour son règlement et ses documents.',
        es: 'Error al eliminar: Esta misión ya se realizó: se conserva para su liquidación y sus documentos.',
      }[language],
    }),
  ),
  {
    // The mission page's "Facture commission" shows the refusal's own words after "Invoice error: ".
    name: 'an invoice asked by someone who is not the employer',
    caller: 'stranger',
    // The bill is made out for the employer's uid, so the stranger asks for an existing invoice of
    // someone else's mission.
    given: (w) => aBilledMission(w.t.adminDb, 'm1', w.employer.uid, IN_NOVEMBER),
    callable: 'generateInvoice',
    input: { missionId: 'm1' },
    sendsLanguage: true,
    context: null,
    language: 'es',
    expected: 'Solo el empleador de la misión recibe su factura.',
  },
  {
    name: 'the file of an invoice of someone else',
    caller: 'stranger',
    // Neither party of the invoice is the stranger: one is the employer, the other is null. The
    // answer is "not found" although `i1` exists.
    given: (w) => w.t.adminDb.doc('invoices/i1').set({ vorbisteId: w.employer.uid, vorbeurId: null }),
    callable: 'getInvoiceDownloadUrl',
    input: { invoiceId: 'i1', kind: 'pdf' },
    sendsLanguage: true,
    context: null,
    language: 'en',
    expected: 'Invoice not found.',
  },
];

/**
 * Signs in the administrator or the guest on demand. Once those two are ruled out, TypeScript
 * narrows `caller` to keys of `World`, so a new caller needs either a device there or a branch
 * here.
 */
async function deviceOf(w: World, caller: Caller): Promise<Device> {
  if (caller === 'admin') return w.t.signIn('admin');
  return caller === 'guest' ? w.t.signInAsGuest() : w[caller];
}

describe('a refusal reaches the person in the app’s language', () => {
  // Vitest fills `$name`, `$caller`, `$callable` and `$language` from each row. The language is
  // part of the title because several rows share a name.
  it.each([...CASES, ...PHONE_CASES])('$name ($caller, $callable, $language)', async (c) => {
    const w = await threeParties();
    // Stored before anything else can throw, so that `afterEach` closes this platform whatever
    // happens next.
    world = w;
    await c.given?.(w);
    const who = await deviceOf(w, c.caller);
    // Copies the input instead of adding the key to it, because several rows share one input
    // object and a language written into it would leak into the next row.
    const input = c.sendsLanguage ? { ...c.input, langue: c.language } : c.input;
    const refusal = await failureOf(callAs(who, c.callable, input));
    // `failureOf` hands back the refusal instead of throwing, so a call that wrongly succeeds is
    // caught here.
    expect(refusal).not.toBeNull();
    // For the vault document in English, `errorText` must give "Error: " and then the phone
    // sentence; for the application note, whose context is null, the message is that sentence
    // alone.
    const shown = c.context ? errorText(c.context, refusal, c.language) : refusal?.message;
    expect(shown).toBe(c.expected);
  });
});

describe('a boost refused by the bank', () => {
  // Follows one mission through a declined payment and a second try, in this order: refusal,
  // unchanged status, new card, then the same call again.
  it('leaves the mission waiting, and is paid by the card saved next', async () => {
    const w = await threeParties();
    world = w;
    await refusedCard(w);
    const refusal = await failureOf(
      callAs(w.employer, 'publierMissionMaintenant', { ...consentedBoost, langue: 'en' }),
    );
    // The screen's words are covered by the table above; this checks the code and the `card:
    // 'declined'` detail that travel with the refusal.
    expect(refusal).toMatchObject({ code: 'failed-precondition', details: { card: 'declined' } });
    // A declined card must not publish the mission, and this status is also what the second
    // attempt starts from.
    expect((await w.t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ status: 'pendingPublication' });

    // Saved without the third argument of `refusedCard`, so this card pays. The mission is not
    // seeded again.
    await aSavedCard(w.t, w.employer);
    expect(await callAs(w.employer, 'publierMissionMaintenant', consentedBoost)).toEqual({
      published: true,
      included: false,
    });
    expect((await w.t.adminDb.doc('missions/m1').get()).data()).toMatchObject({
      status: 'published',
      boostFeeEuros: 5,
    });
    // Reads the payment table directly, since the callable's answer does not say what was charged.
    // The filter keeps payments that succeeded, so the declined attempt does not count.
    const charged = w.t.backend.sqlite
      .prepare("SELECT amount FROM pay_payment_intents WHERE capture_method = 'automatic' AND status = 'succeeded'")
      .all();
    // Exactly one row is expected: 500 cents for the 5 euros in `boostFeeEuros`. A second charge
    // would add a row and fail the test.
    expect(charged).toEqual([{ amount: 500 }]);
  });
});
