/**
 * An account's history as the backend sends it to the console: its figures and its events. Read
 * defensively, since it comes over the wire: an answer without a map of figures and a list of events
 * made of maps is no history at all, and each value of the wrong type is left out.
 */
import type { HistoryEvent, HistoryProfile } from '../rules/admin/account-history';
import { finiteOrNull, isKeyedMap, textListOf, textOf, textOrNull } from './document-values';

export interface AccountHistory {
  readonly profil: HistoryProfile;
  /** In the order the backend gave them. */
  readonly entrees: readonly HistoryEvent[];
}

function profileFrom(m: Record<string, unknown>): HistoryProfile {
  return {
    solde: finiteOrNull(m.solde),
    note: finiteOrNull(m.note),
    xp: finiteOrNull(m.xp),
    missionsCount: finiteOrNull(m.missionsCount),
    sanctionRatings: finiteOrNull(m.sanctionRatings),
    missionsOffertes: finiteOrNull(m.missionsOffertes),
    bannedUntilMs: finiteOrNull(m.bannedUntilMs),
    moderationFlag: textOrNull(m.moderationFlag),
    email: textOrNull(m.email),
    telephone: textOrNull(m.telephone),
  };
}

function eventFrom(m: Record<string, unknown>): HistoryEvent {
  return {
    id: textOf(m.id),
    categorie: textOf(m.categorie),
    titre: textOf(m.titre),
    detail: textOf(m.detail),
    valeur: textOf(m.valeur),
    dateMs: finiteOrNull(m.dateMs),
    actions: textListOf(m.actions),
    brut: isKeyedMap(m.brut) ? m.brut : null,
  };
}

/** The history of an answer of `adminHistoriqueUtilisateur`; null when the answer is not one. */
export function accountHistoryFrom(answer: unknown): AccountHistory | null {
  if (!isKeyedMap(answer) || !isKeyedMap(answer.profil) || !Array.isArray(answer.entrees)) return null;
  const items = answer.entrees as unknown[];
  if (!items.every(isKeyedMap)) return null;
  return {
    profil: profileFrom(answer.profil),
    entrees: items.map((item) => eventFrom(item as Record<string, unknown>)),
  };
}
