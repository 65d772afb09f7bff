/**
 * One card of the employer's URSSAF declarations page: what to type into the public CESU or TESE site
 * for a finished mission, and the summary the card copies. The wage is the one figure of
 * `declaredWage` (net under CESU, gross under TESE) and its line is named for that basis, so this page,
 * the declaration sheet and the declaration itself never disagree.
 */
import type { DeclarationMission } from '../../models/declaration-mission';
import { CESU_SITE_URL, shortAddress, TESE_SITE_URL } from '../../settings/declaration-sites';

import {
  type DeclarationRegime,
  type DeclaredWage,
  declarationRegime,
  declarationWage,
  declaredWage,
} from './declaration-recap';

type Trio = readonly [fr: string, en: string, es: string];

function pick(trio: Trio, languageCode: string): string {
  const code = languageCode.slice(0, 2).toLowerCase();
  return code === 'fr' ? trio[0] : code === 'es' ? trio[2] : trio[1];
}

export interface DeclarationPortal {
  /** The public site, scheme and host. */
  readonly site: string;
  /** Its host as the texts name it. */
  readonly host: string;
  /** The page an employer declares from. */
  readonly portalUrl: string;
}

export const DECLARATION_PORTALS: Readonly<Record<DeclarationRegime, DeclarationPortal>> = {
  cesu: { site: CESU_SITE_URL, host: shortAddress(CESU_SITE_URL), portalUrl: `${CESU_SITE_URL}/info/accueil.html` },
  tese: {
    site: TESE_SITE_URL,
    host: shortAddress(TESE_SITE_URL),
    portalUrl: `${TESE_SITE_URL}/cetpeweb/connectempl.jsp`,
  },
};

export interface DeclarationCard {
  readonly regime: DeclarationRegime;
  readonly portal: DeclarationPortal;
  /** '' when the mission has none: the card then names it "Mission". */
  readonly title: string;
  /** The planned start's day, "dd/MM/yyyy", or "—". */
  readonly dateLabel: string;
  /** The real start and end, else the planned ones, "HH:mm", or "—". */
  readonly startLabel: string;
  readonly endLabel: string;
  /** The hours worked; 0 or less when they cannot be told. */
  readonly hours: number;
  /** The wage to declare, as its scheme declares it. */
  readonly wage: DeclaredWage;
  /** The flat rate agreed (a gross price); read only when priced as one. */
  readonly flatPrice: number;
  readonly fixedPrice: boolean;
  readonly hourlyRate: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date | null) => (d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : '—');
const timeOf = (d: Date | null) => (d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '—');

export function declarationCard(mission: DeclarationMission): DeclarationCard {
  const regime = declarationRegime(mission.record);
  const start = mission.actualStartTime ?? mission.startDate;
  const end = mission.actualEndTime ?? mission.endDate;
  let hours = mission.finalHours;
  // Whole minutes between the start and the end when no hours were validated.
  if (hours <= 0 && start && end) hours = Math.trunc((end.getTime() - start.getTime()) / 60_000) / 60;
  return {
    regime,
    portal: DECLARATION_PORTALS[regime],
    title: mission.title,
    dateLabel: dayOf(mission.startDate),
    startLabel: timeOf(start),
    endLabel: timeOf(end),
    hours,
    wage: declaredWage(mission.record),
    flatPrice: declarationWage(mission.record),
    fixedPrice: mission.fixedPrice,
    hourlyRate: mission.hourlyRate,
  };
}

/** Euros with two decimals and a decimal point, as the public sites take them. */
export const euros = (amount: number): string => `${amount.toFixed(2)} €`;

export function declarationCardTitle(card: DeclarationCard, languageCode: string): string {
  return card.title !== '' ? card.title : pick(['Mission', 'Mission', 'Misión'], languageCode);
}

/**
 * Where the mission took place: its exact address once read; else its area when the place is private
 * (never the address it stores), else that address, else "—".
 */
export function declarationPlace(mission: DeclarationMission, exactAddress: string | null, area: () => string): string {
  if (exactAddress !== null && exactAddress.trim() !== '') return exactAddress;
  if (mission.lieuPrive) return area();
  return mission.address !== '' ? mission.address : '—';
}

const REGIME_LABELS: Readonly<Record<DeclarationRegime, Trio>> = {
  cesu: ['CESU (particulier employeur)', 'CESU (private individual employer)', 'CESU (particular empleador)'],
  tese: ['TESE (entreprise)', 'TESE (company)', 'TESE (empresa)'],
};

/** The labels of the summary, padded so that the colons line up in a fixed-width font. */
const LABELS = {
  mission: ['Mission             : ', 'Mission            : ', 'Misión                 : '],
  date: ['Date                : ', 'Date               : ', 'Fecha                  : '],
  start: ['Heure de début      : ', 'Start time         : ', 'Hora de inicio         : '],
  end: ['Heure de fin        : ', 'End time           : ', 'Hora de fin            : '],
  hours: ['Durée effectuée     : ', 'Time worked        : ', 'Duración realizada     : '],
  rate: ['Taux horaire / tarif: ', 'Hourly rate / price: ', 'Tarifa horaria / precio: '],
  worker: ['Employé (Vorbeur)   : ', 'Employee (Vorbeur) : ', 'Empleado (Vorbeur)     : '],
  place: ['Lieu de la mission  : ', 'Mission location   : ', 'Lugar de la misión     : '],
  regime: ['Régime à utiliser   : ', 'Scheme to use      : ', 'Régimen a utilizar     : '],
  portal: ['À déclarer sur      : ', 'Declare on         : ', 'Declarar en            : '],
} as const satisfies Record<string, Trio>;

/** The wage line, named for the basis its scheme declares. */
const WAGE_LABELS: Readonly<Record<DeclaredWage['basis'], Trio>> = {
  gross: ['Montant total brut  : ', 'Total gross amount : ', 'Importe total bruto    : '],
  net: ['Montant total net   : ', 'Total net amount   : ', 'Importe total neto     : '],
};

/**
 * Eleven lines, no line feed at the end. `worker` null: the name is not known yet ("—"); an empty name
 * that the backend gave is shown as it is.
 */
export function declarationCardText(
  card: DeclarationCard,
  worker: string | null,
  place: string,
  languageCode: string,
): string {
  const hours =
    card.hours > 0
      ? `${card.hours.toFixed(2)} h`
      : pick(['À compléter', 'To be completed', 'Por completar'], languageCode);
  const rate = card.fixedPrice
    ? `${pick(['Forfait : ', 'Flat rate: ', 'Precio fijo: '], languageCode)}${euros(card.flatPrice)}`
    : `${card.hourlyRate.toFixed(2)} €/h`;
  const lines: [Trio, string][] = [
    [LABELS.mission, declarationCardTitle(card, languageCode)],
    [LABELS.date, card.dateLabel],
    [LABELS.start, card.startLabel],
    [LABELS.end, card.endLabel],
    [LABELS.hours, hours],
    [LABELS.rate, rate],
    [WAGE_LABELS[card.wage.basis], euros(card.wage.amount)],
    [LABELS.worker, worker ?? '—'],
    [LABELS.place, place],
    [LABELS.regime, pick(REGIME_LABELS[card.regime], languageCode)],
    [LABELS.portal, card.portal.host],
  ];
  return lines.map(([label, value]) => pick(label, languageCode) + value).join('\n');
}
