/**
 * The console's compliance tools. The check reconciles the platform's own records with each other: what
 * the platform recorded as taken against what the payment provider's ledger says came in, each invoice's
 * amounts against the commission its missions carry, the missions of past months that no invoice bills,
 * the accountant's acknowledgements of the invoices and credit notes sent to it, and whether each
 * invoice still holds what its files are drawn from. The last report is kept in `admin_stats/conformite`
 * for every administrator's console.
 *
 * A credit note cancels one invoice in full: it is issued once per invoice, numbered in a sequence of its
 * own in the transaction that reads whether the invoice was cancelled already, and frees the invoice's
 * missions so a corrected invoice can bill them. Administrators only; the console speaks French.
 */

import type { DocumentData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import {
  adminComplianceContracts,
  type Controle,
  type EtatControle,
  type LigneControle,
  type RapportControles,
} from '../../shared/functions/admin-compliance';
import { finiteOrZero } from '../../src/models/document-values';
import {
  CREDIT_NOTE_COUNTERS,
  CREDIT_NOTES,
  type CreditNoteRecord,
  INVOICE_LINKS,
  INVOICES,
  type InvoiceRecord,
  SEQUENCE_ID,
} from '../../src/models/invoice';
import { missionAuthorId } from '../../src/models/mission-parties';
import { MONTH_TAKINGS, type MonthTakings } from '../../src/models/month-takings';
import { fromCents, toCents } from '../../src/rules/fees/money';
import { invoiceMonthOf, monthStartMillis, nextMonthOf } from '../../src/rules/payments/invoice-period';
import { ACCOUNTING_ACKS } from '../invoices/accounting-ack';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { billable } from './invoices';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

/** The last report, read live by the consoles; backend only. */
export const CONFORMITE_PATH = 'admin_stats/conformite';

/** A document sent to the accountant and not acknowledged within this is reported. */
const ACK_DELAY_MS = 48 * 3_600_000;
/** A check lists this many findings at most, and counts the rest, so the report stays readable and small. */
const LIGNES_MAX = 50;
/** Charges that are not the fees of a mission, left out on the provider's side as on the platform's. */
const NOT_MISSION_FEES: readonly string[] = ['vip_subscription', 'vip_boost'];

const RANG: Record<EtatControle, number> = { ok: 0, info: 1, attention: 2, erreur: 3 };
const pire = (etats: readonly EtatControle[]): EtatControle =>
  etats.reduce<EtatControle>((a, b) => (RANG[b] > RANG[a] ? b : a), 'ok');

const cents = (euros: number): number => toCents(euros);
/** A mission's fees in cents; 0 when the mission holds none as a number. */
const feesCents = (mission: DocumentData): number => cents(finiteOrZero(mission.serviceFees));

/** An amount in cents as the console writes it: "1234,56 €", with a minus sign before a negative one. */
function euros(c: number): string {
  const a = Math.abs(c);
  const text = `${Math.trunc(a / 100)},${String(a % 100).padStart(2, '0')} €`;
  return c < 0 ? `\u2212${text}` : text;
}

function borne(lignes: LigneControle[]): LigneControle[] {
  if (lignes.length <= LIGNES_MAX) return lignes;
  const rest = lignes.length - LIGNES_MAX;
  return [...lignes.slice(0, LIGNES_MAX), { etat: 'info', message: `… et ${rest} autre(s) constat(s).` }];
}

function controle(base: Omit<Controle, 'lignes' | 'etat'>, lignes: LigneControle[], siVide: EtatControle): Controle {
  return { ...base, etat: lignes.length === 0 ? siVide : pire(lignes.map((l) => l.etat)), lignes: borne(lignes) };
}

interface Records {
  invoices: InvoiceRecord[];
  /** The credit notes, by the invoice each one cancels. */
  credits: Map<string, CreditNoteRecord>;
  /** The numbers the accountant acknowledged. */
  acks: Set<string>;
}

async function recordsOf(deps: CallableDeps): Promise<Records> {
  const [invoices, credits, acks] = await Promise.all([
    deps.db.collection(INVOICES).get(),
    deps.db.collection(CREDIT_NOTES).get(),
    deps.db.collection(ACCOUNTING_ACKS).get(),
  ]);
  return {
    // In the order of their numbers, so the findings read as the accountant files them.
    invoices: invoices.docs
      .map((d) => d.data())
      .sort((a, b) => (a.invoiceNumber ?? '').localeCompare(b.invoiceNumber ?? '')),
    credits: new Map(credits.docs.map((d) => [d.id, d.data()])),
    acks: new Set(acks.docs.map((d) => d.id)),
  };
}

// --- the platform's takings against the provider's ledger ----------------------------------------

interface Figures {
  duCentimes: number;
  encaisseStripeCentimes: number;
  fraisStripeCentimes: number;
}

function ledgerOf(deps: CallableDeps, from: number | null, to: number | null): { net: number; fees: number } {
  const lines = deps.payments.ledger({ from, to }).filter((l) => !NOT_MISSION_FEES.includes(l.purpose));
  const fees = lines.reduce((n, l) => n + l.feeCents, 0);
  return { net: lines.reduce((n, l) => n + l.amountCents, 0) - fees, fees };
}

const takenOf = (m: MonthTakings): number => m.commissionsCentimes + m.urgencesCentimes + m.annulationsCentimes;

async function stripeControl(deps: CallableDeps): Promise<{ controle: Controle; chiffres: Figures }> {
  const months = (await deps.db.collection(MONTH_TAKINGS).get()).docs;
  const titre = 'Appli et Stripe';
  let ledger: { net: number; fees: number };
  try {
    ledger = ledgerOf(deps, null, null);
  } catch {
    const du = months.reduce((n, d) => n + takenOf(d.data()), 0);
    return {
      controle: {
        id: 'stripe',
        titre,
        etat: 'erreur',
        resume: 'Le registre du simulateur de paiement est illisible.',
        lignes: [],
      },
      chiffres: { duCentimes: du, encaisseStripeCentimes: 0, fraisStripeCentimes: 0 },
    };
  }
  const lignes: LigneControle[] = [];
  let du = 0;
  for (const d of months.sort((a, b) => a.id.localeCompare(b.id))) {
    const taken = takenOf(d.data());
    du += taken;
    if (!/^\d{4}-\d{2}$/.test(d.id)) continue;
    const month = ledgerOf(deps, monthStartMillis(d.id), monthStartMillis(nextMonthOf(d.id)));
    if (Math.abs(month.net - taken) > 1) {
      lignes.push({
        etat: 'erreur',
        message: `${d.id} : dû ${euros(taken)}, encaissé ${euros(month.net)} (écart ${euros(month.net - taken)}).`,
      });
    }
  }
  const gap = ledger.net - du;
  if (Math.abs(gap) > 1 && lignes.length === 0) {
    lignes.push({ etat: 'erreur', message: `Encaissements hors des mois comptés : ${euros(gap)}.` });
  }
  const totaux = `Dû ${euros(du)}, encaissé ${euros(ledger.net)}`;
  const resume =
    lignes.length === 0
      ? `${totaux} : aligné.`
      : Math.abs(gap) <= 1
        ? `${totaux} : totaux alignés, mais des mois s’écartent.`
        : `${totaux} : écart de ${euros(gap)}.`;
  return {
    controle: controle({ id: 'stripe', titre, resume }, lignes, 'ok'),
    chiffres: { duCentimes: du, encaisseStripeCentimes: ledger.net, fraisStripeCentimes: ledger.fees },
  };
}

// --- invoices ------------------------------------------------------------------------------------

/** Each invoice still in force set against the commission its missions carry now. */
async function amountsControl(deps: CallableDeps, r: Records): Promise<Controle> {
  const lignes: LigneControle[] = [];
  let checked = 0;
  for (const record of r.invoices) {
    if (r.credits.has(record.id)) continue;
    checked += 1;
    const numero = record.invoiceNumber ?? record.id;
    const of = { factureId: record.id, numero };
    let linesCents = 0;
    for (const line of record.lines) {
      const lineCents = cents(line.amountHt);
      linesCents += lineCents;
      const mission = (await deps.db.doc(`missions/${line.missionId}`).get()).data();
      if (!mission) {
        lignes.push({
          etat: 'attention',
          message: `${numero} : la mission facturée n'existe plus.`,
          missionId: line.missionId,
          ...of,
        });
        continue;
      }
      const due = feesCents(mission);
      if (due !== lineCents) {
        lignes.push({
          etat: 'erreur',
          message: `${numero} : facturé ${euros(lineCents)}, dû ${euros(due)}.`,
          missionId: line.missionId,
          ...of,
        });
      }
    }
    const ht = cents(record.totalHt);
    const ttc = cents(record.totalTtc);
    if (ht !== linesCents) {
      lignes.push({
        etat: 'erreur',
        message: `${numero} : total HT ${euros(ht)}, lignes ${euros(linesCents)}.`,
        ...of,
      });
    }
    if (ttc !== ht + cents(record.totalTva)) {
      lignes.push({
        etat: 'erreur',
        message: `${numero} : total TTC ${euros(ttc)}, HT + TVA ${euros(ht + cents(record.totalTva))}.`,
        ...of,
      });
    }
  }
  const resume =
    lignes.length === 0
      ? `${checked} facture(s) en vigueur, montants conformes.`
      : `${new Set(lignes.map((l) => l.factureId)).size} facture(s) sur ${checked} à corriger.`;
  return controle(
    {
      id: 'factures_montants',
      titre: 'Montants des factures',
      resume,
      aide: 'Une facture dont les montants diffèrent des commissions dues s’annule par un avoir ; ses missions redeviennent à facturer et l’employeur obtient une facture corrigée depuis la mission.',
    },
    lignes,
    'ok',
  );
}

/** Validated missions of the months already invoiced that no invoice bills. */
async function billedControl(deps: CallableDeps): Promise<Controle> {
  const thisMonth = monthStartMillis(invoiceMonthOf(deps.clock.now()));
  const missions = await deps.db
    .collection('missions')
    .where('completedAt', '<', Timestamp.fromMillis(thisMonth))
    .get();
  const lignes: LigneControle[] = [];
  let count = 0;
  for (const d of missions.docs) {
    const m = d.data();
    if (!billable(m)) continue;
    count += 1;
    if ((await deps.db.collection(INVOICE_LINKS).doc(d.id).get()).exists) continue;
    lignes.push({
      etat: 'attention',
      message: `Commission de ${euros(feesCents(m))} non facturée (employeur ${missionAuthorId(m) || 'inconnu'}).`,
      missionId: d.id,
    });
  }
  return controle(
    {
      id: 'missions_facturees',
      titre: 'Missions facturées',
      resume:
        lignes.length === 0
          ? `${count} mission(s) validée(s) des mois passés, toutes facturées.`
          : `${lignes.length} mission(s) validée(s) sans facture.`,
      aide: 'Les factures du mois partent le 1er du mois suivant ; une mission encore sans facture y est reprise, ou l’employeur la demande depuis la mission.',
    },
    lignes,
    'ok',
  );
}

/** The invoices and credit notes the accountant has not acknowledged two days after they were issued. */
function accountingControl(deps: CallableDeps, r: Records): Controle {
  const aide =
    'Le service comptable accuse réception de chaque facture et de chaque avoir reçus en appelant l’adresse d’accusé (POST, en-tête « Authorization: Bearer » suivi du secret du réglage ACCOUNTING_ACK_SECRET, corps {"numeros": [...]}). Une pièce sans accusé 48 h après son émission est signalée ici.';
  const base = { id: 'tiime', titre: 'Transmission au comptable (Tiime)', aide };
  if (!deps.accountingAckOpen) {
    return {
      ...base,
      etat: 'attention',
      resume: 'Adresse d’accusé fermée : le réglage ACCOUNTING_ACK_SECRET n’est pas défini sur ce serveur.',
      lignes: [],
    };
  }
  const cutoff = deps.clock.now() - ACK_DELAY_MS;
  const documents = [
    ...r.invoices.map((i) => ({ numero: i.invoiceNumber ?? '', at: i.issuedAtMillis })),
    ...[...r.credits.values()].map((c) => ({ numero: c.numero, at: c.issuedAtMillis })),
  ];
  const lignes: LigneControle[] = [];
  for (const p of documents) {
    const { at } = p;
    if (p.numero === '' || at === null || at > cutoff || r.acks.has(p.numero)) continue;
    lignes.push({
      etat: 'attention',
      message: `${p.numero} : aucun accusé de réception du comptable.`,
      numero: p.numero,
    });
  }
  return controle(
    {
      ...base,
      resume:
        lignes.length === 0
          ? `${r.acks.size} pièce(s) reçue(s) par le comptable, aucune en attente.`
          : `${lignes.length} pièce(s) sans accusé de réception.`,
    },
    lignes,
    'ok',
  );
}

/** Each invoice must still hold what its PDF and Factur-X files are drawn from. */
function filesControl(r: Records): Controle {
  const lignes: LigneControle[] = [];
  for (const record of r.invoices) {
    const missing = [
      record.invoiceNumber === null ? 'numéro' : null,
      record.issuedAtMillis === null ? 'date' : null,
      record.buyerSnapshot.name === null ? 'client' : null,
      record.sellerSnapshot.siret === null ? 'SIRET du vendeur' : null,
      record.lines.length === 0 ? 'lignes' : null,
    ].filter((x): x is string => x !== null);
    if (missing.length > 0) {
      const numero = record.invoiceNumber ?? record.id;
      lignes.push({
        etat: 'erreur',
        message: `${numero} : manque ${missing.join(', ')}.`,
        numero,
        factureId: record.id,
      });
    }
  }
  return controle(
    {
      id: 'drive',
      titre: 'Fichiers des factures (Drive)',
      resume:
        lignes.length === 0
          ? `${r.invoices.length} facture(s) complète(s) : leurs fichiers sont produits à la demande.`
          : `${lignes.length} facture(s) incomplète(s) : leurs fichiers ne peuvent pas être produits.`,
      aide: 'Ce serveur ne garde pas de copie des fichiers sur un Drive : chaque PDF et chaque Factur-X est redessiné depuis la facture enregistrée, qui doit rester complète.',
    },
    lignes,
    'ok',
  );
}

export async function rapportConformite(deps: CallableDeps): Promise<RapportControles> {
  const records = await recordsOf(deps);
  const { controle: stripe, chiffres } = await stripeControl(deps);
  const controles = [
    stripe,
    await amountsControl(deps, records),
    await billedControl(deps),
    accountingControl(deps, records),
    filesControl(records),
  ];
  return {
    etat: pire(controles.map((c) => c.etat)),
    // The local simulator stands in for a test account: its takings are never real money.
    mode: 'test',
    genereLeMs: deps.clock.now(),
    chiffres,
    avertissements: ['Paiements du simulateur local (mode test) : aucun montant n’est de l’argent réel.'],
    controles,
  };
}

export const adminVerifierConformite = defineCallable(
  adminComplianceContracts.adminVerifierConformite,
  async ({ caller }, deps: CallableDeps): Promise<RapportControles> => {
    requireCaller(caller, isAdmin);
    const rapport = await rapportConformite(deps);
    await deps.db.doc(CONFORMITE_PATH).set(rapport as never);
    return rapport;
  },
);

// --- credit notes --------------------------------------------------------------------------------

/** The number a credit note is issued under: "AV-", the year it is issued in and its rank, never reused. */
export const creditNoteNumberOf = (rank: number, issuedMillis: number): string =>
  `AV-${invoiceMonthOf(issuedMillis).slice(0, 4)}-${String(rank).padStart(6, '0')}`;

const negated = (euro: number): number => fromCents(-cents(euro));

export const adminEmettreAvoir = defineCallable(
  adminComplianceContracts.adminEmettreAvoir,
  async ({ data, caller }, deps: CallableDeps): Promise<{ avoirNumero: string }> => {
    const me = requireCaller(caller, isAdmin);
    const motif = data.motif.trim();
    if (motif === '') {
      throw new HttpsError('invalid-argument', 'Indique le motif de l’avoir.', { motif: 'required' });
    }
    const invoiceRef = deps.db.collection(INVOICES).doc(data.factureId);
    const creditRef = deps.db.collection(CREDIT_NOTES).doc(data.factureId);
    const counterRef = deps.db.collection(CREDIT_NOTE_COUNTERS).doc(SEQUENCE_ID);
    return deps.db.runTransaction(async (tx) => {
      const invoiceSnap = await tx.get(invoiceRef);
      const record = invoiceSnap.data();
      if (!record) throw new HttpsError('not-found', 'Facture introuvable.');
      // An invoice is cancelled once and in full: a second request is answered with the note issued.
      const issued = (await tx.get(creditRef)).data();
      if (issued) return { avoirNumero: issued.numero };
      const totalCents = cents(record.totalTtc);
      if (totalCents <= 0) {
        throw new HttpsError('failed-precondition', 'Cette facture n’a aucun montant à annuler.');
      }
      const counter = (await tx.get(counterRef)).data();
      const links = await Promise.all(
        record.lines.map(async (l) => {
          const ref = deps.db.collection(INVOICE_LINKS).doc(l.missionId);
          return { ref, link: (await tx.get(ref)).data() };
        }),
      );
      // The note copies the parties exactly as the invoice keeps them, not as its record shows them.
      const stored = invoiceSnap.rawData();
      const now = deps.clock.now();
      const rank = counter?.next ?? 1;
      const avoirNumero = creditNoteNumberOf(rank, now);
      tx.set(counterRef, { next: rank + 1, updatedAt: FieldValue.serverTimestamp() });
      tx.set(creditRef, {
        numero: avoirNumero,
        factureId: data.factureId,
        factureNumero: record.invoiceNumber ?? '',
        vorbisteId: record.vorbisteId ?? '',
        issuedAt: Timestamp.fromMillis(now),
        currency: record.currency,
        totalHt: negated(record.totalHt),
        totalTva: negated(record.totalTva),
        totalTtc: negated(record.totalTtc),
        vatExemption: record.vatExemption ?? '',
        buyerSnapshot: (stored?.buyerSnapshot ?? {}) as never,
        sellerSnapshot: (stored?.sellerSnapshot ?? {}) as never,
        lines: record.lines.map((l) => ({ missionId: l.missionId, title: l.title, amountHt: negated(l.amountHt) })),
        missionIds: record.lines.map((l) => l.missionId),
        motif,
        emisPar: me.uid,
      });
      // The cancelled invoice no longer bills its missions: a corrected invoice may bill them again.
      for (const { ref, link } of links) {
        if (link?.invoiceId === data.factureId) tx.delete(ref);
      }
      audit(deps, tx, me, {
        action: 'credit_note_issued',
        caseId: data.factureId,
        targetUid: record.vorbisteId,
        detail: { avoirNumero, factureNumero: record.invoiceNumber ?? '', montantCentimes: totalCents, motif },
      });
      return { avoirNumero };
    });
  },
);

export const adminComplianceCallables = [adminVerifierConformite, adminEmettreAvoir] as const;
