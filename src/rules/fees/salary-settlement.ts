/**
 * The settlement of a mission's wage, or of a cancellation indemnity, as each party sees it: which
 * notice, which button and whether the payout details come under it. The wage itself never passes
 * through the platform; the employer declares it paid, the worker confirms receipt.
 */
import type { MissionRecord } from '../../models/mission-record';
import { legalComplementsOf } from './completion-recap';
import { roundMoney } from './money';

type SettledKeys = Pick<
  MissionRecord,
  | 'cancellationIndemnityEuros'
  | 'hasCancellationIndemnity'
  | 'finalPrice'
  | 'salaireNetVorbeur'
  | 'tipAmount'
  | 'salaryStatus'
  | 'salarySettledBy'
  | 'regimeUrssaf'
  | 'title'
  | 'sector'
>;

/** A text in French, English and Spanish, in that order. */
export type Trio = readonly [fr: string, en: string, es: string];

export type SettlementItem =
  | { kind: 'info'; text: Trio; tone: 'success' | 'waiting' | 'due' | 'warning' }
  | { kind: 'declare'; label: Trio }
  | { kind: 'confirm'; label: Trio }
  | { kind: 'payout'; view: 'employer' | 'worker' };

/** Whether the amount is a cancellation indemnity rather than a wage. */
export const isIndemnity = (m: SettledKeys): boolean => m.cancellationIndemnityEuros !== null;

/**
 * The indemnity alone, or the final wage (else the net wage) with the legal complements owed on top of
 * it (paid leave, and the end-of-contract bonus where due) and its tip: what the validation's message
 * gives as the total and the worker's gains add up to.
 */
export function settlementAmount(m: SettledKeys): number {
  const indemnity = m.cancellationIndemnityEuros;
  if (indemnity !== null) return indemnity;
  const wage = m.finalPrice ?? m.salaireNetVorbeur ?? 0;
  const { congesPayes, finDeContrat } = legalComplementsOf(m, wage);
  return roundMoney(wage + congesPayes + finDeContrat + (m.tipAmount ?? 0));
}

/** "85.50 €": two decimals and a decimal point in every language. */
export const euros = (amount: number): string => `${amount.toFixed(2)} €`;

const around = (amount: string, [fr1, en1, es1]: Trio, [fr2, en2, es2]: Trio): Trio => [
  `${fr1}${amount}${fr2}`,
  `${en1}${amount}${en2}`,
  `${es1}${amount}${es2}`,
];

const SETTLED: Record<'wage' | 'indemnity', Record<'worker' | 'presumption', Trio>> = {
  wage: {
    worker: [
      'Salaire confirmé reçu par le Vorbeur 🤝',
      'Salary confirmed received by the Vorbeur 🤝',
      'Salario confirmado como recibido por el Vorbeur 🤝',
    ],
    presumption: [
      "Mission clôturée — salaire réputé reçu (sans réponse du Vorbeur). En cas d'impayé, contactez le support.",
      'Mission closed — salary deemed received (no answer from the Vorbeur). If it was not paid, contact support.',
      'Misión cerrada — salario considerado recibido (sin respuesta del Vorbeur). En caso de impago, contacte con el soporte.',
    ],
  },
  indemnity: {
    worker: [
      "Indemnité d'annulation confirmée reçue par le Vorbeur 🤝",
      'Cancellation compensation confirmed received by the Vorbeur 🤝',
      'Indemnización de cancelación confirmada como recibida por el Vorbeur 🤝',
    ],
    presumption: [
      "Indemnité d'annulation réputée reçue (sans réponse du Vorbeur). En cas d'impayé, contactez le support.",
      'Cancellation compensation deemed received (no answer from the Vorbeur). If it was not paid, contact support.',
      'Indemnización de cancelación considerada recibida (sin respuesta del Vorbeur). En caso de impago, contacte con el soporte.',
    ],
  },
};

const DECLARED: Trio = [
  'Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.',
  'Payment declared ✅ — waiting for the Vorbeur to confirm receipt.',
  'Pago declarado ✅ — a la espera de que el Vorbeur confirme la recepción.',
];

/** The employer's notice before he declares: prefix and suffix around the amount. */
const EMPLOYER_DUE: Record<'wage' | 'indemnity', Record<'awaiting' | 'overdue', [Trio, Trio]>> = {
  wage: {
    awaiting: [
      ['Réglez ', 'Pay ', 'Pague '],
      [
        " directement au Vorbeur — virement SEPA instantané recommandé (gratuit dans votre banque). Particulier ? CESU+ peut verser le salaire pour vous via l'URSSAF.",
        ' directly to the Vorbeur — an instant SEPA transfer is recommended (free at your bank). Private employer? CESU+ can pay the salary for you through URSSAF.',
        ' directamente al Vorbeur — se recomienda una transferencia SEPA inmediata (gratuita en su banco). ¿Particular? CESU+ puede pagar el salario por usted a través de la URSSAF.',
      ],
    ],
    overdue: [
      ['⚠️ Salaire de ', '⚠️ Salary of ', '⚠️ Salario de '],
      [
        ' toujours non confirmé — un litige a été ouvert. Réglez le Vorbeur puis indiquez le versement.',
        ' still not confirmed — a dispute has been opened. Pay the Vorbeur, then record the payment.',
        ' aún sin confirmar — se ha abierto una disputa. Pague al Vorbeur y después indique el pago.',
      ],
    ],
  },
  indemnity: {
    awaiting: [
      ['Mission annulée : versez ', 'Mission cancelled: pay ', 'Misión cancelada: pague '],
      [
        " d'indemnité directement au Vorbeur (virement, chèque ou espèces), puis indiquez le versement. Vous ne pouvez pas publier de nouvelle mission d'ici là.",
        ' of compensation directly to the Vorbeur (transfer, cheque or cash), then record the payment. You cannot publish a new mission until then.',
        ' de indemnización directamente al Vorbeur (transferencia, cheque o efectivo) y después indique el pago. No puede publicar una nueva misión hasta entonces.',
      ],
    ],
    overdue: [
      ['⚠️ Indemnité de ', '⚠️ Compensation of ', '⚠️ Indemnización de '],
      [
        ' toujours non confirmée — un litige a été ouvert. Réglez le Vorbeur puis indiquez le versement.',
        ' still not confirmed — a dispute has been opened. Pay the Vorbeur, then record the payment.',
        ' aún sin confirmar — se ha abierto una disputa. Pague al Vorbeur y después indique el pago.',
      ],
    ],
  },
};

/** The worker's notice until he confirms: prefix and suffix around the amount. */
const WORKER_DUE: Record<'wage' | 'indemnity', Record<'declared' | 'other', [Trio, Trio]>> = {
  wage: {
    declared: [
      [
        "Le Vorbiste indique t'avoir versé ",
        'The Vorbiste says they have paid you ',
        'El Vorbiste indica que te ha pagado ',
      ],
      [
        '. Vérifie ton compte puis confirme la réception.',
        '. Check your account, then confirm receipt.',
        '. Revisa tu cuenta y después confirma la recepción.',
      ],
    ],
    other: [
      ['Salaire de ', 'Salary of ', 'Salario de '],
      [
        ' à recevoir directement du Vorbiste (virement, chèque ou espèces). Confirme dès réception.',
        ' to be received directly from the Vorbiste (transfer, cheque or cash). Confirm as soon as it arrives.',
        ' que recibirás directamente del Vorbiste (transferencia, cheque o efectivo). Confírmalo en cuanto lo recibas.',
      ],
    ],
  },
  indemnity: {
    declared: [
      [
        "Le Vorbiste indique t'avoir versé ",
        'The Vorbiste says they have paid you ',
        'El Vorbiste indica que te ha pagado ',
      ],
      [
        " d'indemnité. Vérifie ton compte puis confirme la réception.",
        ' of compensation. Check your account, then confirm receipt.',
        ' de indemnización. Revisa tu cuenta y después confirma la recepción.',
      ],
    ],
    other: [
      [
        'Mission annulée : le Vorbiste te doit ',
        'Mission cancelled: the Vorbiste owes you ',
        'Misión cancelada: el Vorbiste te debe ',
      ],
      [
        " d'indemnité, à recevoir directement (virement, chèque ou espèces). Confirme dès réception.",
        ' of compensation, to be received directly (transfer, cheque or cash). Confirm as soon as it arrives.',
        ' de indemnización, que recibirás directamente (transferencia, cheque o efectivo). Confírmala en cuanto la recibas.',
      ],
    ],
  },
};

export const DECLARE_LABEL: Record<'wage' | 'indemnity', Trio> = {
  wage: ["💶 J'AI VERSÉ LE SALAIRE", "💶 I'VE PAID THE SALARY", '💶 HE PAGADO EL SALARIO'],
  indemnity: ["💶 J'AI VERSÉ L'INDEMNITÉ", "💶 I'VE PAID THE COMPENSATION", '💶 HE PAGADO LA INDEMNIZACIÓN'],
};

export const CONFIRM_LABEL: Record<'wage' | 'indemnity', Trio> = {
  wage: ["✅ J'AI REÇU MON SALAIRE", "✅ I'VE RECEIVED MY SALARY", '✅ HE RECIBIDO MI SALARIO'],
  indemnity: ["✅ J'AI REÇU MON INDEMNITÉ", "✅ I'VE RECEIVED MY COMPENSATION", '✅ HE RECIBIDO MI INDEMNIZACIÓN'],
};

/**
 * The settlement section of the mission page for a reader: nothing while there is nothing to settle
 * or for anyone but the two parties; the closing notice once settled; otherwise the party's notice,
 * his button and, for an indemnity still awaited, the payout details.
 */
export function salarySettlementItems(m: SettledKeys, employer: boolean, worker: boolean): SettlementItem[] {
  const status = m.salaryStatus;
  if (status === null) return [];
  if (!employer && !worker) return [];
  if (status === 'settled') {
    // Here any stored indemnity, even one not held as a number, words the notice.
    const variant = m.hasCancellationIndemnity;
    const by = m.salarySettledBy === 'presumption' ? 'presumption' : 'worker';
    return [{ kind: 'info', text: SETTLED[variant ? 'indemnity' : 'wage'][by], tone: 'success' }];
  }
  const variant = isIndemnity(m) ? 'indemnity' : 'wage';
  const amount = euros(settlementAmount(m));
  if (employer) {
    if (status !== 'awaiting_confirmation' && status !== 'overdue') {
      return [{ kind: 'info', text: DECLARED, tone: 'waiting' }];
    }
    const overdue = status === 'overdue';
    const [prefix, suffix] = EMPLOYER_DUE[variant][overdue ? 'overdue' : 'awaiting'];
    const out: SettlementItem[] = [
      { kind: 'info', text: around(amount, prefix, suffix), tone: overdue ? 'warning' : 'due' },
      { kind: 'declare', label: DECLARE_LABEL[variant] },
    ];
    if (variant === 'indemnity') out.push({ kind: 'payout', view: 'employer' });
    return out;
  }
  const declared = status === 'declared_paid';
  const [prefix, suffix] = WORKER_DUE[variant][declared ? 'declared' : 'other'];
  const out: SettlementItem[] = [
    { kind: 'info', text: around(amount, prefix, suffix), tone: declared ? 'waiting' : 'due' },
    { kind: 'confirm', label: CONFIRM_LABEL[variant] },
  ];
  if (variant === 'indemnity' && !declared) out.push({ kind: 'payout', view: 'worker' });
  return out;
}
