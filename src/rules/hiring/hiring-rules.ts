/**
 * What the applicant list decides before the employer hires: which step a tap on the accept button
 * runs, what the criminal-record banners say, the compensation a cancellation would owe once a worker
 * is validated, the interview a card shows, when the codes are due, and whether the hold the launch
 * left still covers the fees a hire makes due.
 */
import type { B3Request } from '../../models/mission-parts/hiring';
import type { MissionRecord } from '../../models/mission-record';
import { toCents } from '../fees/money';
import { PlatformFees } from '../fees/platform-fees';
import { b3Exige } from '../legal/codes-b3';
import { capturePlan } from '../mission/working-day';

type Trio = readonly [fr: string, en: string, es: string];

const HOUR_MS = 3_600_000;
/** How long an applicant has to send his codes, unless the mission starts sooner. */
export const B3_DELAY_MS = 48 * HOUR_MS;

/** When the codes are due: 48 hours from now, or the mission's start when it is sooner and still ahead. */
export function echeanceDemandeB3(nowMs: number, startMs: number | null): number {
  const limit = nowMs + B3_DELAY_MS;
  return startMs !== null && startMs > nowMs && startMs < limit ? startMs : limit;
}

type B3Mission = Pick<MissionRecord, 'sensitiveRequired' | 'b3Exige' | 'b3Demande'>;

/**
 * The criminal-record step a tap on an applicant's accept button is at: none asked of this mission
 * ("none"), none asked yet ("ask"), asked of another applicant ("other"), asked and awaited
 * ("pending"), or his codes to check ("verify").
 */
export type EtapeB3 = 'none' | 'ask' | 'other' | 'pending' | 'verify';

export function etapeB3(mission: B3Mission | null, candidateId: string, isDemo: boolean): EtapeB3 {
  if (isDemo || !b3Exige(mission)) return 'none';
  const request = mission?.b3Demande ?? null;
  if (!request) return 'ask';
  if (request.candidateId !== candidateId) return 'other';
  return request.codesSent ? 'verify' : 'pending';
}

/** The accept button's label, so the employer sees which step a tap runs. */
export function libelleValider(etape: EtapeB3): Trio {
  if (etape === 'ask') return ['Demander le B3', 'Ask for the B3', 'Pedir el B3'];
  if (etape === 'verify') return ['Vérifier le B3', 'Check the B3', 'Comprobar el B3'];
  return ['ACCEPTER', 'ACCEPT', 'ACEPTAR'];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" of a date in local time. */
export function formatJourHeure(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A due time's "dd/MM HH:mm", the empty text when there is none. */
export function formatEcheance(value: Date | null): string {
  return value === null ? '' : formatJourHeure(value);
}

/** The employer's line on an applicant's card about the criminal-record request, or null. */
export type BandeauB3Employeur =
  { kind: 'other' } | { kind: 'received' } | { kind: 'late' } | { kind: 'waiting'; echeance: string };

export function bandeauB3Employeur(
  mission: B3Mission | null,
  candidateId: string,
  isDemo: boolean,
  nowMs: number,
): BandeauB3Employeur | null {
  if (isDemo || !b3Exige(mission)) return null;
  const request = mission?.b3Demande ?? null;
  if (!request) return null;
  if (request.candidateId !== candidateId) return { kind: 'other' };
  if (request.codesSent) return { kind: 'received' };
  const due = request.echeance?.getTime() ?? null;
  if (due !== null && due < nowMs) return { kind: 'late' };
  return { kind: 'waiting', echeance: formatEcheance(request.echeance) };
}

/** Where the worker's request stands on his banner, and whether he may send codes now. */
export type EtatB3Candidat = 'sent' | 'exhausted' | 'refusedOnce' | 'asked';

export function etatB3Candidat(request: B3Request): EtatB3Candidat {
  if (request.codesSent) return 'sent';
  if (request.refus >= 2) return 'exhausted';
  return request.refus === 1 ? 'refusedOnce' : 'asked';
}

/** One line of the compensation a cancellation would owe the hired worker. */
export interface LigneAnnulation {
  label: Trio;
  colour: 'red' | 'orange' | 'deepOrange';
  amount: number;
}

/** The compensation lines of the fee dialog, by the kind of mission. */
export function lignesAnnulation(mission: {
  estCdd: boolean;
  pricingMode: string;
  salaireTotal: number;
}): LigneAnnulation[] {
  const pay = mission.salaireTotal;
  const started: LigneAnnulation = {
    label: ['Mission commencée', 'Mission started', 'Misión iniciada'],
    colour: 'red',
    amount: PlatformFees.indemniteVorbeur(true, 0, pay),
  };
  if (mission.estCdd) {
    return [
      {
        label: [
          'Annulation à tout moment après la validation (CDD)',
          'Cancellation at any time after confirmation (fixed-term contract)',
          'Cancelación en cualquier momento tras la validación (CDD)',
        ],
        colour: 'red',
        amount: PlatformFees.indemniteVorbeur(false, 0, pay, { cdd: true }),
      },
    ];
  }
  if (mission.pricingMode === 'fixed') {
    return [
      {
        label: ['Avant le début de la mission', 'Before the mission starts', 'Antes del inicio de la misión'],
        colour: 'orange',
        amount: PlatformFees.indemniteVorbeur(false, 0, pay, { isFixed: true }),
      },
      started,
    ];
  }
  return [
    {
      label: [
        'Entre 24 h et 5 h avant le début',
        'Between 24 h and 5 h before the start',
        'Entre 24 h y 5 h antes del inicio',
      ],
      colour: 'orange',
      amount: PlatformFees.indemniteVorbeur(false, 24, pay),
    },
    {
      label: ['Moins de 5 h avant le début', 'Less than 5 h before the start', 'Menos de 5 h antes del inicio'],
      colour: 'deepOrange',
      amount: PlatformFees.indemniteVorbeur(false, 5, pay),
    },
    started,
  ];
}

/** One interview of a mission as a card reads it. */
export interface EntretienLu {
  id: string;
  candidateId: string;
  statut: string;
}

/** The interview a card shows: the first held, else the first in progress, else the last one. */
export function entretienDe<T extends EntretienLu>(entretiens: readonly T[], candidateId: string): T | null {
  const mine = entretiens.filter((e) => e.candidateId === candidateId);
  if (mine.length === 0) return null;
  return (
    mine.find((e) => e.statut === 'fait') ??
    mine.find((e) => e.statut === 'propose' || e.statut === 'accepte') ??
    mine[mine.length - 1]
  );
}

/** The four reasons an employer may give for turning an applicant down, in their order. */
export const MOTIFS_REFUS: readonly Trio[] = [
  ['Profil ne correspond pas', 'Profile does not match', 'El perfil no encaja'],
  ['Indisponible sur le créneau', 'Not available for the slot', 'No disponible en ese horario'],
  ['Poste déjà pourvu', 'Position already filled', 'Puesto ya cubierto'],
  ['Pas de réponse', 'No reply', 'Sin respuesta'],
];

/**
 * What the mission's record says its hold gives, euros: the amount a hire or a deposit recorded, else
 * the deposit the launch held; null when the record does not say.
 */
type HeldKeys = Pick<MissionRecord, 'amountPaid' | 'cautionStatus' | 'cautionAmount' | 'paymentIntentId'>;

export function recordedHeld(mission: HeldKeys): number | null {
  if (mission.amountPaid !== null) return mission.amountPaid;
  return mission.cautionStatus === 'held' ? mission.cautionAmount : null;
}

/**
 * Whether a hire needs a fresh hold for the fees `due` in place of the recorded one: the recorded hold
 * falls short of them by more than the validation would waive (a pay raised after the launch).
 */
export function hireNeedsFreshHold(mission: HeldKeys, due: number): boolean {
  const held = recordedHeld(mission);
  if (mission.paymentIntentId === '' || held === null) return false;
  return capturePlan(toCents(due), toCents(held)).complementCents > 0;
}
