/**
 * The platform's commission invoices. On the 1st of each month (Paris time) every employer receives one
 * invoice for the commission of the missions validated in the month before; the app only reads them and
 * opens their files. Each invoice is numbered from one counter read and written in the transaction that
 * creates it, and each mission is tied to its invoice by a link document written in that same
 * transaction, so two runs, or copies of a call, never bill a mission twice nor skip or reuse a number.
 */

import type { DocumentData, WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import type { PublisherIdentity } from '../../shared/deployment-defaults';
import { type GenerateInvoiceAnswer, invoiceContracts } from '../../shared/functions/invoices';
import { finiteOrZero, millisOrNull, textOf } from '../../src/models/document-values';
import { INVOICE_COUNTERS, INVOICE_LINKS, INVOICES, SEQUENCE_ID } from '../../src/models/invoice';
import { missionAuthorId, missionTitle } from '../../src/models/mission-parties';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { fromCents, toCents } from '../../src/rules/fees/money';
import {
  invoiceMonthOf,
  invoiceNumberOf,
  issueDateIsoOf,
  monthStartMillis,
  nextMonthOf,
} from '../../src/rules/payments/invoice-period';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import type { Logger } from '../log';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** The statuses of a validated mission, whose commission was taken. */
const BILLED_STATUSES: readonly string[] = ['paid', 'rated'];
/** `invoice_runs/{month}`: the monthly issue that went through; backend only. */
export const INVOICE_RUNS = 'invoice_runs';

/** The platform sells as a micro-entrepreneur: its invoices carry no VAT, and say why. */
export const VAT_EXEMPTION = 'TVA non applicable, art. 293 B du CGI';

type Mission = { id: string; data: DocumentData };

/** Whether a mission's commission is billed: validated, not a demonstration, with fees taken. */
export function billable(m: DocumentData | undefined): m is DocumentData {
  return (
    m !== undefined &&
    BILLED_STATUSES.includes(textOf(m.status)) &&
    m.isDemo !== true &&
    finiteOrZero(m.serviceFees) > 0 &&
    millisOrNull(m.completedAt) !== null
  );
}

const monthOfMission = (m: DocumentData): string => invoiceMonthOf(millisOrNull(m.completedAt) ?? Number.NaN);

/** The billable missions validated in `month`, of every employer or of one. */
async function missionsOf(deps: CallableDeps, month: string, employerId?: string): Promise<Mission[]> {
  const snap = await deps.db
    .collection('missions')
    .where('completedAt', '>=', Timestamp.fromMillis(monthStartMillis(month)))
    .where('completedAt', '<', Timestamp.fromMillis(monthStartMillis(nextMonthOf(month))))
    .get();
  return snap.docs
    .map((d) => ({ id: d.id, data: d.data() }))
    .filter((m) => billable(m.data) && (employerId === undefined || missionAuthorId(m.data) === employerId));
}

/** The employer as the invoice names him, at the time it is issued. */
function buyerOf(uid: string, account: UserAccount | undefined): WriteData {
  const p = account?.profile;
  const trimmed = (v: string | null | undefined) => (v ?? '').trim();
  return {
    uid,
    name: trimmed(p?.displayName),
    address: trimmed(p?.legalAddress),
    postcode: trimmed(p?.legalPostcode),
    city: trimmed(p?.legalCity),
    country: trimmed(p?.legalCountry) || 'FR',
    siret: trimmed(p?.siret),
    email: trimmed(p?.email),
  };
}

function sellerOf(publisher: PublisherIdentity): WriteData {
  return {
    name: publisher.tradeName,
    legalName: publisher.entrepreneurName,
    address: publisher.businessAddress,
    country: 'FR',
    siret: publisher.siret,
    email: publisher.contactEmail,
  };
}

/**
 * Issues the employer's invoice for the missions of `month` among `candidates` that no invoice bills
 * yet, and gives its id; null when every one of them is billed already. Every read that decides is in
 * the transaction that writes, so a copy running at the same time waits for this one and finds its
 * missions billed.
 */
export async function issueInvoice(
  deps: CallableDeps,
  employerId: string,
  month: string,
  candidates: readonly string[],
): Promise<string | null> {
  const counterRef = deps.db.collection(INVOICE_COUNTERS).doc(SEQUENCE_ID);
  const buyerRef = deps.db.collection(USERS).doc(employerId);
  return deps.db.runTransaction(async (tx) => {
    const counter = (await tx.get(counterRef)).data();
    const open: Mission[] = [];
    for (const id of candidates) {
      if ((await tx.get(deps.db.collection(INVOICE_LINKS).doc(id))).exists) continue;
      const m = (await tx.get(deps.db.doc(`missions/${id}`))).data();
      if (billable(m) && missionAuthorId(m) === employerId && monthOfMission(m) === month) open.push({ id, data: m });
    }
    if (open.length === 0) return null;
    const buyer = (await tx.get(buyerRef)).data();
    const now = deps.clock.now();
    const rank = counter?.next ?? 1;
    const lines = open
      .sort((a, b) => (millisOrNull(a.data.completedAt) ?? 0) - (millisOrNull(b.data.completedAt) ?? 0))
      .map((m) => ({
        missionId: m.id,
        title: missionTitle(m.data).trim() || 'Mission VexaVorb',
        completedAt: m.data.completedAt as Timestamp,
        amountHt: fromCents(toCents(finiteOrZero(m.data.serviceFees))),
      }));
    const totalCents = lines.reduce((sum, l) => sum + toCents(l.amountHt), 0);
    const invoiceRef = deps.db.collection(INVOICES).doc();
    const stamp = FieldValue.serverTimestamp();
    tx.set(counterRef, { next: rank + 1, updatedAt: stamp });
    tx.set(invoiceRef, {
      invoiceNumber: invoiceNumberOf(rank, now),
      vorbisteId: employerId,
      // The platform bills the employer for its own service: no worker is a party of the invoice.
      vorbeurId: null,
      issuedAt: Timestamp.fromMillis(now),
      period: month,
      currency: 'EUR',
      totalHt: fromCents(totalCents),
      totalTva: 0,
      totalTtc: fromCents(totalCents),
      vatRate: 0,
      vatExemption: VAT_EXEMPTION,
      buyerSnapshot: buyerOf(employerId, buyer),
      sellerSnapshot: sellerOf(deps.deployment.publisher),
      lines,
      missionIds: lines.map((l) => l.missionId),
    });
    for (const line of lines) {
      tx.set(deps.db.collection(INVOICE_LINKS).doc(line.missionId), {
        invoiceId: invoiceRef.id,
        vorbisteId: employerId,
        createdAt: stamp,
      });
    }
    return invoiceRef.id;
  });
}

function signedIn(caller: Identity | null, lang: Lang): Identity {
  const message = say(
    lang,
    'Connecte-toi pour obtenir tes factures.',
    'Sign in to get your invoices.',
    'Inicia sesión para obtener tus facturas.',
  );
  if (!caller) throw new HttpsError('unauthenticated', message);
  if (caller.isAnonymous) throw new HttpsError('permission-denied', message);
  return caller;
}

const invoiceOfMission = async (deps: CallableDeps, missionId: string): Promise<string | null> => {
  const link = (await deps.db.collection(INVOICE_LINKS).doc(missionId).get()).data();
  return link?.invoiceId ?? null;
};

export const generateInvoice = defineCallable(
  invoiceContracts.generateInvoice,
  async ({ data, caller }, deps: CallableDeps): Promise<GenerateInvoiceAnswer> => {
    const lang = langOf(data.langue);
    const me = signedIn(caller, lang);
    const mission = (await deps.db.doc(`missions/${data.missionId}`).get()).data();
    if (!mission) {
      throw new HttpsError(
        'not-found',
        say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
      );
    }
    if (missionAuthorId(mission) !== me.uid) {
      throw new HttpsError(
        'permission-denied',
        say(
          lang,
          "Seul l'employeur de la mission reçoit sa facture.",
          'Only the employer of the mission receives its invoice.',
          'Solo el empleador de la misión recibe su factura.',
        ),
      );
    }
    const issued = await invoiceOfMission(deps, data.missionId);
    if (issued) return { status: 'issued', invoiceId: issued };
    if (!billable(mission)) {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          "Cette mission n'a pas encore de commission à facturer.",
          'This mission has no commission to invoice yet.',
          'Esta misión aún no tiene comisión que facturar.',
        ),
        { raison: 'commission' },
      );
    }
    const month = monthOfMission(mission);
    if (month >= invoiceMonthOf(deps.clock.now())) {
      return { status: 'pending', expectedIssueDateIso: issueDateIsoOf(month) };
    }
    // The month is over but its invoice is not out yet (the monthly run is still to come): it is issued
    // now, the same grouped invoice the run would have issued.
    const candidates = (await missionsOf(deps, month, me.uid)).map((m) => m.id);
    if (!candidates.includes(data.missionId)) candidates.push(data.missionId);
    const invoiceId =
      (await issueInvoice(deps, me.uid, month, candidates)) ?? (await invoiceOfMission(deps, data.missionId));
    if (!invoiceId) throw new HttpsError('aborted', say(lang, 'Réessaie.', 'Try again.', 'Inténtalo de nuevo.'));
    return { status: 'issued', invoiceId };
  },
);

export const getInvoiceDownloadUrl = defineCallable(
  invoiceContracts.getInvoiceDownloadUrl,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const me = signedIn(caller, lang);
    const invoice = (await deps.db.collection(INVOICES).doc(data.invoiceId).get()).data();
    // An invoice of someone else answers as one that does not exist: ids are not to be probed.
    if (!invoice || (invoice.vorbisteId !== me.uid && invoice.vorbeurId !== me.uid)) {
      throw new HttpsError(
        'not-found',
        say(lang, 'Facture introuvable.', 'Invoice not found.', 'Factura no encontrada.'),
      );
    }
    return deps.invoiceLinks.sign(data.invoiceId, data.kind);
  },
);

/**
 * Issues, once the month has turned in Paris, each employer's invoice for the month before. It runs
 * every hour; a month whose run went through is marked, and a run cut short is taken up again at the
 * next hour without billing a mission twice.
 */
export function monthlyInvoicesJob(deps: CallableDeps, log: Logger): ScheduledJob {
  return {
    name: 'monthly-invoices',
    everyMs: 60 * 60 * 1000,
    async run() {
      const current = invoiceMonthOf(deps.clock.now());
      const previous = invoiceMonthOf(monthStartMillis(current) - 1);
      const runRef = deps.db.doc(`${INVOICE_RUNS}/${previous}`);
      if ((await runRef.get()).exists) return;
      const byEmployer = new Map<string, string[]>();
      for (const m of await missionsOf(deps, previous)) {
        const employer = missionAuthorId(m.data);
        if (employer === '') continue;
        byEmployer.set(employer, [...(byEmployer.get(employer) ?? []), m.id]);
      }
      let failed = 0;
      for (const [employer, missions] of byEmployer) {
        try {
          await issueInvoice(deps, employer, previous, missions);
        } catch (err) {
          failed += 1;
          log.error({ err }, `the invoice of ${previous} for ${employer} was not issued`);
        }
      }
      if (failed === 0) await runRef.set({ doneAt: FieldValue.serverTimestamp(), employers: byEmployer.size });
    },
  };
}

export const invoiceCallables = [generateInvoice, getInvoiceDownloadUrl] as const;
