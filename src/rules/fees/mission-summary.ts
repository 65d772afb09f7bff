/**
 * The figures and texts of the launch summary, from the draft and the employer's type and boost:
 * what the employer pays the worker directly, the fees held on the card, the estimated contributions,
 * the deposit and the cancellation rules.
 */
import { Timestamp } from '../../../shared/db/values';
import { t3 } from '../../l10n/active-language';
import { DECLARATION_SITES } from '../../settings/declaration-sites';
import { type CoutTotalEstime, ObligationsEmployeur } from '../legal/employer-obligations';
import { UrssafRegime } from '../legal/urssaf-regime';
import { ConsentementOptions } from '../mission-form/consentement-options';
import type { MissionDraft } from '../mission-form/mission-draft';
import { eurosLocaux, nombreLocal } from './format-montant';
import { cautionDeferred, draftMillis, type LaunchMoney, launchMoney } from './mission-launch';
import { multiplyMoney } from './money';
import { PlatformFees } from './platform-fees';

/** The mission the form is about to launch, as it will be written. */
type Draft = Readonly<MissionDraft>;

/**
 * One object carries the launch money and everything derived from it. `summaryFigures` builds it
 * once and the text builders below only read it, so the rows, the cancellation amounts and the
 * explanations all rest on the same numbers.
 */
export interface SummaryFigures extends LaunchMoney {
  regime: 'cesu' | 'tese';
  /**
   * Breakdown of the total cost. Its `salaire` and `complements` are the parts added into
   * `toPayWorker` and listed one by one by `summaryDetails.aVerser`.
   */
  cout: CoutTotalEstime;
  /** The take-home, with paid leave and the end-of-contract bonus: what the employer pays the worker. */
  toPayWorker: number;
  /**
   * Estimated from `toPayWorker`, so paid leave and the end-of-contract bonus are counted in it,
   * not the bare wage alone.
   */
  net: number;
  /**
   * A flat share of the wage, without paid leave or bonus: 30 % for a `particulier`, 25 % for an
   * `entreprise`.
   */
  charges: number;
  /**
   * Selects which of the two texts `summaryDetails.caution` gives.
   */
  deferred: boolean;
  /**
   * Start of the mission in milliseconds, or the `now` given to `summaryFigures` when no start
   * date can be read from the draft.
   */
  startMs: number;
}

/**
 * Computes in dependency order: the launch money first, then the regime and the contributions,
 * then the cost breakdown that needs all three. `now` is a parameter so that the money, the
 * missing-start fallback and the deferral test are judged at the same instant.
 */
export function summaryFigures(
  draft: Draft,
  vorbisteType: 'particulier' | 'entreprise',
  boostInclus: boolean,
  now: number,
): SummaryFigures {
  // Spread into the result below, so `wage`, `totalDue`, `isFixed` and the rest reach the other
  // functions unchanged.
  const money = launchMoney(draft, boostInclus, now);
  // `titre` is read only when `title` is null or undefined. The title takes part in choosing the
  // regime and in the cost breakdown, so it is always made a string first.
  const title = String(draft.title ?? draft.titre ?? '');
  // A sector that is not a string is passed as null, which leaves the title alone to decide the
  // regime.
  const regime = UrssafRegime.resolve(title, typeof draft.sector === 'string' ? draft.sector : null);
  // On a wage of 80 this gives 20 for a company and 24 for a private employer. `multiplyMoney`
  // works on exact decimals, so a half cent is not lost to binary rounding.
  const charges = multiplyMoney(money.wage, vorbisteType === 'entreprise' ? 0.25 : 0.3);
  const cout = ObligationsEmployeur.coutTotal(title, regime, charges, money.totalDue, money.takeHome);
  // Multiplying by 1 changes nothing but the precision: it rounds the sum to the cent, so parts of
  // 0.1 and 0.2 give 0.3 and not 0.30000000000000004. It also throws a `RangeError` if the sum is
  // not a finite number.
  const toPayWorker = multiplyMoney(cout.salaire + cout.complements.congesPayes + cout.complements.finDeContrat, 1);
  // `??` replaces only a missing date, so a start at instant 0 would be kept. With the fallback,
  // the deferral test below compares `now` with itself.
  const startMs = draftMillis(draft, 'startDate') ?? now;
  return {
    ...money,
    regime,
    cout,
    toPayWorker,
    net: ObligationsEmployeur.netEstime(toPayWorker),
    charges,
    deferred: cautionDeferred(startMs, now),
    startMs,
  };
}

/**
 * What the amount paid to the worker holds and where it is declared: paid leave always, the
 * end-of-contract bonus only when the breakdown has one.
 */
export function toPayWorkerText(f: SummaryFigures): string {
  // Tested before the bonus, so a CESU text never mentions an end-of-contract bonus, whatever the
  // breakdown holds.
  if (f.regime === 'cesu') {
    return t3(
      "Brut, congés payés inclus. C'est ce que tu déclares au CESU.",
      'Gross, paid leave included. This is what you declare to CESU.',
      'Bruto, vacaciones pagadas incluidas. Es lo que declaras al CESU.',
    );
  }
  // Only TESE missions get here. The bonus is named only when it is above 0, so the sentence
  // matches the lines that `aVerser` lists.
  if (f.cout.complements.finDeContrat > 0) {
    return t3(
      "Brut, congés payés et prime de fin de contrat inclus. C'est ce que tu déclares au TESE.",
      'Gross, paid leave and end-of-contract bonus included. This is what you declare to TESE.',
      'Bruto, vacaciones pagadas e indemnización de fin de contrato incluidas. Es lo que declaras al TESE.',
    );
  }
  return t3(
    "Brut, congés payés inclus. C'est ce que tu déclares au TESE.",
    'Gross, paid leave included. This is what you declare to TESE.',
    'Bruto, vacaciones pagadas incluidas. Es lo que declaras al TESE.',
  );
}

/** An amount as every money screen writes it: "12,50 €", "12.50 €" in English. */
export const euros = eurosLocaux;

/**
 * One line of the cancellation table. `amount` is finished text in the active language, not a
 * number, so it can be shown but not computed with.
 */
export interface CancelRule {
  label: string;
  amount: string;
  colour: 'orange' | 'deepOrange' | 'red';
}

/**
 * Gives one row for a TESE hire, two for a fixed price and four for an hourly mission. The tests
 * follow the order of `cancellationCategory`, where the contract comes before the fixed price: a
 * fixed-price TESE mission therefore gets the single contract row.
 */
export function cancellationRules(f: SummaryFigures): CancelRule[] {
  // The same fees open every row, because only the worker's compensation changes with the moment
  // of cancellation.
  const fees = nombreLocal(f.totalDue, 2);
  // `share` is only printed; the compensation is worked out apart from `CATEGORY_RATES`. The
  // percentage written in each call must therefore be kept equal to the rate of its category, or
  // the row would contradict itself.
  const row = (compensation: number, share: number) =>
    t3(
      `${fees} € + ${nombreLocal(compensation, 2)} € (${share} %)`,
      `€${fees} + €${nombreLocal(compensation, 2)} (${share}%)`,
      `${fees} € + ${nombreLocal(compensation, 2)} € (${share} %)`,
    );
  // TESE stands for a fixed-term contract here. The flag decides both the shape of the table and
  // the category used for the compensation.
  const cdd = f.regime === 'tese';
  // Asks the cancellation rule itself for the amount, with this mission's flags, rather than
  // repeating the rates. The hours given are one sample from the band that a row describes.
  const ind = (started: boolean, hours: number) =>
    PlatformFees.indemniteVorbeur(started, hours, f.wage, { cdd, isFixed: f.isFixed });
  // Before the start the category is `cdd` and after it `demarree`, both at the whole wage, so one
  // row covers every moment. The 24 is not looked at, since the contract is tested before the
  // hours.
  if (cdd) {
    return [
      {
        label: t3(
          'Annulation à tout moment après la validation (CDD)',
          'Cancellation at any time after confirmation (fixed-term contract)',
          'Cancelación en cualquier momento tras la validación (CDD)',
        ),
        amount: row(ind(false, 24), 100),
        colour: 'red',
      },
    ];
  }
  // Once started, the whole wage is owed whatever the other flags say, and the 0 hours are not
  // read. `as const` is needed because the object stands alone: without it `colour` would widen to
  // `string` and no longer fit `CancelRule`.
  const after = {
    label: t3('Après le début de la mission', 'After the mission has started', 'Después del inicio de la misión'),
    amount: row(ind(true, 0), 100),
    colour: 'red' as const,
  };
  // A fixed price has a single band before the start: `cancellationCategory` answers `veille`
  // without reading the hours. On a wage of 80 the compensation is 20.
  if (f.isFixed) {
    return [
      {
        label: t3('Avant le début de la mission', 'Before the mission starts', 'Antes del inicio de la misión'),
        amount: row(ind(false, 24), 25),
        colour: 'orange',
      },
      after,
    ];
  }
  // The samples 24 and 5 sit on the upper edges of their bands, which `cancellationCategory`
  // includes. A wage of 80 gives 0 above 24 h, 20 at 24 h, 40 at 5 h and 80 once started. The
  // first row skips `row` because nothing is added to the fees.
  return [
    {
      label: t3('Plus de 24 h avant le début', 'More than 24 h before the start', 'Más de 24 h antes del inicio'),
      amount: t3(`${fees} € (mise en relation)`, `${fees} € (introduction fee)`, `${fees} € (puesta en contacto)`),
      colour: 'orange',
    },
    {
      label: t3(
        'Entre 24 h et 5 h avant le début',
        'Between 24 h and 5 h before the start',
        'Entre 24 h y 5 h antes del inicio',
      ),
      amount: row(ind(false, 24), 25),
      colour: 'orange',
    },
    {
      label: t3('Moins de 5 h avant le début', 'Less than 5 h before the start', 'Menos de 5 h antes del inicio'),
      amount: row(ind(false, 5), 50),
      colour: 'deepOrange',
    },
    after,
  ];
}

export interface SummaryRow {
  label: string;
  value: string;
  /** A value told apart: the early-finish rule (orange) or an option offered (green). */
  colour?: 'orange' | 'green';
}

/**
 * Day and month take two digits: 4 becomes "04".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * Whole hours show no decimal, others show one: 3 gives "3" and 2.5 gives "2.5". `toFixed` writes
 * a point in every language.
 */
const hoursText = (h: number) => (Number.isInteger(h) ? String(h) : h.toFixed(1));

/**
 * The wage card's first rows: a fixed price shows its amount, its deadline, its estimated hours and
 * what an early finish does; an hourly mission its rate times the planned hours and the gross wage.
 */
export function wageRows(draft: Draft, f: SummaryFigures): SummaryRow[] {
  // The hourly rows come from the figures alone; the draft is read only for a fixed price. One
  // decimal is kept for the displayed duration, and the wage is not recomputed from it.
  if (!f.isFixed) {
    return [
      {
        label: `${t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora')} × ${f.duration.toFixed(1)} h`,
        value: `${nombreLocal(f.hourlyRate, 2)} €/h`,
      },
      { label: t3('Salaire brut', 'Gross wage', 'Salario bruto'), value: euros(f.wage) },
    ];
  }
  // Only a real `Timestamp` counts as a deadline; any other value falls back to "as soon as
  // possible".
  const deadline = draft.deadlineAt instanceof Timestamp ? draft.deadlineAt.toDate() : null;
  // The date is put in after translation, day first in all three languages. `getMonth` starts at
  // 0, hence the + 1: 4 March 2026 reads 04/03/2026, in the local time zone of the running device
  // or server.
  const rows: SummaryRow[] = [
    { label: t3('Montant forfait', 'Fixed amount', 'Importe fijo'), value: euros(f.wage) },
    {
      label: t3('Échéance', 'Deadline', 'Plazo'),
      value: deadline
        ? t3('avant le {date}', 'before {date}', 'antes del {date}').replace(
            '{date}',
            `${twoDigits(deadline.getDate())}/${twoDigits(deadline.getMonth() + 1)}/${deadline.getFullYear()}`,
          )
        : t3('dès que possible', 'as soon as possible', 'lo antes posible'),
    },
  ];
  // A missing, non-numeric, zero or negative estimate leaves the row out.
  const estimated = typeof draft.estimatedHours === 'number' ? draft.estimatedHours : 0;
  if (estimated > 0) {
    rows.push({
      label: t3('Durée estimée (non facturée)', 'Estimated duration (not billed)', 'Duración estimada (no facturada)'),
      value: `${hoursText(estimated)} h`,
    });
  }
  // Only an explicit false adds the warning. A draft where the choice is missing shows no row.
  if (draft.payFullIfEarly === false) {
    rows.push({
      label: t3('⚡ Si fini en avance', '⚡ If finished early', '⚡ Si termina antes'),
      value: t3('Recalcul proportionnel', 'Proportional recalculation', 'Recálculo proporcional'),
      colour: 'orange',
    });
  }
  return rows;
}

/** The urgency row of the fees card: offered with the VIP boost, else its fee when there is one. */
export function urgencyRow(f: SummaryFigures): SummaryRow | null {
  const label = t3('Option Urgence', 'Urgent option', 'Opción Urgente');
  // Tested before the fee, so an urgent VIP mission shows the offer whatever `urgencyFee` holds.
  if (f.isUrgent && f.isVip) return { label, value: t3('OFFERT (VIP)', 'FREE (VIP)', 'GRATIS (VIP)'), colour: 'green' };
  // Null means there is no row to show, as opposed to a row with a zero amount.
  return f.urgencyFee > 0 ? { label, value: `+${euros(f.urgencyFee)}` } : null;
}

/** The launch box's text, which is also the proof of consent sent with the hold. */
export function texteCaseLancement(options: readonly string[]): string {
  // With no paid option, the waiver names the matching service alone.
  if (options.length === 0) {
    return t3(
      "Je demande l'exécution immédiate de la mise en relation, sans attendre la fin du délai de rétractation de 14 jours, et je renonce expressément à mon droit de rétractation dès qu'elle est pleinement exécutée (art. L.221-28 1° C. conso).",
      'I ask for the matching service to be performed immediately, without waiting for the end of the 14-day withdrawal period, and I expressly waive my right of withdrawal once it has been fully performed (art. L.221-28 1° of the French Consumer Code).',
      'Solicito la ejecución inmediata del servicio de puesta en contacto, sin esperar al final del plazo de desistimiento de 14 días, y renuncio expresamente a mi derecho de desistimiento en cuanto se haya ejecutado plenamente (art. L.221-28 1° del Código de Consumo francés).',
    );
  }
  // Any code other than `option_urgence` is described as immediate publication, so a further
  // option needs its own case here. The 5 € is plain text, not read from `URGENCY_FEE`, and has to
  // follow it by hand.
  const label = (o: string) =>
    o === 'option_urgence'
      ? t3('mission urgente, 5 €', 'urgent mission, 5 €', 'misión urgente, 5 €')
      : t3(
          'publication immédiate de ma mission, 5 €',
          'immediate publication of my mission, 5 €',
          'publicación inmediata de mi misión, 5 €',
        );
  // Labels keep the order of `options`, and a repeated code would be listed twice.
  const list = options.map(label).join(' ; ');
  // The text is built in the language active at the moment of the call. Calling again after a
  // language switch gives another string, so the one sent as proof has to be the one that was
  // displayed.
  return t3(
    `Je demande l'exécution immédiate de la mise en relation et des options payantes (${list}), sans attendre la fin du délai de rétractation de 14 jours, et je renonce expressément à mon droit de rétractation sur chacune dès qu'elle est pleinement exécutée, la publication immédiate l'étant dès la mise en ligne (art. L.221-28 1° C. conso).`,
    `I ask for the matching service and the paid options (${list}) to be performed immediately, without waiting for the end of the 14-day withdrawal period, and I expressly waive my right of withdrawal for each of them once it has been fully performed, immediate publication being fully performed as soon as the mission goes live (art. L.221-28 1° of the French Consumer Code).`,
    `Solicito la ejecución inmediata del servicio de puesta en contacto y de las opciones de pago (${list}), sin esperar al final del plazo de desistimiento de 14 días, y renuncio expresamente a mi derecho de desistimiento sobre cada una en cuanto se haya ejecutado plenamente, la publicación inmediata lo está desde que la misión se publica (art. L.221-28 1° del Código de Consumo francés).`,
  );
}

/**
 * Draft flags count only when strictly true, so a missing or oddly typed value is no option. The
 * codes returned have the list type that `texteCaseLancement` takes.
 */
export function optionsAConsentir(draft: Draft, boostInclus: boolean, testerMode: boolean): string[] {
  return ConsentementOptions.facturees({
    boostInclus,
    demo: testerMode,
    urgent: draft.isUrgent === true,
    vip: draft.isVip === true,
  });
}

/** Monthly billing is offered from the second mission of the month, again 30 days after a refusal. */
export function shouldProposeMonthly(
  enrolled: boolean,
  missionsThisMonth: number,
  dismissedAt: Date | null,
  now: Date,
): boolean {
  // Being enrolled or having fewer than two missions settles the answer, whatever the refusal
  // date.
  if (enrolled || missionsThisMonth < 2) return false;
  if (dismissedAt === null) return true;
  // Counts full periods of 24 hours, not calendar days: 29 days and 23 hours truncate to 29 and
  // give false, exactly 30 days give true.
  return Math.trunc((now.getTime() - dismissedAt.getTime()) / 86_400_000) >= 30;
}

/** Whether to offer monthly billing to an employer who has just launched a mission. */
export const BillingEligibility = { shouldProposeMonthly } as const;

/** The explanations behind the summary's info buttons, in the active language. */
export const summaryDetails = {
  /** What makes up the amount paid to the worker, and how it is paid and declared. */
  aVerser(f: SummaryFigures): string {
    const site = DECLARATION_SITES[f.regime];
    const { finDeContrat, congesPayes } = f.cout.complements;
    // The lines split `toPayWorker` into its parts. With a wage of 80, a bonus of 8 and paid leave
    // of 8.80, they add up to 96.80.
    const lines = [t3('Salaire du Vorbeur : ', "Vorbeur's wage: ", 'Salario del Vorbeur: ') + euros(f.cout.salaire)];
    // A part worth 0 is skipped rather than shown as a zero line. The percentages in these labels
    // are fixed text; the amounts come from the breakdown.
    if (finDeContrat > 0) {
      lines.push(
        t3(
          'Prime de fin de contrat (10 %) : ',
          'End-of-contract bonus (10%): ',
          'Indemnización de fin de contrato (10 %): ',
        ) + euros(finDeContrat),
      );
    }
    if (congesPayes > 0) {
      lines.push(
        t3('Congés payés (10 %) : ', 'Paid leave (10%): ', 'Vacaciones pagadas (10 %): ') + euros(congesPayes),
      );
    }
    // The empty entry becomes a blank line between the amounts and the payment advice once the
    // lines are joined.
    lines.push(
      '',
      t3(
        `Tu le verses toi-même au Vorbeur (virement, chèque ou espèces), jamais via VexaVorb, puis tu le déclares sur ${site}.`,
        `You pay it to the Vorbeur yourself (bank transfer, cheque or cash), never through VexaVorb, then you declare it on ${site}.`,
        `Se lo pagas tú mismo al Vorbeur (transferencia, cheque o efectivo), nunca a través de VexaVorb, y luego lo declaras en ${site}.`,
      ),
    );
    return lines.join('\n');
  },

  // The VAT mention stands outside `t3`, so it stays in French in every language.
  fraisCarte(): string {
    return `${t3(
      'Dus dès que vous validerez un candidat, prélevés à la fin de la mission. Publier ne débite rien.',
      'Due once you confirm a candidate, charged at the end of the mission. Publishing charges nothing.',
      'Se deben en cuanto valide a un candidato y se cobran al final de la misión. Publicar no cobra nada.',
    )}\n\nTVA non applicable, art. 293 B du CGI`;
  },

  // Takes the regime alone, since no amount is quoted and only the declaration site changes.
  cotisations(regime: 'cesu' | 'tese'): string {
    const site = DECLARATION_SITES[regime];
    return t3(
      `Estimation indicative. Les cotisations sont à ta charge, après ta déclaration sur ${site}. VexaVorb ne les prélève pas.`,
      `Indicative estimate. The contributions are yours to pay, after your declaration on ${site}. VexaVorb does not collect them.`,
      `Estimación orientativa. Las cotizaciones corren a tu cargo, tras tu declaración en ${site}. VexaVorb no las cobra.`,
    );
  },

  // The choice is made beforehand by `cautionDeferred`. The six days are only wording here and
  // have to agree with that rule.
  caution(deferred: boolean): string {
    return deferred
      ? t3(
          'Mission à plus de 6 jours : la caution te sera demandée ~6 jours avant le début. Sans validation, la mission est annulée.',
          'Mission more than 6 days away: the deposit will be asked for about 6 days before the start. Without confirmation, the mission is cancelled.',
          'Misión a más de 6 días: la fianza se te pedirá unos 6 días antes del inicio. Sin validación, la misión se cancela.',
        )
      : t3(
          '🔒 Non débitée. À la réalisation, seuls les frais de mise en relation sont prélevés — le reste est libéré.',
          '🔒 Not charged. When the mission is carried out, only the matching fees are taken — the rest is released.',
          '🔒 No se cobra. Al realizarse la misión, solo se cobran los gastos de puesta en contacto; el resto se libera.',
        );
  },

  // Explains the two amounts in the order `row` writes them in `cancellationRules`; changing that
  // order would make this text wrong.
  annulation(): string {
    return t3(
      "Le premier montant, ce sont les frais de mise en relation de VexaVorb. Le second est l'indemnité que tu dois au Vorbeur, en part de son salaire brut, à lui verser directement.\n\nLes frais sont prélevés sur l'empreinte bancaire. L'indemnité, tu la verses toi-même au Vorbeur. Conditions détaillées dans les CGV (art. 7).",
      "The first amount is VexaVorb's matching fee. The second is the compensation you owe the Vorbeur, as a share of their gross wage, to be paid to them directly.\n\nThe fees are taken from the card hold. You pay the compensation to the Vorbeur yourself. Full terms in the T&Cs (art. 7).",
      'El primer importe son los gastos de puesta en contacto de VexaVorb. El segundo es la indemnización que debes al Vorbeur, como parte de su salario bruto, que le pagas directamente.\n\nLos gastos se cobran de la retención bancaria. La indemnización se la pagas tú mismo al Vorbeur. Condiciones detalladas en las CGV (art. 7).',
    );
  },
};
