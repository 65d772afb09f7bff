/**
 * The DPAE (pre-hiring declaration) rules of a mission: whether it needs one, whether its start is
 * blocked for lack of it, and what the platform's own filing for the employer says. Each reads the
 * mission document as stored; `dpaeApi` is the backend's, `dpaeConfirmee` the employer's certification.
 */
import type { MissionChecks } from '../../models/mission-parts/checks';
import type { MissionListing } from '../../models/mission-parts/listing';

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** URSSAF's online DPAE service, named to the employer who files the declaration himself. */
export const DPAE_SITE: string =
  typeof env.VITE_DPAE_SITE === 'string' && env.VITE_DPAE_SITE.trim() !== ''
    ? env.VITE_DPAE_SITE.trim()
    : 'www.due.urssaf.fr';

/** What the DPAE rules read of a mission. */
export type DpaeMission = Pick<MissionListing, 'isDemo' | 'isCaptureFixture' | 'regimeUrssaf'> &
  Pick<MissionChecks, 'dpaeConfirmee' | 'dpaeApi'>;

/** A TESE mission needs one; a plain demonstration never does. The scheme is compared untrimmed. */
export function dpaeExigee(mission: DpaeMission): boolean {
  if (mission.isDemo && !mission.isCaptureFixture) return false;
  return mission.regimeUrssaf.toLowerCase() === 'tese';
}

/** The one test of a start blocked by the DPAE: needed and not certified, whatever URSSAF answered. */
export function demarrageBloqueParDpae(mission: DpaeMission): boolean {
  return dpaeExigee(mission) && !mission.dpaeConfirmee;
}

/**
 * The filings that may be sent again. A test registration is not one: this backend's declaration
 * service answers only as URSSAF's test service does, so another filing would only repeat it, and
 * the employer makes the real one himself.
 */
const REFILABLE = ['rejetee', 'erreur', 'a_verifier'];

/** Whether the platform may file (again): never filed, or its filing ended without a record. */
export function dpaeApiEnvoiPossible(mission: DpaeMission): boolean {
  const api = mission.dpaeApi;
  if (api === null) return true;
  return api.statut !== null && REFILABLE.includes(api.statut);
}

export type DpaeTone = 'pending' | 'done' | 'refused';

export interface DpaeApiLine {
  readonly text: string;
  readonly tone: DpaeTone;
}

type Trio = readonly [fr: string, en: string, es: string];

const SENT: Trio = [
  "DPAE transmise à l'URSSAF. Sa réponse arrive en général en quelques minutes : tu recevras une notification.",
  'DPAE sent to URSSAF. Its answer usually arrives within a few minutes: you will get a notification.',
  'DPAE enviada a la URSSAF. Su respuesta suele llegar en unos minutos: recibirás una notificación.',
];
const REGISTERED: Trio = [
  "DPAE enregistrée par l'URSSAF",
  'DPAE registered by URSSAF',
  'DPAE registrada por la URSSAF',
];
const REFUSED: Trio = ["DPAE refusée par l'URSSAF : ", 'DPAE refused by URSSAF: ', 'DPAE rechazada por la URSSAF: '];
const NO_ANSWER: Trio = [
  "Pas de réponse de l'URSSAF : vérifie sur ton espace URSSAF.",
  'No answer from URSSAF: check your URSSAF account.',
  'Sin respuesta de la URSSAF: compruébalo en tu espacio URSSAF.',
];
const TEST_NOTE: Trio = [
  "Envoi de TEST (rien n'est déclaré pour de vrai) : fais aussi la DPAE réelle.",
  'TEST submission (nothing is really declared): also make the real DPAE.',
  'Envío de PRUEBA (no se declara nada de verdad): haz también la DPAE real.',
];

const STATES: Readonly<Record<string, readonly [Trio, DpaeTone]>> = {
  envoi_en_cours: [SENT, 'pending'],
  envoyee: [SENT, 'pending'],
  acceptee: [REGISTERED, 'done'],
  acceptee_test: [REGISTERED, 'done'],
  rejetee: [REFUSED, 'refused'],
  a_verifier: [NO_ANSWER, 'pending'],
  erreur: [NO_ANSWER, 'pending'],
};

/** French, else Spanish, else English. */
function pick(trio: Trio, languageCode: string): string {
  const code = languageCode.slice(0, 2).toLowerCase();
  return code === 'fr' ? trio[0] : code === 'es' ? trio[2] : trio[1];
}

/** The line telling where the platform's filing stands, or null when it never filed or its state is unknown. */
export function dpaeApiEtat(languageCode: string, mission: DpaeMission): DpaeApiLine | null {
  const api = mission.dpaeApi;
  if (api === null || api.statut === null) return null;
  const state = STATES[api.statut];
  if (!state) return null;
  const [trio, tone] = state;
  let text = pick(trio, languageCode);
  if (api.statut === 'rejetee') text += api.motif;
  if (api.test) text += `\n${pick(TEST_NOTE, languageCode)}`;
  return { text, tone };
}
