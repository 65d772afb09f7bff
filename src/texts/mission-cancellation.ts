/**
 * The texts of a cancellation: what the employer's dialog says it will cost before the call, what
 * the message says it cost after it, and when a worker's withdrawal counts as late.
 */
import type { CancellationOutcome } from '../rules/fees/cancellation-policy';

type Language = 'fr' | 'en' | 'es';
/**
 * English is the fallback branch. The three wordings are all built before one is chosen, so an
 * inserted value has to be printable whatever the language.
 */
const pick = (l: Language, fr: string, en: string, es: string) => (l === 'fr' ? fr : l === 'es' ? es : en);
/**
 * Keeps two digits and a decimal point in all three languages: 12.5 reads "12.50", in French too.
 */
const e2 = (v: number) => v.toFixed(2);

/** The estimate's paragraphs, in order, and whether it costs anything. */
export function cancellationSummary(
  outcome: CancellationOutcome,
  workerValidated: boolean,
  l: Language,
): { costly: boolean; paragraphs: string[] } {
  // Both amounts are in euros and are printed without conversion, unlike the backend's answer
  // further down, which gives its fees in cents.
  const fee = outcome.fee;
  const comp = outcome.indemnite;
  const costly = fee > 0 || comp > 0;
  const out: string[] = [];
  // The validated worker is tested before the interview is assumed, so a hire that also had an
  // interview gets one fee paragraph, with the approval as its reason.
  if (fee > 0 && workerValidated) {
    out.push(
      pick(
        l,
        `${e2(fee)} € de frais de mise en relation restent dus : un candidat a été validé.`,
        `€${e2(fee)} in introduction fees remain due: a candidate has been approved.`,
        `Quedan ${e2(fee)} € de gastos de puesta en contacto: se ha validado a un candidato.`,
      ),
    );
  } else if (fee > 0) {
    // No interview flag reaches this function: a fee without a validated worker is put down to the
    // interview. A new ground for a fee in the policy would need its own wording here.
    out.push(
      pick(
        l,
        `${e2(fee)} € de frais de mise en relation restent dus : l'entretien a déjà eu lieu.`,
        `${e2(fee)} € of connection fees remain due: the interview has already taken place.`,
        `Quedan ${e2(fee)} € de gastos de puesta en contacto: la entrevista ya tuvo lugar.`,
      ),
    );
  }
  // Compensation adds two paragraphs, the amount and then its legal footing. With a fee before
  // them the list has three, which is its longest form.
  if (comp > 0) {
    const pct = outcome.indemnitePourcent;
    out.push(
      pick(
        l,
        `Indemnité due à votre Vorbeur : ${e2(comp)} € (${pct} % du salaire brut), à lui verser directement, comme un salaire. Vous ne pourrez plus publier de mission tant qu'il n'en aura pas confirmé la réception.`,
        `Compensation owed to your Vorbeur: €${e2(comp)} (${pct}% of the gross wage), paid to them directly, like a wage. You cannot publish a new mission until they confirm receipt.`,
        `Indemnización debida a tu Vorbeur: ${e2(comp)} € (${pct} % del salario bruto), que le pagarás directamente, como un salario. No podrás publicar otra misión hasta que confirme haberla recibido.`,
      ),
    );
    // Only the 'cdd' category gets the fixed-term text; the others share the cautious minimum, so
    // a new category falls there without an error.
    out.push(
      outcome.category === 'cdd'
        ? pick(
            l,
            "C'est un CDD : la loi prévoit au moins la totalité du salaire prévu jusqu'au terme du contrat (art. L.1243-4 du Code du travail), à tout moment après la validation, plus l'indemnité de fin de contrat quand elle est due.",
            'This is a fixed-term contract: the law provides for at least the whole wage planned up to the end of the contract (art. L.1243-4 of the French Labour Code), at any time after approval, plus the end-of-contract bonus when it is due.',
            'Es un contrato de duración determinada: la ley prevé al menos la totalidad del salario previsto hasta el final del contrato (art. L.1243-4 del Código de Trabajo francés), en cualquier momento tras la validación, más la indemnización de fin de contrato cuando proceda.',
          )
        : pick(
            l,
            "C'est un minimum : selon le contrat de travail, le droit du travail peut prévoir davantage.",
            'This is a minimum: depending on the employment contract, labour law may provide for more.',
            'Es un mínimo: según el contrato de trabajo, el derecho laboral puede prever más.',
          ),
    );
  } else if (workerValidated) {
    // The start time is not known here. The 24 h wording relies on the policy giving a validated
    // worker zero compensation for that reason.
    out.push(
      pick(
        l,
        'Aucune indemnité due au Vorbeur : annulation plus de 24 h avant le début.',
        'No compensation owed to the Vorbeur: cancellation more than 24 h before the start.',
        'No se debe ninguna indemnización al Vorbeur: cancelación más de 24 h antes del inicio.',
      ),
    );
  }
  // Closes the last gap: a free cancellation with a validated worker already got its paragraph
  // above, so the list is not empty in either case.
  if (!costly && !workerValidated) {
    out.push(
      pick(
        l,
        "Aucuns frais : aucun candidat n'a été validé.",
        'No fees: no candidate has been approved.',
        'Sin gastos: no se ha validado a ningún candidato.',
      ),
    );
  }
  return { costly, paragraphs: out };
}

/** What the fee became: released, kept on the hold, charged to the saved card, or left due in part or whole. */
function feeSentence(outcome: string, kept: number, due: number, l: Language): string {
  // Must come before the test on due alone, which would also match and drop the part already kept.
  // With 800 cents charged and 400 due, it names both 8.00 and 4.00.
  if (due > 0 && kept > 0) {
    return pick(
      l,
      `Mission annulée — ${e2(kept)} € de frais de mise en relation retenus sur l'empreinte bancaire, qui ne couvrait pas tout : ${e2(due)} € restent dus. Réglez-les pour publier une nouvelle mission.`,
      `Mission cancelled — €${e2(kept)} in introduction fees withheld from the card authorisation, which did not cover them all: €${e2(due)} remain due. Pay them to publish a new mission.`,
      `Misión cancelada: ${e2(kept)} € de gastos de puesta en contacto retenidos de la preautorización bancaria, que no los cubría todos: quedan ${e2(due)} € pendientes. Págalos para publicar otra misión.`,
    );
  }
  // Amounts outrank the outcome: whatever outcome came with it, a sum still due is announced here
  // and the tests below are not reached.
  if (due > 0) {
    return pick(
      l,
      `Mission annulée — ${e2(due)} € de frais de mise en relation restent dus : l'empreinte bancaire a expiré et aucune carte enregistrée n'a pu être débitée. Réglez-les pour publier une nouvelle mission.`,
      `Mission cancelled — €${e2(due)} in introduction fees remain due: the card authorisation has expired and no saved card could be charged. Pay them to publish a new mission.`,
      `Misión cancelada: quedan ${e2(due)} € de gastos de puesta en contacto pendientes: la preautorización bancaria ha caducado y no se ha podido cobrar ninguna tarjeta guardada. Págalos para publicar otra misión.`,
    );
  }
  // Nothing is due from here on. A 'card' outcome with nothing kept skips this branch and reads as
  // a released hold.
  if (outcome === 'card' && kept > 0) {
    return pick(
      l,
      `Mission annulée — l'empreinte bancaire ayant expiré, ${e2(kept)} € de frais de mise en relation sont prélevés sur votre carte enregistrée (CGV art. 7.1).`,
      `Mission cancelled — the card authorisation having expired, €${e2(kept)} in introduction fees are charged to your saved card (T&Cs art. 7.1).`,
      `Misión cancelada: como la preautorización bancaria ha caducado, se cobran ${e2(kept)} € de gastos de puesta en contacto en tu tarjeta guardada (CGV art. 7.1).`,
    );
  }
  // 'free' gives the release sentence even beside a positive kept amount. Other outcomes, unknown
  // ones included, read as withheld once something was kept.
  return outcome === 'free' || kept <= 0
    ? pick(
        l,
        'Mission annulée — la caution bancaire est libérée.',
        'Mission cancelled — the card authorisation has been released.',
        'Misión cancelada: se ha liberado la fianza bancaria.',
      )
    : pick(
        l,
        `Mission annulée — ${e2(kept)} € de frais de mise en relation retenus (CGV art. 7.1).`,
        `Mission cancelled — €${e2(kept)} in introduction fees withheld (T&Cs art. 7.1).`,
        `Misión cancelada: ${e2(kept)} € de gastos de puesta en contacto retenidos (CGV art. 7.1).`,
      );
}

/** The message after the backend's answer: what it kept, what stays due, and what the employer owes the worker. */
export function cancellationResultMessage(
  answer:
    | { outcome?: unknown; chargedCents?: unknown; dueCents?: unknown; indemniteEuros?: unknown }
    | null
    | undefined,
  l: Language,
): string {
  // A missing answer or a non-text outcome counts as 'free'. With null the amounts are zero too,
  // so the reader gets the release sentence.
  const outcome = typeof answer?.outcome === 'string' ? answer.outcome : 'free';
  // Reduces an unchecked value to whole cents of at least 0: 1250.9 becomes 1250, while -5, NaN
  // and "1250" as text become 0.
  const cents = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);
  const kept = cents(answer?.chargedCents) / 100;
  const due = cents(answer?.dueCents) / 100;
  // Already in euros, so it is not divided by 100. A negative value or NaN fails the test below
  // and adds no sentence.
  const indemnite = typeof answer?.indemniteEuros === 'number' ? answer.indemniteEuros : 0;
  const parts = [feeSentence(outcome, kept, due, l)];
  // Independent of the fee: the request to pay the worker can follow any fee sentence, even the
  // one about a released hold.
  if (indemnite > 0) {
    parts.push(
      pick(
        l,
        `Versez ${e2(indemnite)} € d'indemnité à votre Vorbeur : vous pourrez publier à nouveau dès qu'il en aura confirmé la réception.`,
        `Pay your Vorbeur €${e2(indemnite)} in compensation: you can publish again as soon as they confirm receipt.`,
        `Paga ${e2(indemnite)} € de indemnización a tu Vorbeur: podrás volver a publicar en cuanto confirme haberla recibido.`,
      ),
    );
  }
  return parts.join(' ');
}

/** A withdrawal fewer than two whole hours before the start, or after it, is late; no start counts as late. */
export function isLateWithdrawal(startMs: number | null, nowMs: number): boolean {
  if (startMs === null) return true;
  // Division truncates toward zero: 2 h 30 gives 2 and is not late, 1 h 59 gives 1 and is. Exactly
  // two hours is still in time, and a start in the past gives zero or less, hence late.
  return Math.trunc((startMs - nowMs) / 3_600_000) < 2;
}
