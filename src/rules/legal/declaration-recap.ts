/**
 * What an employer declares to URSSAF for one finished mission: the scheme, the worker, the hours and
 * the wage, as the declaration sheet shows them and as the summary it copies. A household declares the
 * wage net to CESU, a company gross to TESE: both read the one figure of `declaredWage`, named for its
 * basis, so the screen and the copied text never differ.
 */
import { textOf } from '../../models/document-values';
import type { MissionRecord } from '../../models/mission-record';
import { DECLARATION_SITES } from '../../settings/declaration-sites';
import { ObligationsEmployeur } from './employer-obligations';
import { UrssafRegime } from './urssaf-regime';

type Trio = readonly [fr: string, en: string, es: string];

/** The public declaration sites, scheme and host. */
export const cesuSiteUrl = `https://${DECLARATION_SITES.cesu}`;
export const teseSiteUrl = `https://${DECLARATION_SITES.tese}`;

function pick(trio: Trio, languageCode: string): string {
  const code = languageCode.slice(0, 2).toLowerCase();
  return code === 'fr' ? trio[0] : code === 'es' ? trio[2] : trio[1];
}

/** Offered once the mission is over and until the employer says it is declared. */
export function declarationDue(mission: Pick<MissionRecord, 'declarationDone' | 'status'>): boolean {
  if (mission.declarationDone) return false;
  return ['paid', 'completed', 'rated'].includes(mission.status.toLowerCase());
}

export type DeclarationRegime = 'cesu' | 'tese';

/** The mission's own scheme when it names one, else the scheme of its job. */
export function declarationRegime(
  mission: Pick<MissionRecord, 'regimeUrssaf' | 'title' | 'sector'>,
): DeclarationRegime {
  const stored = mission.regimeUrssaf.toLowerCase();
  if (stored === 'cesu' || stored === 'tese') return stored;
  return UrssafRegime.resolve(mission.title, mission.sector);
}

/**
 * The worker's wage for the mission: the amount of the validated hours, else the final wage, else the
 * wage the mission was published with. Every one of them is a gross wage; the mission's total price,
 * which holds the platform's fees and options, is never a wage and is never read here.
 */
export function declarationWage(mission: MissionRecord): number {
  return mission.calculatedBasePrice ?? mission.finalPrice ?? mission.salaireNetVorbeur ?? 0;
}

export interface DeclaredWage {
  readonly basis: 'net' | 'gross';
  readonly amount: number;
}

/**
 * The wage as its scheme declares it: net under CESU (the figure the backend recorded at validation,
 * else the same estimate of the gross wage), gross under TESE.
 */
export function declaredWage(mission: MissionRecord): DeclaredWage {
  const gross = declarationWage(mission);
  if (declarationRegime(mission) === 'tese') return { basis: 'gross', amount: gross };
  return { basis: 'net', amount: mission.netWage ?? ObligationsEmployeur.netEstime(gross) };
}

export interface DeclarationWindow {
  readonly start: Date | null;
  readonly end: Date | null;
  /** Worked hours; 0 or less when unknown. */
  readonly hours: number;
}

export function declarationWindow(mission: MissionRecord): DeclarationWindow {
  const start = mission.actualStartTime ?? mission.dateStart ?? mission.startDate;
  const end = mission.actualEndTime ?? mission.dateEnd ?? mission.endDate;
  const stored = mission.finalHours ?? mission.calculatedHours;
  if (stored !== null && stored > 0) return { start, end, hours: stored };
  if (start && end) return { start, end, hours: Math.trunc((end.getTime() - start.getTime()) / 60_000) / 60 };
  return { start, end, hours: 0 };
}

const two = (n: number) => String(n).padStart(2, '0');

export interface DeclarationFacts {
  readonly regime: DeclarationRegime;
  readonly regimeLabel: string;
  readonly worker: string;
  readonly dateLabel: string;
  readonly startLabel: string;
  readonly endLabel: string;
  readonly hoursLabel: string;
  readonly wageBasis: 'net' | 'gross';
  /** The wage row's label on screen: net or gross, as the scheme declares it. */
  readonly wageLabel: string;
  readonly amountText: string;
  readonly portalHost: string;
  readonly portalUrl: string;
  readonly guideUrl: string;
}

const REGIME_LABELS: Readonly<Record<DeclarationRegime, Trio>> = {
  cesu: ['CESU — particulier employeur', 'CESU — private individual employer', 'CESU — particular empleador'],
  tese: ['TESE — entreprise', 'TESE — company', 'TESE — empresa'],
};

/** The sheet's values, in the language of `languageCode`; `workerName` empty shows "—". */
export function declarationFacts(mission: MissionRecord, workerName: string, languageCode: string): DeclarationFacts {
  const regime = declarationRegime(mission);
  const { start, end, hours } = declarationWindow(mission);
  const cesu = regime === 'cesu';
  const wage = declaredWage(mission);
  return {
    regime,
    regimeLabel: pick(REGIME_LABELS[regime], languageCode),
    worker: workerName.trim() === '' ? '—' : workerName.trim(),
    dateLabel: start ? `${two(start.getDate())}/${two(start.getMonth() + 1)}/${start.getFullYear()}` : '—',
    startLabel: start ? `${two(start.getHours())}:${two(start.getMinutes())}` : '—',
    endLabel: end ? `${two(end.getHours())}:${two(end.getMinutes())}` : '—',
    hoursLabel:
      hours > 0 ? `${hours.toFixed(2)} h` : pick(['À compléter', 'To be completed', 'Por completar'], languageCode),
    wageBasis: wage.basis,
    wageLabel: pick(WAGE_LABELS[wage.basis], languageCode),
    amountText: `${wage.amount.toFixed(2)} €`,
    portalHost: cesu ? DECLARATION_SITES.cesu : DECLARATION_SITES.tese,
    portalUrl: cesu ? `${cesuSiteUrl}/info/accueil.html` : `${teseSiteUrl}/cetpeweb/connectempl.jsp`,
    guideUrl: cesu
      ? `${cesuSiteUrl}/cesuwebInfo/faces/publique/documentation.xhtml`
      : `${teseSiteUrl}/cetpeweb/documentation.html`,
  };
}

const WAGE_LABELS: Readonly<Record<DeclaredWage['basis'], Trio>> = {
  gross: ['Salaire brut', 'Gross salary', 'Salario bruto'],
  net: ['Salaire net', 'Net salary', 'Salario neto'],
};

/** The copied summary's wage line, under the name of its basis and padded like the others. */
const RECAP_WAGE_LABELS: Readonly<Record<DeclaredWage['basis'], Trio>> = {
  gross: ['Salaire brut          : ', 'Gross salary         : ', 'Salario bruto          : '],
  net: ['Salaire net à déclarer: ', 'Net salary to declare: ', 'Salario neto a declarar: '],
};

const RECAP_LABELS: readonly Trio[] = [
  [
    'Récapitulatif mission VexaVorb — à déclarer',
    'VexaVorb mission summary — to declare',
    'Resumen de la misión VexaVorb — para declarar',
  ],
  ['Régime de déclaration : ', 'Declaration scheme   : ', 'Régimen de declaración : '],
  ['Salarié (Vorbeur)     : ', 'Employee (Vorbeur)   : ', 'Empleado (Vorbeur)     : '],
  ['Date                  : ', 'Date                 : ', 'Fecha                  : '],
  ['Heure de début        : ', 'Start time           : ', 'Hora de inicio         : '],
  ['Heure de fin          : ', 'End time             : ', 'Hora de fin            : '],
  ['Durée                 : ', 'Duration             : ', 'Duración               : '],
  ['Portail à utiliser    : ', 'Portal to use        : ', 'Portal a utilizar      : '],
];

/** Nine lines, the colons aligned for a fixed-width font, no line feed at the end. */
export function declarationRecapText(facts: DeclarationFacts, languageCode: string): string {
  const values = [
    '',
    facts.regimeLabel,
    facts.worker,
    facts.dateLabel,
    facts.startLabel,
    facts.endLabel,
    facts.hoursLabel,
    facts.portalHost,
  ];
  const lines = RECAP_LABELS.map((label, i) => pick(label, languageCode) + values[i]);
  // The wage goes in before the portal, named as the scheme declares it.
  lines.splice(7, 0, pick(RECAP_WAGE_LABELS[facts.wageBasis], languageCode) + facts.amountText);
  return lines.join('\n');
}

/** "Prénom Nom" of the worker, else the display name, else empty. */
export function workerNameOf(result: unknown): string {
  const data = typeof result === 'object' && result !== null ? (result as Record<string, unknown>).vorbeur : null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const v = data as Record<string, unknown>;
  const full = `${textOf(v.prenom)} ${textOf(v.nom)}`.trim();
  return full !== '' ? full : textOf(v.displayName).trim();
}
