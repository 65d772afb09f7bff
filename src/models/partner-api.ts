/**
 * The partner API's keys and webhooks as the console's list calls give them (`adminCleApi` and
 * `adminWebhookApi`, action "lister"). The key itself and a webhook's secret are never part of them.
 * Reading is lenient for plain texts and strict where a type matters: an owner or a delivery status
 * that is neither text nor null, a code that is not a number, or scopes and events that are not a
 * list make the whole list unreadable, rather than showing a key or a webhook as something it is not.
 */
import { isKeyedMap, shownText, textOf } from './document-values';

export type Perimetre = 'compte' | 'plateforme';

export interface CleApi {
  readonly id: string;
  readonly nom: string;
  /** The first characters of the key, to recognise it by. */
  readonly prefixe: string;
  /** "compte" (one employer's account) or "plateforme" (the whole platform), as listed. */
  readonly perimetre: string;
  readonly proprietaireUid: string | null;
  readonly portees: readonly string[];
  /** True only when listed exactly true: a revoked key is false. */
  readonly active: boolean;
  readonly derniereUtilisation: Date | null;
  /** The key was made but the dialog that shows it once was never closed after a copy. */
  readonly jamaisAffichee: boolean;
}

export interface WebhookApi {
  readonly id: string;
  readonly nom: string;
  readonly url: string;
  readonly evenements: readonly string[];
  readonly perimetre: string;
  readonly proprietaireUid: string | null;
  /** The last delivery's status ("livree": delivered); null before the first one. */
  readonly statut: string | null;
  /** The HTTP status the receiver answered the last delivery with. */
  readonly code: number | null;
  readonly jamaisAffiche: boolean;
}

/** Raised when a listed value has a type the page cannot show truthfully. */
export class ListeIlisible extends Error {
  constructor(what: string) {
    super(`Réponse illisible : ${what}`);
    this.name = 'ListeIlisible';
  }
}

type Raw = Readonly<Record<string, unknown>>;

const asText = shownText;

function textOrNone(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ListeIlisible(what);
  return v;
}

function texts(v: unknown, what: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ListeIlisible(what);
  return v.map(asText);
}

export function cleApiFrom(value: unknown): CleApi {
  const m: Raw = isKeyedMap(value) ? value : {};
  const used = m.derniereUtilisationMs;
  return {
    id: asText(m.id),
    nom: asText(m.nom),
    prefixe: asText(m.prefixe),
    perimetre: m.perimetre === undefined || m.perimetre === null ? 'compte' : asText(m.perimetre),
    proprietaireUid: textOrNone(m.proprietaireUid, 'proprietaireUid'),
    portees: texts(m.portees, 'portees'),
    active: m.active === true,
    derniereUtilisation: typeof used === 'number' && Number.isFinite(used) ? new Date(used) : null,
    jamaisAffichee: m.affichee === false,
  };
}

export function webhookApiFrom(value: unknown): WebhookApi {
  const m: Raw = isKeyedMap(value) ? value : {};
  const last: Raw = isKeyedMap(m.derniereLivraison) ? m.derniereLivraison : {};
  const code = last.code;
  if (code !== undefined && code !== null && typeof code !== 'number') throw new ListeIlisible('code');
  return {
    id: asText(m.id),
    nom: asText(m.nom),
    url: asText(m.url),
    evenements: texts(m.evenements, 'evenements'),
    perimetre: m.perimetre === undefined || m.perimetre === null ? 'plateforme' : asText(m.perimetre),
    proprietaireUid: textOrNone(m.proprietaireUid, 'proprietaireUid'),
    statut: textOrNone(last.statut, 'statut'),
    code: typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : null,
    jamaisAffiche: m.affichee === false,
  };
}

/** The list under `key` of a list call's answer: absent is empty, anything but a list is unreadable. */
export function listeDe<T>(answer: unknown, key: string, read: (v: unknown) => T): T[] {
  const m: Raw = isKeyedMap(answer) ? answer : {};
  const list = m[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ListeIlisible(key);
  return list.map(read);
}

/** A key or a webhook just made: its id and the value shown once (`key` names it in the answer). */
export function creeFrom(answer: unknown, key: 'cle' | 'secret'): { readonly id: string; readonly valeur: string } {
  const raw: Raw = isKeyedMap(answer) ? answer : {};
  return { id: textOf(raw.id), valeur: textOf(raw[key]) };
}

/** How a test delivery went: "?" and 0 when the answer does not say; a code of another type is unreadable. */
export function resultatTestFrom(answer: unknown): { statut: string; code: number } {
  const { statut, code } = isKeyedMap(answer) ? answer : {};
  if (code !== undefined && code !== null && typeof code !== 'number') throw new ListeIlisible('code');
  return {
    statut: statut === undefined || statut === null ? '?' : String(statut),
    code: typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0,
  };
}
