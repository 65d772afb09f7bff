/**
 * The launch report: from the missions and accounts as they stand, whether the marketplace is taking
 * hold in the pilot zone. Pure and synchronous: the same records and the same `maintenant` give the
 * same report, so the screen and the card can recompute it at will and the tests pin the clock.
 * Only real activity counts: demo missions, and the missions and accounts of administrators, testers
 * and console-made accounts, are left out everywhere. Texts are the console's, in French.
 */
import { _mission, type CompteLancement, type MissionLancement } from '../../models/launch-records';

/** From best to worst, then "not enough data"; screens map the position to a colour and a label. */
export const FEUX = ['vert', 'orange', 'rouge', 'gris'] as const;
export type Feu = (typeof FEUX)[number];

export interface Indicateur {
  readonly titre: string;
  readonly valeur: string;
  readonly feu: Feu;
  readonly explication: string;
  readonly tendance: string | null;
}

export interface AlerteLancement {
  readonly feu: Feu;
  readonly titre: string;
  readonly conseil: string;
  readonly lignes: readonly string[];
}

export interface SemaineLancement {
  readonly debut: Date;
  readonly publiees: number;
  readonly pourvues: number;
  readonly nouveauxVorbeurs: number;
  readonly nouveauxVorbistes: number;
}

export interface BilanLancement {
  readonly verdict: Feu;
  readonly message: string;
  readonly alertes: readonly AlerteLancement[];
  readonly indicateurs: readonly Indicateur[];
  readonly equilibre: Indicateur;
  readonly semaines: readonly SemaineLancement[];
  readonly nbVorbeurs: number;
  readonly nbVorbistes: number;
  readonly enRecherche: number;
}

/** The pilot zone as the report checks and names it. */
export interface ZoneLancement {
  /** Display name, as in "Hors Bouches-du-Rhône". */
  readonly nom: string;
  /** Department code(s) as shown to administrators. */
  readonly code: string;
  readonly departements: readonly string[];
  readonly extractDepartment: (postcode: string) => string | null;
}

/** The report reads the missions created in this span, and those in these states whatever their age. */
export const LAUNCH_WINDOW_MS = 70 * 24 * 60 * 60 * 1000;
export const LAUNCH_RUNNING_STATUSES = ['published', 'pending', 'disputed', 'litige'] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A worker has been chosen (or the mission has gone further). "accepted" belongs here too: it is the
// state of a mission whose worker said yes, and leaving it out would count such a mission as still
// looking, raising false alerts and lowering the fill rate.
const FILLED = new Set([
  'confirmed',
  'accepted',
  'assigned',
  'ongoing',
  'pendingValidation',
  'paid',
  'rated',
  'completed',
]);
const UNPUBLISHED = new Set(['draft', 'pendingPublication']);

export const pourvue = (m: MissionLancement): boolean => m.assigneId !== null || FILLED.has(m.statut);
export const publiee = (m: MissionLancement): boolean => !m.demo && !UNPUBLISHED.has(m.statut);
const annulee = (m: MissionLancement) => m.statut === 'cancelled';
const expiree = (m: MissionLancement) => m.statut === 'expired';
const enLitige = (m: MissionLancement) => m.statut === 'disputed' || m.statut === 'litige';
export const ouverte = (m: MissionLancement): boolean =>
  publiee(m) && !pourvue(m) && !annulee(m) && !expiree(m) && !enLitige(m);
const nbCandidatsDe = (m: MissionLancement) => Math.max(m.nbCandidats, m.candidats.length);

/** A duration as a short text: minutes under an hour, days from 48 hours, hours between. */
export function fmtDuree(ms: number): string {
  const h = Math.trunc(ms / HOUR);
  if (h < 1) return `${Math.trunc(ms / MINUTE)} min`;
  if (h >= 48) return `${Math.trunc(ms / DAY)} j`;
  return `${h} h`;
}

/** The worst colour; "not enough data" never makes a report worse, and nothing at all is green. */
export function pire(feux: Iterable<Feu>): Feu {
  let orange = false;
  for (const f of feux) {
    if (f === 'rouge') return 'rouge';
    if (f === 'orange') orange = true;
  }
  return orange ? 'orange' : 'vert';
}

/** True when the first five-digit postcode of the text lies in a department outside the zone. */
export function horsZone(texte: string, zone: ZoneLancement): boolean {
  const match = /\b\d{5}\b/.exec(texte);
  if (!match) return false;
  const dept = zone.extractDepartment(match[0]);
  return dept !== null && !zone.departements.includes(dept);
}

/** djb2 over the text's UTF-16 units, kept to 31 bits. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) & 0x7fffffff;
  return hash;
}

/**
 * The key of an alert's exact content: another count or another mission gives another key, so a
 * changed alert shows again after its older form was acknowledged.
 */
export function _cle(alerte: Pick<AlerteLancement, 'titre' | 'lignes'>): string {
  return `l${djb2(`${alerte.titre}|${alerte.lignes.join('|')}`)}`;
}

const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** A week's first day as the history shows it: day and month on two digits, in the device's time. */
export function jourMois(d: Date): string {
  return `${deuxChiffres(d.getDate())}/${deuxChiffres(d.getMonth() + 1)}`;
}

function pct(n: number, total: number): number | null {
  return total > 0 ? (n * 100) / total : null;
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const pctText = (r: number | null) => (r === null ? '—' : `${roundHalfAway(r)} %`);

const within = (d: Date | null, from: number, to: number) => d !== null && d.getTime() >= from && d.getTime() < to;

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const nomDe = (m: MissionLancement) => (m.titre === '' ? 'Mission' : m.titre);
const ligne = (m: MissionLancement, details: string) => `${nomDe(m)} (${details})`;

/**
 * A mission as a read gives it: the report reads the stored map itself, since it refuses a mission whose
 * candidate keys do not hold what they claim, which the lenient record would read as none.
 */
interface MissionLue {
  readonly id: string;
  rawData(): Readonly<Record<string, unknown>>;
}

/**
 * The report from the documents of the mission reads, in order, and the accounts: a mission that
 * several reads return counts once. A mission that cannot be read fails the whole report.
 */
export function calculerDepuisDocuments(
  lectures: readonly (readonly MissionLue[])[],
  comptes: readonly CompteLancement[],
  maintenant: Date,
  zone: ZoneLancement,
): BilanLancement {
  const parId = new Map<string, MissionLancement>();
  for (const docs of lectures) for (const d of docs) if (!parId.has(d.id)) parId.set(d.id, _mission(d.id, d.rawData()));
  return calculerLancement([...parId.values()], comptes, maintenant, zone);
}

export function calculerLancement(
  missions: readonly MissionLancement[],
  comptes: readonly CompteLancement[],
  maintenant: Date,
  zone: ZoneLancement,
): BilanLancement {
  const now = maintenant.getTime();
  const fin = now + 1000;

  const exclus = new Set(comptes.filter((c) => c.exclu).map((c) => c.id));
  const M = missions.filter((m) => publiee(m) && !exclus.has(m.auteurId));
  const A = comptes.filter((c) => !c.exclu);
  const W = A.filter((c) => c.role === 'vorbeur');
  const E = A.filter((c) => c.role === 'vorbiste');
  const O = M.filter(ouverte);
  const S7 = M.filter((m) => within(m.creeLe, now - 7 * DAY, fin));
  const S7p = M.filter((m) => within(m.creeLe, now - 14 * DAY, now - 7 * DAY));
  const M30 = M.filter((m) => within(m.creeLe, now - 30 * DAY, fin));

  const indicateurs = [
    missionsPubliees(S7.length, S7p.length),
    missionsPourvues(M30),
    tempsPourTrouver(M30),
    vorbistesQuiReviennent(M30),
    vorbeursQuiPostulent(M30, W),
    missionsAnnulees(M30),
  ];
  const equilibre = vorbeursParMission(W.length, M30.length);
  const alertes = alertesDuJour(M, O, A, now, zone);

  const verdict = pire([...alertes.map((a) => a.feu), ...indicateurs.map((i) => i.feu), equilibre.feu]);
  return {
    verdict,
    message: messageDu(verdict, alertes, equilibre, M.length === 0 && A.length === 0),
    alertes,
    indicateurs,
    equilibre,
    semaines: semainesDe(M, W, E, now, fin),
    nbVorbeurs: W.length,
    nbVorbistes: E.length,
    enRecherche: O.length,
  };
}

function missionsPubliees(n: number, avant: number): Indicateur {
  const d = n - avant;
  return {
    titre: 'Missions publiées',
    valeur: String(n),
    feu: n > 0 ? 'vert' : 'orange',
    explication:
      n > 0
        ? 'Nombre de missions mises en ligne ces 7 derniers jours.'
        : "Aucune mission cette semaine : c'est le signal d'aller chercher des Vorbistes (commerces, restaurants, organisateurs).",
    tendance:
      d === 0 ? "Stable par rapport à la semaine d'avant" : `${d > 0 ? '+' : ''}${d} par rapport à la semaine d'avant`,
  };
}

function missionsPourvues(M30: readonly MissionLancement[]): Indicateur {
  const fermees = M30.filter((m) => !ouverte(m));
  const pourvues = fermees.filter(pourvue).length;
  const r = pct(pourvues, fermees.length);
  const feu: Feu = r === null ? 'gris' : r >= 70 ? 'vert' : r < 50 ? 'rouge' : 'orange';
  const k = M30.length - fermees.length;
  const conseil = {
    rouge: 'Trop de Vorbistes repartent sans personne : recrute des Vorbeurs avant de pousser la pub.',
    orange: 'Correct, mais chaque mission ratée coûte un Vorbiste.',
    vert: 'Très bien : les Vorbistes trouvent du monde.',
    gris: '',
  }[feu];
  return {
    titre: 'Missions qui trouvent un Vorbeur',
    valeur: pctText(r),
    feu,
    explication:
      r === null
        ? 'Pas encore de mission terminée ou fermée sur 30 jours.'
        : `${pourvues} sur ${fermees.length} missions fermées ces 30 jours${k > 0 ? ` (${k} encore en recherche)` : ''}. ${conseil}`,
    tendance: null,
  };
}

function tempsPourTrouver(M30: readonly MissionLancement[]): Indicateur {
  const heures: number[] = [];
  for (const m of M30) {
    if (!pourvue(m) || m.creeLe === null || m.assigneLe === null) continue;
    const minutes = Math.trunc((m.assigneLe.getTime() - m.creeLe.getTime()) / MINUTE);
    if (minutes >= 0) heures.push(minutes / 60);
  }
  const med = median(heures);
  const feu: Feu = med === null ? 'gris' : med <= 12 ? 'vert' : med > 48 ? 'rouge' : 'orange';
  const conseil = {
    rouge: "C'est trop long : un Vorbiste qui attend deux jours ne revient pas.",
    orange: 'Acceptable ; surveille les missions urgentes.',
    vert: 'Rapide : les Vorbeurs sont réactifs.',
    gris: '',
  }[feu];
  return {
    titre: 'Temps pour trouver un Vorbeur',
    valeur: med === null ? '—' : fmtDuree(Math.round(med * 60) * MINUTE),
    feu,
    explication:
      med === null
        ? 'Pas encore de mission pourvue sur 30 jours.'
        : `La moitié des missions trouvent leur Vorbeur en moins de ce temps. ${conseil}`,
    tendance: null,
  };
}

function vorbistesQuiReviennent(M30: readonly MissionLancement[]): Indicateur {
  const parAuteur = new Map<string, number>();
  for (const m of M30) if (m.auteurId !== '') parAuteur.set(m.auteurId, (parAuteur.get(m.auteurId) ?? 0) + 1);
  const P = parAuteur.size;
  const R = [...parAuteur.values()].filter((n) => n >= 2).length;
  const r = pct(R, P);
  const feu: Feu = P < 3 || r === null ? 'gris' : r >= 30 ? 'vert' : r < 15 ? 'rouge' : 'orange';
  const conseil = {
    gris: 'Trop peu de Vorbistes pour juger.',
    rouge: 'Ils essaient une fois et ne reviennent pas : appelle-les pour savoir pourquoi.',
    orange: 'Quelques-uns reviennent : demande aux autres ce qui leur a manqué.',
    vert: "C'est le meilleur signe que l'appli leur rend service.",
  }[feu];
  return {
    titre: 'Vorbistes qui reviennent',
    valeur: pctText(r),
    feu,
    explication:
      P === 0
        ? "Aucun Vorbiste n'a encore publié sur 30 jours."
        : `${R} sur ${P} Vorbistes ont publié au moins deux missions en 30 jours. ${conseil}`,
    tendance: null,
  };
}

function vorbeursQuiPostulent(M30: readonly MissionLancement[], W: readonly CompteLancement[]): Indicateur {
  const actifs = new Set<string>();
  for (const m of M30) {
    for (const id of m.candidats) actifs.add(id);
    if (m.assigneId !== null) actifs.add(m.assigneId);
  }
  const N = W.filter((c) => actifs.has(c.id)).length;
  const r = pct(N, W.length);
  const feu: Feu = r === null ? 'gris' : r >= 30 ? 'vert' : r < 10 ? 'rouge' : 'orange';
  return {
    titre: 'Vorbeurs qui postulent',
    valeur: pctText(r),
    feu,
    explication:
      W.length === 0
        ? "Aucun Vorbeur inscrit pour l'instant."
        : `${N} sur ${W.length} Vorbeurs inscrits ont postulé ou travaillé ces 30 jours. ${
            feu === 'rouge' ? "Ils s'inscrivent puis décrochent : il manque des missions." : 'Ton vivier est vivant.'
          }`,
    tendance: null,
  };
}

function missionsAnnulees(M30: readonly MissionLancement[]): Indicateur {
  const X = M30.filter(annulee).length;
  const r = pct(X, M30.length);
  const feu: Feu = r === null ? 'gris' : r <= 10 ? 'vert' : r > 20 ? 'rouge' : 'orange';
  return {
    titre: 'Missions annulées',
    valeur: pctText(r),
    feu,
    explication:
      r === null
        ? 'Pas encore de mission sur 30 jours.'
        : `${X} missions annulées sur ${M30.length} publiées en 30 jours. ${
            feu === 'rouge' ? 'Beaucoup trop : regarde qui annule et pourquoi.' : 'Sous contrôle.'
          }`,
    tendance: null,
  };
}

function vorbeursParMission(nbW: number, nbM30: number): Indicateur {
  const titre = 'Vorbeurs par mission';
  if (nbM30 === 0) {
    return nbW > 0
      ? {
          titre,
          valeur: '—',
          feu: 'orange',
          explication: `${nbW} Vorbeurs attendent et aucune mission n'a été publiée en 30 jours : priorité aux Vorbistes.`,
          tendance: null,
        }
      : { titre, valeur: '—', feu: 'gris', explication: "Ni Vorbeurs ni missions pour l'instant.", tendance: null };
  }
  const q = nbW / nbM30;
  const [feu, explication]: [Feu, string] =
    q > 10
      ? [
          'orange',
          'Beaucoup de Vorbeurs pour peu de missions : mets ton énergie sur les Vorbistes, sinon les Vorbeurs vont se lasser.',
        ]
      : q < 2
        ? [
            'orange',
            'Peu de Vorbeurs pour le nombre de missions : recrute des Vorbeurs (écoles, bouche-à-oreille) avant de faire plus de pub.',
          ]
        : ['vert', 'Bon équilibre entre Vorbeurs et missions.'];
  return { titre, valeur: q.toFixed(1), feu, explication, tendance: null };
}

function alertesDuJour(
  M: readonly MissionLancement[],
  O: readonly MissionLancement[],
  A: readonly CompteLancement[],
  now: number,
  zone: ZoneLancement,
): AlerteLancement[] {
  const alertes: AlerteLancement[] = [];
  const add = (feu: Feu, titre: string, lignes: string[], conseil: string) => {
    if (lignes.length > 0) alertes.push({ feu, titre, conseil, lignes });
  };

  const bientot = O.filter(
    (m) => m.debutLe !== null && m.debutLe.getTime() > now && m.debutLe.getTime() - now <= 2 * DAY,
  )
    // A stable sort: missions starting at the same moment keep the order of the open list.
    .sort((a, b) => (a.debutLe as Date).getTime() - (b.debutLe as Date).getTime());
  const dansAlerte1 = new Set(bientot);
  add(
    'rouge',
    `${bientot.length} mission(s) commencent bientôt sans Vorbeur`,
    bientot.map((m) =>
      ligne(m, `commence dans ${fmtDuree((m.debutLe as Date).getTime() - now)}, ${nbCandidatsDe(m)} candidat(s)`),
    ),
    "Préviens les Vorbeurs du secteur ou appelle le Vorbiste pour l'aider à choisir parmi les candidats.",
  );

  const enLigneDepuis = (m: MissionLancement) => now - (m.creeLe as Date).getTime();
  const sansCandidat = O.filter(
    (m) => nbCandidatsDe(m) === 0 && m.creeLe !== null && enLigneDepuis(m) >= 6 * HOUR && !dansAlerte1.has(m),
  );
  add(
    'orange',
    `${sansCandidat.length} mission(s) sans aucun candidat`,
    sansCandidat.map((m) => ligne(m, `en ligne depuis ${fmtDuree(enLigneDepuis(m))}`)),
    'Vérifie que la mission est claire et bien payée, puis partage-la aux Vorbeurs.',
  );

  const sansChoix = O.filter(
    (m) => nbCandidatsDe(m) > 0 && m.creeLe !== null && enLigneDepuis(m) >= DAY && !dansAlerte1.has(m),
  );
  add(
    'orange',
    `${sansChoix.length} mission(s) avec des candidats mais personne de choisi`,
    sansChoix.map((m) => ligne(m, `${nbCandidatsDe(m)} candidat(s), en ligne depuis ${fmtDuree(enLigneDepuis(m))}`)),
    "Le Vorbiste n'a pas encore choisi : un petit rappel peut débloquer la mission.",
  );

  const litiges = M.filter(enLitige);
  add(
    'rouge',
    `${litiges.length} litige(s) ouvert(s)`,
    litiges.map((m) => ligne(m, 'litige')),
    'Traite-les dans « Missions en direct & litiges » : au lancement, chaque litige se raconte.',
  );

  const missionsHors = M.filter((m) => horsZone(m.lieu, zone));
  const comptesHors = A.filter((c) => horsZone(c.codePostal, zone) || horsZone(c.adresse, zone));
  add(
    'rouge',
    `Hors ${zone.nom} : ${missionsHors.length} mission(s), ${comptesHors.length} compte(s)`,
    [
      ...missionsHors.map((m) => ligne(m, m.lieu)),
      ...comptesHors.map((c) => `Compte ${c.role} (${c.codePostal === '' ? c.adresse : c.codePostal})`),
    ],
    `Le verrou du ${zone.code} a laissé passer quelque chose (ou le contournement admin est allumé). À vérifier : hors zone, l'assurance et le médiateur ne couvrent pas.`,
  );
  return alertes;
}

function semainesDe(
  M: readonly MissionLancement[],
  W: readonly CompteLancement[],
  E: readonly CompteLancement[],
  now: number,
  fin: number,
): SemaineLancement[] {
  const semaines: SemaineLancement[] = [];
  for (let n = 7; n >= 0; n--) {
    const end = n === 0 ? fin : now - n * 7 * DAY;
    const debut = n === 0 ? now - 7 * DAY : end - 7 * DAY;
    const publiees = M.filter((m) => within(m.creeLe, debut, end));
    semaines.push({
      debut: new Date(debut),
      publiees: publiees.length,
      pourvues: publiees.filter(pourvue).length,
      nouveauxVorbeurs: W.filter((c) => within(c.creeLe, debut, end)).length,
      nouveauxVorbistes: E.filter((c) => within(c.creeLe, debut, end)).length,
    });
  }
  return semaines;
}

function messageDu(verdict: Feu, alertes: readonly AlerteLancement[], equilibre: Indicateur, rien: boolean): string {
  if (rien) return 'Rien encore : le tableau se remplira dès les premières inscriptions.';
  if (verdict === 'rouge') {
    const premiere = alertes.find((a) => a.feu === 'rouge');
    return premiere
      ? `À traiter aujourd'hui : ${premiere.titre.toLowerCase()}.`
      : 'Un indicateur est dans le rouge : regarde le détail.';
  }
  if (verdict === 'orange')
    return alertes.length > 0 ? `${alertes.length} point(s) à surveiller, rien d'urgent.` : equilibre.explication;
  return 'Tout va bien : les missions trouvent preneur.';
}
