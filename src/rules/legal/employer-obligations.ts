/**
 * What a mission really costs the employer and which legal duties come with it. The employer pays and
 * declares the wage outside the app; these are the estimates and reminders the screens show. Every
 * amount is euros, rounded to the cent with halves away from zero.
 */
import { t3 } from '../../l10n/active-language';
import { eurosLocaux, nombreLocal } from '../fees/format-montant';
import { multiplyMoney, roundMoney } from '../fees/money';
import { ForfaitLegalCheckResult } from '../mission-form/forfait-legal-check';

/**
 * Both amounts are euros on top of the wage. congesPayes already takes finDeContrat into account,
 * so a caller adds the two to the wage once and applies no further percentage.
 */
export interface ComplementsSalaire {
  readonly congesPayes: number;
  readonly finDeContrat: number;
}

/**
 * Frozen because complements hands this same object to every caller whose wage is not positive; a
 * write to it would otherwise change the result for all of them.
 */
export const COMPLEMENTS_ZERO: ComplementsSalaire = Object.freeze({ congesPayes: 0.0, finDeContrat: 0.0 });

/**
 * Each amount is already rounded to the cent, and total is the sum of these rounded parts, so the
 * lines a screen lists add up to the total it shows.
 */
export interface CoutTotalEstime {
  readonly salaire: number;
  readonly complements: ComplementsSalaire;
  readonly cotisations: number;
  readonly frais: number;
  readonly total: number;
  /** The cost after the 50 % tax credit of home services; null unless the regime is "cesu". */
  readonly apresCreditImpot: number | null;
}

/**
 * Built by controleForfait only when price, hours and floor are all above zero, so the implied
 * rate is a finite number. Code that builds one by hand must keep that rule.
 */
export interface ControleForfait {
  readonly heures: number;
  /** The fixed price divided by the hours, not rounded. */
  readonly tauxImplicite: number;
  /**
   * Euros per hour, unlike montantPlancher, which is an amount for the whole mission.
   */
  readonly plancher: number;
  /**
   * Hours times the floor, to the cent: 8 h at 14 €/h give 112 €.
   */
  readonly montantPlancher: number;
}

/**
 * The `as const` list is the source of the RappelEmployeur type. A new code also needs its
 * sentence in texteRappel and, if it shows an amount, a case in montantRappel, whose default would
 * otherwise return null for it.
 */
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
/**
 * Union of the literal codes above, so adding or removing an entry changes the type with no second
 * list to maintain.
 */
export type RappelEmployeur = (typeof EMPLOYER_REMINDERS)[number];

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
/**
 * Share of the gross wage taken as net by netEstime: 100 € gross is estimated at 78 € net.
 */
const NET_RATE = 0.78;
/**
 * Shared by the end-of-contract indemnity and the paid leave. The reminder sentences below spell
 * out "10 %" as plain text in three languages, so a change here has to be carried into them by
 * hand.
 */
const COMPLEMENT_RATE = 0.1;

/** Positive finite amount or 0. */
function positive(value: number | null | undefined): number {
  // NaN, infinities, negative numbers and non-numbers all become 0, so the calculations below
  // never spread a NaN into a total shown on screen.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * True only when every value is a finite number above zero; a single NaN or 0 is enough to refuse
 * the calculation.
 */
function allPositive(...values: number[]): boolean {
  return values.every((v) => positive(v) > 0);
}

/** A sum of amounts without the binary noise (110.04999999999998) that would tip a half cent down. */
function sum(...amounts: number[]): number {
  // The raw total is cut to 15 significant digits, which drops the binary tail: 0.1 + 0.2 gives
  // 0.30000000000000004, then 0.3. This must happen before roundMoney or multiplyMoney, since they
  // would round from the noisy value.
  let s = 0;
  for (const a of amounts) s += a;
  return Number(s.toPrecision(15));
}

/**
 * Methods call each other through the object's name rather than `this`, so one can be passed
 * around as a plain function and still work.
 */
export const ObligationsEmployeur = {
  /** The hourly floor that applies: the larger of the agreement's minimum and the live legal floor. */
  plancherEffectif(conventionMinHourly: number | null | undefined, smicFloor: number | null | undefined): number {
    // A missing minimum counts as 0, so the other one wins. With both missing the floor is 0,
    // which controleForfait and salaireForfait read as having no floor to apply.
    return Math.max(positive(conventionMinHourly), positive(smicFloor));
  },

  // Takes a gross amount, whereas estimatedContributions and the total cost start from the net
  // wage. 14 € gross give 10.92 €; an unusable input gives 0.
  netEstime(gross: number): number {
    return multiplyMoney(positive(gross), NET_RATE);
  },

  /** The contributions the form and the summary estimate on the net wage. */
  estimatedContributions(netWage: number, publishedByCompany: boolean): number {
    // The flag alone picks the rate: on a net wage of 200 €, a company publisher gets 50 € and
    // anyone else 60 €. An unusable wage gives 0.
    const base = positive(netWage);
    return multiplyMoney(base, publishedByCompany ? COMPANY_CONTRIBUTION_RATE : INDIVIDUAL_CONTRIBUTION_RATE);
  },

  // Decides for the amounts, the reminders and the folded summary alike, which keeps them in
  // agreement. The regime is compared exactly, so only lowercase "cesu" is exempt as such; a null
  // regime follows the TESE path. The job is trimmed but must otherwise match the list letter for
  // letter, and an unknown or null job counts as due.
  finDeContratDue(job: string | null | undefined, regime: string | null | undefined): boolean {
    if (regime === 'cesu') return false;
    return !JOBS_WITHOUT_END_OF_CONTRACT.includes((job ?? '').trim());
  },

  complements(job: string | null | undefined, regime: string | null | undefined, wage: number): ComplementsSalaire {
    // Has to come first: the multiplications below use the wage as given, so this is what keeps a
    // negative or NaN wage out of them.
    if (positive(wage) === 0) return COMPLEMENTS_ZERO;
    if (ObligationsEmployeur.finDeContratDue(job, regime)) {
      // The order matters because the indemnity enters the base of the paid leave. A wage of 100 €
      // gives 10 € of indemnity, then 10 % of 110 €, so 11 € of paid leave and 21 € of complements
      // in all.
      const finDeContrat = multiplyMoney(wage, COMPLEMENT_RATE);
      // Paid leave is counted on the wage plus the end-of-contract indemnity.
      const congesPayes = multiplyMoney(sum(wage, finDeContrat), COMPLEMENT_RATE);
      return { congesPayes, finDeContrat };
    }
    // Reached under CESU and for the listed jobs. A wage of 100 € then gives 10 € of paid leave
    // and nothing else.
    return { congesPayes: multiplyMoney(wage, COMPLEMENT_RATE), finDeContrat: 0 };
  },

  // The last three parameters are all plain numbers, with the wage last, so the compiler won't
  // notice two of them swapped. Contributions and fees come from the caller and are not estimated
  // here. Under CESU, a wage of 100 €, contributions of 30 € and fees of 15 € give 10 € of paid
  // leave, a base of 140 €, a total of 155 € and 85 € after the credit.
  coutTotal(
    job: string | null | undefined,
    regime: string | null | undefined,
    cotisations: number,
    frais: number,
    wage: number,
  ): CoutTotalEstime {
    // The wage goes in before any check or rounding because complements guards against unusable
    // values itself.
    const complements = ObligationsEmployeur.complements(job, regime, wage);
    const salaire = roundMoney(positive(wage));
    const contributions = roundMoney(positive(cotisations));
    const cardFees = roundMoney(positive(frais));
    // Kept apart from the fees because the credit below is half of this sum and not half of the
    // total.
    const base = sum(salaire, complements.congesPayes, complements.finDeContrat, contributions);
    const total = roundMoney(sum(base, cardFees));
    // The tax credit covers the wage, the complements and the contributions, not the platform's fees.
    const apresCreditImpot = regime === 'cesu' ? roundMoney(sum(total, -(base * 0.5))) : null;
    return { salaire, complements, cotisations: contributions, frais: cardFees, total, apresCreditImpot };
  },

  // A price of 100 € for 8 h with a floor of 14 €/h gives an implied rate of 12.5 €/h and a floor
  // amount of 112 €. The result goes to texteControleForfait, which makes the comparison.
  controleForfait(price: number, hours: number, floor: number): ControleForfait | null {
    // Zero hours would make the division below infinite, and without a floor there is nothing to
    // compare, so the caller gets null and has no check to show.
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
    // Without usable hours or floor the agreed price stands as it is; an unusable price gives 0
    // rather than NaN.
    if (!allPositive(price, hours, floor)) return roundMoney(positive(price));
    const montantPlancher = multiplyMoney(hours, floor);
    // For 8 h at 14 €/h the floor amount is 112 €: a price of 100 € is raised to 112 €, while 120
    // € stays at 120 €.
    return price < montantPlancher ? montantPlancher : roundMoney(price);
  },

  // Returns the codes in the order they are listed, in a new array on each call, so a caller may
  // change its copy. Any regime other than "cesu", null included, gets the TESE list.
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
    // Added last and under both regimes, since it depends on the fixed price and not on the
    // scheme.
    if (isForfait) out.push('forfaitSmicPointage');
    return out;
  },
};

/**
 * The sentence of one reminder, in the active language. `finDeContratDue` false (a job whose short
 * contracts carry no end-of-contract indemnity) words the paid leave without it, and says so.
 */
export function texteRappel(rappel: RappelEmployeur, finDeContratDue = true): string {
  // There is no default on purpose of type checking: every code has its case, and a new one
  // without a sentence would leave a path that returns no string, which strict compilation
  // rejects.
  switch (rappel) {
    case 'cesuConvention':
      return t3(
        'Convention collective des particuliers employeurs (IDCC 3239).',
        'Collective agreement for private household employers (IDCC 3239).',
        'Convenio colectivo de los particulares empleadores (IDCC 3239).',
      );
    case 'cesuSalaireMinimum':
      return t3(
        'Salaire au moins égal au SMIC et au minimum prévu par cette convention.',
        'Pay at least the minimum wage (SMIC) and the minimum set by this agreement.',
        'Salario al menos igual al SMIC (salario mínimo) y al mínimo previsto por este convenio.',
      );
    case 'cesuCongesPayes':
      return t3(
        'Congés payés : salaire horaire majoré de 10 %, à déclarer sur le CESU.',
        'Paid leave: hourly wage increased by 10%, to be declared on CESU.',
        'Vacaciones pagadas: salario por hora incrementado un 10 %, a declarar en el CESU.',
      );
    case 'cesuContratEcrit':
      return t3(
        "Contrat écrit facultatif seulement jusqu'à 8 h par semaine ou 4 semaines consécutives par an (art. L.1271-5 du Code du travail) ; au-delà, il est obligatoire.",
        'A written contract is optional only up to 8 hours a week or 4 consecutive weeks a year (French Labour Code, art. L.1271-5); beyond that, it is mandatory.',
        'El contrato escrito solo es opcional hasta 8 h por semana o 4 semanas consecutivas al año (art. L.1271-5 del Código de Trabajo francés); por encima, es obligatorio.',
      );
    case 'cesuAccidentTravail':
      return t3(
        "Accident du travail : votre Vorbeur n'est couvert que s'il est déclaré.",
        'Work accidents: your Vorbeur is only covered if they have been declared.',
        'Accidente laboral: tu Vorbeur solo está cubierto si ha sido declarado.',
      );
    case 'teseCddEcrit':
      return t3(
        'CDD écrit obligatoire, avec un motif légal et les mentions obligatoires, remis au Vorbeur dans les 2 jours ouvrables (art. L.1242-2, L.1242-12 et L.1242-13 du Code du travail).',
        'A written fixed-term contract (CDD) is mandatory, with a legal reason and the required clauses, handed to the Vorbeur within 2 working days (French Labour Code, art. L.1242-2, L.1242-12 and L.1242-13).',
        'Contrato temporal (CDD) por escrito obligatorio, con un motivo legal y las menciones obligatorias, entregado al Vorbeur en un plazo de 2 días laborables (art. L.1242-2, L.1242-12 y L.1242-13 del Código de Trabajo francés).',
      );
    case 'teseFinDeContrat':
      return t3(
        "Indemnité de fin de contrat : 10 % en plus du salaire affiché (art. L.1243-8), sauf exceptions (CDD d'usage, emploi saisonnier, étudiant pendant ses vacances…).",
        'End-of-contract allowance: 10% on top of the displayed wage (art. L.1243-8), with some exceptions (customary fixed-term contract, seasonal job, student during their holidays…).',
        'Indemnización de fin de contrato: 10 % además del salario indicado (art. L.1243-8), salvo excepciones (CDD de uso, empleo de temporada, estudiante durante sus vacaciones…).',
      );
    case 'teseCongesPayes':
      // The flag should carry the answer of ObligationsEmployeur.finDeContratDue for the same job
      // and regime. When it is left out, the text says the indemnity is included in the paid
      // leave, which fits the amount from complements only if the indemnity is due.
      if (!finDeContratDue) {
        return t3(
          "Indemnité de congés payés : 10 % de la rémunération totale, en plus du salaire affiché (art. L.1242-16). Ce métier ne donne pas lieu à l'indemnité de fin de contrat (CDD d'usage).",
          'Paid-leave allowance: 10% of total pay, on top of the displayed wage (art. L.1242-16). This job carries no end-of-contract allowance (customary fixed-term contract).',
          'Indemnización por vacaciones pagadas: 10 % de la remuneración total, además del salario indicado (art. L.1242-16). Este oficio no da lugar a la indemnización de fin de contrato (CDD de uso).',
        );
      }
      return t3(
        'Indemnité de congés payés : 10 % de la rémunération totale, indemnité de fin de contrat comprise, en plus du salaire affiché (art. L.1242-16).',
        'Paid-leave allowance: 10% of total pay, end-of-contract allowance included, on top of the displayed wage (art. L.1242-16).',
        'Indemnización por vacaciones pagadas: 10 % de la remuneración total, incluida la indemnización de fin de contrato, además del salario indicado (art. L.1242-16).',
      );
    case 'teseRuptureCdd':
      return t3(
        "Rompre le CDD après la validation, même avant le premier jour : au moins la totalité du salaire prévu jusqu'au terme, plus l'indemnité de fin de contrat quand elle est due (art. L.1243-4 du Code du travail).",
        'Ending the fixed-term contract after confirmation, even before the first day: at least the full wage planned until the end, plus the end-of-contract bonus when it is due (art. L.1243-4 of the French Labour Code).',
        'Rescindir el CDD tras la validación, incluso antes del primer día: al menos la totalidad del salario previsto hasta el final, más la indemnización de fin de contrato cuando corresponda (art. L.1243-4 del Código de Trabajo francés).',
      );
    case 'forfaitSmicPointage':
      return t3(
        'Forfait : au moins le SMIC pour chaque heure réellement travaillée. Le pointage fait foi, même au-delà de la durée estimée.',
        'Fixed price: at least the minimum wage (SMIC) for every hour actually worked. The time clock is what counts, even beyond the estimated duration.',
        'Precio fijo: al menos el SMIC (salario mínimo) por cada hora realmente trabajada. El fichaje es lo que cuenta, incluso más allá de la duración estimada.',
      );
  }
}

/** The amount line under a reminder, for the wage shown; none for the reminders that carry no amount. */
export function montantRappel(
  rappel: RappelEmployeur,
  complements: ComplementsSalaire,
  salaire: number,
): string | null {
  // The amounts are those passed in and nothing is recalculated, so complements and salaire must
  // belong to the same mission and the same regime.
  switch (rappel) {
    case 'cesuCongesPayes':
      // Shows the supplement and the sum with the wage: 100 € and 10 € read as +10 € and 110 €.
      // The end-of-contract amount is left out of the sum, as complements sets it to 0 under CESU.
      return t3(
        `Pour cette mission : +${eurosLocaux(complements.congesPayes)}, soit ${eurosLocaux(salaire + complements.congesPayes)} avec le salaire.`,
        `For this mission: +${eurosLocaux(complements.congesPayes)}, i.e. ${eurosLocaux(salaire + complements.congesPayes)} including the wage.`,
        `Para esta misión: +${eurosLocaux(complements.congesPayes)}, es decir ${eurosLocaux(salaire + complements.congesPayes)} con el salario.`,
      );
    case 'teseFinDeContrat':
      return t3(
        `Pour cette mission : environ ${eurosLocaux(complements.finDeContrat)}.`,
        `For this mission: about ${eurosLocaux(complements.finDeContrat)}.`,
        `Para esta misión: unos ${eurosLocaux(complements.finDeContrat)}.`,
      );
    case 'teseCongesPayes':
      return t3(
        `Pour cette mission : environ ${eurosLocaux(complements.congesPayes)}.`,
        `For this mission: about ${eurosLocaux(complements.congesPayes)}.`,
        `Para esta misión: unos ${eurosLocaux(complements.congesPayes)}.`,
      );
    // Reminders about duties rather than money, such as the written contract, end here, and null
    // tells the caller to draw no amount line.
    default:
      return null;
  }
}

/** Whether a fixed price pays less than the floor for the hours clocked, and the sentence that says so. */
export function texteControleForfait(controle: ControleForfait): { sousPlancher: boolean; texte: string } {
  const h = ForfaitLegalCheckResult.formatHours(controle.heures);
  const r = `${nombreLocal(controle.tauxImplicite, 2)} €/h`;
  // A whole floor is written without decimals, 14 rather than 14.00; any other gets two.
  const p = nombreLocal(controle.plancher, Number.isInteger(controle.plancher) ? 0 : 2);
  // Compared on the unrounded rate, so 13.996 €/h counts as under a floor of 14 even though the
  // text shows two decimals. A rate equal to the floor is not under it.
  const sousPlancher = controle.tauxImplicite < controle.plancher;
  if (sousPlancher) {
    // The amount to plan is needed only in this branch; the other sentence quotes just the rate
    // and the floor.
    const m = eurosLocaux(controle.montantPlancher);
    return {
      sousPlancher,
      texte: t3(
        `Au pointage (${h}), ce forfait revient à ${r}, sous le plancher de ${p} €/h. Un forfait ne dispense pas du salaire minimum : prévoyez au moins ${m} pour ces heures.`,
        `Based on the time clock (${h}), this fixed price comes to ${r}, below the ${p} €/h floor. A fixed price does not waive the minimum wage: plan at least ${m} for these hours.`,
        `Según el fichaje (${h}), este precio fijo equivale a ${r}, por debajo del mínimo de ${p} €/h. Un precio fijo no exime del salario mínimo: prevé al menos ${m} por estas horas.`,
      ),
    };
  }
  return {
    sousPlancher,
    texte: t3(
      `Au pointage (${h}), ce forfait revient à ${r} : au-dessus du plancher de ${p} €/h.`,
      `Based on the time clock (${h}), this fixed price comes to ${r}: above the ${p} €/h floor.`,
      `Según el fichaje (${h}), este precio fijo equivale a ${r}: por encima del mínimo de ${p} €/h.`,
    ),
  };
}

/** The one line a folded card shows; under TESE, the end-of-contract pay only for a job that carries it. */
export function resumeRappels(regime: string | null | undefined, forfait: boolean, job?: string | null): string {
  // Only the TESE side depends on the job. When the job is left out, finDeContratDue answers true,
  // so the line announces both the end-of-contract pay and the paid leave.
  const base =
    regime === 'cesu'
      ? t3(
          'Salaire minimum, +10 % de congés payés, déclaration CESU, contrat écrit selon la durée.',
          'Minimum wage, +10% paid leave, CESU declaration, written contract depending on the duration.',
          'Salario mínimo, +10 % de vacaciones pagadas, declaración CESU, contrato escrito según la duración.',
        )
      : ObligationsEmployeur.finDeContratDue(job, regime)
        ? t3(
            'CDD écrit, +10 % de fin de contrat et +10 % de congés payés en plus du salaire affiché.',
            'Written fixed-term contract, +10% end-of-contract pay and +10% paid leave on top of the displayed wage.',
            'Contrato temporal por escrito, +10 % de fin de contrato y +10 % de vacaciones pagadas además del salario indicado.',
          )
        : t3(
            "CDD écrit et +10 % de congés payés en plus du salaire affiché ; pas de prime de fin de contrat pour ce métier (CDD d'usage).",
            'Written fixed-term contract and +10% paid leave on top of the displayed wage; no end-of-contract pay for this job (customary fixed-term contract).',
            'Contrato temporal por escrito y +10 % de vacaciones pagadas además del salario indicado; sin indemnización de fin de contrato para este oficio (CDD de uso).',
          );
  // The fixed-price sentence is added after a space to whichever base was chosen, so it applies
  // under both schemes.
  if (!forfait) return base;
  return `${base} ${t3(
    'Forfait : au moins le SMIC pour chaque heure pointée.',
    'Fixed price: at least the minimum wage for every clocked hour.',
    'Precio cerrado: al menos el salario mínimo por cada hora fichada.',
  )}`;
}
