/**
 * One interview of a mission's applicant, `missions/{missionId}/entretiens/{entretienId}`, written by
 * the backend alone (every move is a callable), read here defensively.
 */
import { collectionOf } from '../../shared/db/client';
import type { Partie } from '../rules/interview/interview-rules';
import { finiteOrNull, isKeyedMap, listOf, millisOrNull, textOf, truncatedOrZero } from './document-values';

/** "propose", "accepte", "fait", "refuse" or "absent". */
export type StatutEntretien = string;

/** The interview states that are still running; "fait", "refuse" and "absent" are final. */
export const STATUTS_EN_COURS: readonly string[] = ['propose', 'accepte'];

interface EntretienFields {
  readonly id: string;
  readonly candidateId: string;
  readonly creneaux: readonly Date[];
  readonly creneauChoisi: Date | null;
  readonly statut: StatutEntretien;
  readonly confirmeVorbiste: boolean;
  readonly confirmeVorbeur: boolean;
  readonly proposePar: Partie;
  readonly contrePropositions: number;
}

/** Only a stored timestamp is a slot; any other value is left out. */
const dateOf = (v: unknown): Date | null => {
  const at = millisOrNull(v);
  return at === null ? null : new Date(at);
};

export class Entretien implements EntretienFields {
  readonly id: string;
  readonly candidateId: string;
  /** The slots on offer, in stored order. */
  readonly creneaux: readonly Date[];
  /** The slot that was accepted, once one was. */
  readonly creneauChoisi: Date | null;
  readonly statut: StatutEntretien;
  readonly confirmeVorbiste: boolean;
  readonly confirmeVorbeur: boolean;
  /** Who made the offer now on the table. */
  readonly proposePar: Partie;
  readonly contrePropositions: number;

  constructor(fields: EntretienFields) {
    this.id = fields.id;
    this.candidateId = fields.candidateId;
    this.creneaux = fields.creneaux;
    this.creneauChoisi = fields.creneauChoisi;
    this.statut = fields.statut;
    this.confirmeVorbiste = fields.confirmeVorbiste;
    this.confirmeVorbeur = fields.confirmeVorbeur;
    this.proposePar = fields.proposePar;
    this.contrePropositions = fields.contrePropositions;
    Object.freeze(this);
  }

  /** The record of one stored interview; damaged keys read as their defaults. */
  static fromDoc(doc: { id: string; data(): Readonly<Record<string, unknown>> | undefined }): Entretien {
    return Entretien.fromMap(doc.id, doc.data() ?? {});
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): Entretien {
    const confirme = isKeyedMap(map.confirme) ? map.confirme : {};
    return new Entretien({
      id,
      candidateId: textOf(map.candidateId),
      creneaux: listOf(map.creneaux)
        .map(dateOf)
        .filter((d): d is Date => d !== null),
      creneauChoisi: dateOf(map.creneauChoisi),
      statut: typeof map.statut === 'string' ? map.statut : 'propose',
      confirmeVorbiste: confirme.vorbiste === true,
      confirmeVorbeur: confirme.vorbeur === true,
      proposePar: map.proposePar === 'vorbeur' ? 'vorbeur' : 'vorbiste',
      contrePropositions: truncatedOrZero(map.contrePropositions),
    });
  }

  /** Still running: an offer on the table, or a slot agreed and not yet recorded. */
  get enCours(): boolean {
    return STATUTS_EN_COURS.includes(this.statut);
  }

  /** The employer recorded that it took place. */
  get valide(): boolean {
    return this.statut === 'fait';
  }

  /**
   * Final: declined, held or missed. A recorded outcome, either way, is never changed again, so no
   * outcome action is offered once this holds.
   */
  get termine(): boolean {
    return !this.enCours;
  }

  /** The side that must answer the offer on the table; meaningful while "propose". */
  get attendReponseDe(): Partie {
    return this.proposePar === 'vorbeur' ? 'vorbiste' : 'vorbeur';
  }
}

/** The interviews of a mission, under `missions/{missionId}`, each read as its record. */
export const ENTRETIENS = collectionOf('entretiens', (id, map) => Entretien.fromMap(id, map));

/** A room answer that lacks what a call needs to start. */
export class SalleIncompleteError extends Error {
  readonly code = 'format';
  constructor() {
    super('salle incomplète');
    this.name = 'SalleIncompleteError';
  }
}

/** The video room of an agreed interview, as the call starts from it. */
export interface SalleEntretienLue {
  readonly salleId: string;
  /** True on the employer's side (the answer's role is exactly "vorbiste"). */
  readonly vorbiste: boolean;
  readonly role: string;
  readonly autreUid: string;
  readonly autrePrenom: string | null;
  readonly autrePhoto: string | null;
  readonly creneauMs: number | null;
  readonly fermeAMs: number | null;
  /** ICE server descriptions, the map entries only, in order. */
  readonly iceServers: readonly Readonly<Record<string, unknown>>[];
}

/** Reads the backend's room answer; one without its room id or the other party's uid is refused. */
export function salleEntretienFrom(answer: unknown): SalleEntretienLue {
  const map = isKeyedMap(answer) ? answer : {};
  const salleId = textOf(map.salleId);
  const autreUid = textOf(map.autreUid);
  if (salleId === '' || autreUid === '') throw new SalleIncompleteError();
  const role = textOf(map.role);
  return {
    salleId,
    role,
    vorbiste: role === 'vorbiste',
    autreUid,
    autrePrenom: typeof map.autrePrenom === 'string' ? map.autrePrenom : null,
    autrePhoto: typeof map.autrePhoto === 'string' ? map.autrePhoto : null,
    creneauMs: finiteOrNull(map.creneauMs),
    fermeAMs: finiteOrNull(map.fermeAMs),
    iceServers: listOf(map.iceServers)
      .filter(isKeyedMap)
      .map((e) => ({ ...e })),
  };
}
