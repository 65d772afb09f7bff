/**
 * A raise tied to another task of the same family, proposed by the employer to the hired worker: the
 * frame read from the mission, the jobs the new task may belong to, and the checks of the entry. The
 * dialog and the backend run the same checks, the backend on its own figures, so an entry the dialog
 * lets through is the one the backend records.
 */
import type { MissionRecord } from '../../models/mission-record';
import { type Lang, say } from '../../texts/publication-messages';
import { type FiscalRegime, JobCatalog, type JobDefinition } from '../jobs/job-catalog';
import { MetiersEncadres } from '../legal/metiers-encadres';
import { estForfait } from './pay-raise';
import { missionHourlyFloor } from './working-day';

/** The longest task text an amendment carries. */
export const TACHE_MAX = 1000;
/** The shortest task text, once trimmed. */
export const TACHE_MIN = 10;
/** A raise may at most triple the pay. */
export const FACTEUR_MAX = 3;

const TOLERANCE = 0.000000001;

/** The frame of a raise, read once from the mission when the dialog opens. */
export interface CadreMajoration {
  titreMission: string;
  descriptionMission: string;
  forfait: boolean;
  heuresPrevues: number;
  /** The hourly floor: the larger of the legal floor as loaded and the collective minimum. */
  plancher: number;
  regime: FiscalRegime;
  /** The current fixed price, or the current hourly rate. */
  montantAvant: number;
}

/** The mission's declaration scheme: its own record when it has one, else its job's. */
export function regimeMajoration(mission: Pick<MissionRecord, 'regimeUrssaf' | 'title'>): FiscalRegime {
  const stored = mission.regimeUrssaf.toLowerCase();
  if (stored === 'cesu' || stored === 'tese') return stored;
  return JobCatalog.byLegacyIdOuSuccesseur(mission.title)?.regime === 'cesu' ? 'cesu' : 'tese';
}

/** The planned hours: the first of the mission's hour keys that holds some. */
function heuresPrevuesOf(mission: MissionRecord): number {
  for (const h of [mission.durationHours, mission.estimatedHours, mission.plannedHours]) {
    if (h !== null && h > 0) return h;
  }
  return 0;
}

/** The frame of the mission's raise; `smicFloor` is the legal hourly floor as the rules have it loaded. */
export function cadreMajoration(mission: MissionRecord, smicFloor: number): CadreMajoration {
  const forfait = estForfait(mission);
  return {
    titreMission: mission.title,
    descriptionMission: mission.description,
    forfait,
    heuresPrevues: heuresPrevuesOf(mission),
    plancher: missionHourlyFloor(mission, smicFloor),
    regime: regimeMajoration(mission),
    montantAvant: (forfait ? mission.fixedPrice : mission.hourlyRate) ?? 0,
  };
}

/**
 * The jobs the new task may belong to: the mission's own job, and the jobs of its regime in the same
 * sector that ask no more of the worker (not sensitive, not with minors, no diploma, unless the
 * mission's job already does). Sorted by label.
 */
export function metiersMajorables(title: string, regime: string, sector: string): JobDefinition[] {
  const job = JobCatalog.byLegacyIdOuSuccesseur(title);
  const sectorLabel = JobCatalog.byLegacyId(title)?.sector || sector.trim();
  const diplomas = new Set(MetiersEncadres.diplomesRequis(title));
  const kept = JobCatalog.byRegime(regime === 'cesu' ? 'cesu' : 'tese').filter((c) => {
    if (c.legacyId === title) return true;
    if (sectorLabel === '' || c.sector !== sectorLabel) return false;
    if (c.sensitive && job?.sensitive !== true) return false;
    if (c.minors && job?.minors !== true) return false;
    return MetiersEncadres.diplomesRequis(c.legacyId).every((d) => diplomas.has(d));
  });
  return kept.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** The job a new draft starts on: the mission's own when offered, else the first offered, else the title. */
export function metierInitial(title: string, metiers: readonly JobDefinition[]): string {
  if (metiers.some((j) => j.legacyId === title)) return title;
  return metiers[0]?.legacyId ?? title;
}

/** The pay as typed: trimmed, commas read as points; null when it is not a decimal number. */
export function montantSaisi(text: string): number | null {
  const s = text.trim().replaceAll(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** Hours without a decimal when whole, else with one: 3, 2.5. */
export function fmtHeures(hours: number): string {
  return Number.isInteger(hours) ? String(hours) : hours.toFixed(1);
}

/** An amount with two decimals and a decimal point. */
export function eur(amount: number): string {
  return amount.toFixed(2);
}

/** The unit of the pay: a fixed price in euros, or euros an hour. */
export const uniteMajoration = (forfait: boolean): string => (forfait ? '€' : '€/h');

export interface SaisieMajoration {
  forfait: boolean;
  /** The pay as read from the entry, or null when it is not a number. */
  montant: number | null;
  tache: string;
  heuresPrevues: number;
  montantAvant: number;
  plancher: number;
}

/** Why the entry cannot be sent, in `lang`, first failing check first; null when it is acceptable. */
export function motifRefusSaisie(lang: Lang, s: SaisieMajoration): string | null {
  const unit = uniteMajoration(s.forfait);
  if (s.tache.trim().length < TACHE_MIN) {
    return say(
      lang,
      'Décris la nouvelle tâche (10 caractères minimum).',
      'Describe the new task (at least 10 characters).',
      'Describe la nueva tarea (mínimo 10 caracteres).',
    );
  }
  const m = s.montant;
  if (m === null || !Number.isFinite(m) || m <= 0) {
    return say(lang, 'Indique un montant valide.', 'Enter a valid amount.', 'Indica un importe válido.');
  }
  if (m < s.montantAvant + 0.01 - TOLERANCE) {
    const avant = eur(s.montantAvant);
    return say(
      lang,
      `Une majoration augmente le salaire : plus de ${avant} ${unit}.`,
      `A raise must increase pay: more than ${avant} ${unit}.`,
      `Una mejora debe subir el salario: más de ${avant} ${unit}.`,
    );
  }
  if (m > FACTEUR_MAX * s.montantAvant + TOLERANCE) {
    return say(
      lang,
      'Plus du triple du montant actuel : vérifie le montant, ou publie une nouvelle mission.',
      'More than three times the current amount: check the amount, or post a new mission.',
      'Más del triple del importe actual: revisa el importe o publica una nueva misión.',
    );
  }
  if (!s.forfait && m < s.plancher - TOLERANCE) {
    const floor = eur(s.plancher);
    return say(
      lang,
      `Le taux doit atteindre au moins ${floor} €/h brut.`,
      `The rate must be at least ${floor} €/h gross.`,
      `La tarifa debe ser de al menos ${floor} €/h bruto.`,
    );
  }
  if (s.forfait && s.heuresPrevues > 0 && m / s.heuresPrevues < s.plancher - TOLERANCE) {
    const h = fmtHeures(s.heuresPrevues);
    const least = eur(s.heuresPrevues * s.plancher);
    return say(
      lang,
      `Pour ${h} h, le forfait doit atteindre au moins ${least} €.`,
      `For ${h} h, the fixed price must be at least ${least} €.`,
      `Para ${h} h, el precio cerrado debe ser de al menos ${least} €.`,
    );
  }
  return null;
}

/** The amendment's sentence, in French as every amendment is worded: the task and the new pay. */
export function texteAvenantMajoration(tache: string, montant: number, forfait: boolean): string {
  return `Nouvelle tâche : ${tache.trim()} — nouveau salaire : ${eur(montant)} ${forfait ? '€ forfait' : '€/h brut'}`;
}
