/**
 * The targeted announcement's texts and its report: the target summary of the confirmation, the
 * report bar, and the backend's answer read defensively. French only, as the whole console.
 */
import type { BroadcastReport } from '../../../shared/functions/admin-operations';

export type BroadcastRole = 'all' | 'vorbeur' | 'vorbiste';

export const BROADCAST_ROLES: readonly { value: BroadcastRole; label: string }[] = [
  { value: 'all', label: 'Tous' },
  { value: 'vorbeur', label: 'Vorbeurs' },
  { value: 'vorbiste', label: 'Vorbistes' },
];

export const TITLE_MAX = 80;
export const BODY_MAX = 500;

export interface BroadcastTarget {
  role: BroadcastRole;
  city: string;
  sector: string;
  sendEmail: boolean;
  promotional: boolean;
}

/** The target as the confirmation names it, its parts joined by " · ". */
export function targetSummary(t: BroadcastTarget): string {
  const parts = [t.role === 'all' ? 'tous les rôles' : t.role];
  if (t.city.trim() !== '') parts.push(`ville: ${t.city.trim()}`);
  if (t.sector.trim() !== '') parts.push(`secteur: ${t.sector.trim()}`);
  if (t.sendEmail) parts.push('📧 + e-mail');
  parts.push(t.promotional ? '🎯 promo : abonnés aux offres seulement' : '🔔 message de service : tous');
  return parts.join(' · ');
}

/** The confirmation's text: the target, an empty line, the title in guillemets, then the message. */
export function confirmationText(t: BroadcastTarget, title: string, body: string): string {
  return `Cible : ${targetSummary(t)}\n\n« ${title} »\n${body}`;
}

export type { BroadcastReport };

/** Whole numbers; anything else counts as 0. */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * The backend's answer as a report: a null answer is an empty one; an answer that is not a map is a
 * failure, shown as such.
 */
export function readBroadcastReport(answer: unknown): BroadcastReport {
  if (answer !== null && answer !== undefined && (typeof answer !== 'object' || Array.isArray(answer))) {
    throw new Error('réponse inattendue du serveur');
  }
  const m = (answer ?? {}) as Readonly<Record<string, unknown>>;
  return {
    recipients: whole(m.recipients),
    pushSent: whole(m.pushSent),
    emailsSent: whole(m.emailsSent),
    emailCapped: m.emailCapped === true,
    emailSkipped: whole(m.emailSkipped),
    excludedNoConsent: whole(m.excludedNoConsent),
    emailWarning: typeof m.emailWarning === 'string' ? m.emailWarning : '',
  };
}

/** The report bar after a send. */
export function reportText(r: BroadcastReport, sendEmail: boolean): string {
  let text = `✅ Envoyé à ${r.recipients} utilisateur(s) — ${r.pushSent} push(s)`;
  if (sendEmail) text += ` — ${r.emailsSent} e-mail(s)`;
  text += '.';
  if (r.excludedNoConsent >= 1) {
    text += ` ${r.excludedNoConsent} compte(s) écarté(s) faute de consentement aux offres.`;
  }
  return text;
}
