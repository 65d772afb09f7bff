/**
 * What a mission really costs the employer and which legal duties come with it. The employer pays and
 * declares the wage outside the app; these are the estimates and reminders the screens show. Every
 * amount is euros, rounded to the cent with halves away from zero.
 */
import { multiplyMoney, roundMoney } from './money';

export interface ComplementsSalaire {
  readonly congesPayes: number;
  readonly finDeContrat: number;
}

export const COMPLEMENTS_ZERO: ComplementsSalaire = Object.freeze({ congesPayes: 0.0, finDeContrat: 0.0 });

export interface CoutTotalEstime {
  readonly salaire: number;
  readonly complements: ComplementsSalaire;
  readonly cotisations: number;
  readonly frais: number;
  readonly total: number;
  /** The cost after the 50 % tax credit of home services; null unless the regime is "cesu". */
  readonly apresCreditImpot: number | null;
}

export interface ControleForfait {
  readonly heures: number;
  /** The fixed price divided by the hours, not rounded. */
  readonly tauxImplicite: number;
  readonly plancher: number;
  readonly montantPlancher: number;
}

export const EMPLOYER_REMINDERS = [
  'cesuConvention',
  'cesuSalaireMinimum',
  'cesuCongesPayes',
  'cesuContratEcrit',
  'cesuAccidentTravail',
  'teseCddEcrit',
  'teseFinDeContrat',
  'teseCongesPayes',
  'teseRuptureCdd',
  'forfaitSmicPointage',
] as const;
export type RappelEmployeur = (typeof EMPLOYER_REMINDERS)[number];

export function employerReminderText(reminder: RappelEmployeur): string {
  return `RappelEmployeur.${reminder}`;
}

/** Seasonal and removal trades whose short contracts carry no end-of-contract indemnity. */
export const JOBS_WITHOUT_END_OF_CONTRACT: readonly string[] = Object.freeze([
  'Serveur / Serveuse',
  'Barman / Barmaid',
  'Cuisinier / Cuisinière',
  'Plongeur / Plongeuse',
  'Commis de Cuisine',
  'Responsable de Salle',
  'Déménageur',
  'Déménageur Conducteur',
]);

/** Estimated employer contributions on the net wage: 25 % for a company publisher, 30 % otherwise. */
const COMPANY_CONTRIBUTION_RATE = 0.25;
const INDIVIDUAL_CONTRIBUTION_RATE = 0.3;
const NET_RATE = 0.78;
const COMPLEMENT_RATE = 0.1;

/** Positive finite amount or 0. */
function positive(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function allPositive(...values: number[]): boolean {
  return values.every((v) => positive(v) > 0);
}

/** A sum of amounts without the binary noise (110.04999999999998) that would tip a half cent down. */
function sum(...amounts: number[]): number {
  let s = 0;
  for (const a of amounts) s += a;
  return Number(s.toPrecision(15));
}

export const ObligationsEmployeur = {
  /** The hourly floor that applies: the larger of the agreement's minimum and the live legal floor. */
  plancherEffectif(conventionMinHourly: number | null | undefined, smicFloor: number | null | undefined): number {
    return Math.max(positive(conventionMinHourly), positive(smicFloor));
  },

  netEstime(gross: number): number {
    return multiplyMoney(positive(gross), NET_RATE);
  },

  /** The contributions the form and the summary estimate on the net wage. */
  estimatedContributions(netWage: number, publishedByCompany: boolean): number {
    const base = positive(netWage);
    return multiplyMoney(base, publishedByCompany ? COMPANY_CONTRIBUTION_RATE : INDIVIDUAL_CONTRIBUTION_RATE);
  },

  finDeContratDue(job: string | null | undefined, regime: string | null | undefined): boolean {
    if (regime === 'cesu') return false;
    return !JOBS_WITHOUT_END_OF_CONTRACT.includes((job ?? '').trim());
  },

  complements(job: string | null | undefined, regime: string | null | undefined, wage: number): ComplementsSalaire {
    if (positive(wage) === 0) return COMPLEMENTS_ZERO;
    if (ObligationsEmployeur.finDeContratDue(job, regime)) {
      const finDeContrat = multiplyMoney(wage, COMPLEMENT_RATE);
      // Paid leave is counted on the wage plus the end-of-contract indemnity.
      const congesPayes = multiplyMoney(sum(wage, finDeContrat), COMPLEMENT_RATE);
      return { congesPayes, finDeContrat };
    }
    return { congesPayes: multiplyMoney(wage, COMPLEMENT_RATE), finDeContrat: 0 };
  },

  coutTotal(
    job: string | null | undefined,
    regime: string | null | undefined,
    cotisations: number,
    frais: number,
    wage: number,
  ): CoutTotalEstime {
    const complements = ObligationsEmployeur.complements(job, regime, wage);
    const salaire = roundMoney(positive(wage));
    const contributions = roundMoney(positive(cotisations));
    const cardFees = roundMoney(positive(frais));
    const base = sum(salaire, complements.congesPayes, complements.finDeContrat, contributions);
    const total = roundMoney(sum(base, cardFees));
    // The tax credit covers the wage, the complements and the contributions, not the platform's fees.
    const apresCreditImpot = regime === 'cesu' ? roundMoney(sum(total, -(base * 0.5))) : null;
    return { salaire, complements, cotisations: contributions, frais: cardFees, total, apresCreditImpot };
  },

  controleForfait(price: number, hours: number, floor: number): ControleForfait | null {
    if (!allPositive(price, hours, floor)) return null;
    return {
      heures: hours,
      tauxImplicite: price / hours,
      plancher: floor,
      montantPlancher: multiplyMoney(hours, floor),
    };
  },

  /** The wage due for a fixed price: never below the hours clocked at the floor. */
  salaireForfait(price: number, hours: number, floor: number): number {
    if (!allPositive(price, hours, floor)) return roundMoney(positive(price));
    const montantPlancher = multiplyMoney(hours, floor);
    return price < montantPlancher ? montantPlancher : roundMoney(price);
  },

  rappels(isForfait: boolean, job: string | null | undefined, regime: string | null | undefined): RappelEmployeur[] {
    const out: RappelEmployeur[] =
      regime === 'cesu'
        ? ['cesuConvention', 'cesuSalaireMinimum', 'cesuCongesPayes', 'cesuContratEcrit', 'cesuAccidentTravail']
        : [
            'teseCddEcrit',
            ...(ObligationsEmployeur.finDeContratDue(job, regime) ? (['teseFinDeContrat'] as const) : []),
            'teseCongesPayes',
            'teseRuptureCdd',
          ];
    if (isForfait) out.push('forfaitSmicPointage');
    return out;
  },
};
