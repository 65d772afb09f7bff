/**
 * The video interview's room, `appels/{salleId}` with its `candidats` (`APPELS`, `CANDIDATS_APPEL`), as the
 * two call controllers and the backend read
 * and write it, and the room the backend hands out when it opens one. Malformed values never fail a
 * reading: a bad presence entry, offer, answer or candidate reads as absent.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull, isKeyedMap, textOf } from './document-values';
import { type SalleEntretienLue, salleEntretienFrom } from './entretien';

/** A session description exchanged through the room: an offer (employer side) or an answer (worker side). */
export interface DescriptionAppel {
  /** The offer's own key, or for an answer the worker's presence session. */
  id: string;
  /** For an offer the worker's presence session, for an answer the id of the offer answered. */
  pour: string;
  type: string;
  sdp: string;
}

export const DescriptionAppel = {
  depuisMap(value: unknown): DescriptionAppel | null {
    if (!isKeyedMap(value)) return null;
    const { id, pour, type, sdp } = value;
    if (typeof id !== 'string' || typeof pour !== 'string' || typeof type !== 'string' || typeof sdp !== 'string') {
      return null;
    }
    // The type may be empty; without an id, an addressee or a body there is nothing to negotiate.
    if (id === '' || pour === '' || sdp === '') return null;
    return { id, pour, type, sdp };
  },
  versMap(d: DescriptionAppel): { id: string; pour: string; type: string; sdp: string } {
    return { id: d.id, pour: d.pour, type: d.type, sdp: d.sdp };
  },
};

/** One reading of the room document. */
export interface EtatSalle {
  /** Who is in the room now: uid → presence session. */
  presence: Readonly<Record<string, string>>;
  offre: DescriptionAppel | null;
  reponse: DescriptionAppel | null;
  /** Who has switched the camera off, or has none: the uids whose `cameraOff` entry is true. */
  camerasCoupees: readonly string[];
}

export const EtatSalle = {
  vide(): EtatSalle {
    return { presence: {}, offre: null, reponse: null, camerasCoupees: [] };
  },
  depuisMap(map: Readonly<Record<string, unknown>> | null | undefined): EtatSalle {
    if (!map) return EtatSalle.vide();
    const presence: Record<string, string> = {};
    if (isKeyedMap(map.presence)) {
      for (const [uid, session] of Object.entries(map.presence)) {
        if (typeof session === 'string' && session !== '') presence[uid] = session;
      }
    }
    const cameras = isKeyedMap(map.cameraOff) ? map.cameraOff : {};
    return {
      presence,
      offre: DescriptionAppel.depuisMap(map.offre),
      reponse: DescriptionAppel.depuisMap(map.reponse),
      camerasCoupees: Object.keys(cameras).filter((uid) => cameras[uid] === true),
    };
  },
};

/** One ICE candidate sent through the room, keyed by the negotiation it belongs to. */
export interface CandidatAppel {
  /** The sender's key: the offer in force on the employer side, the presence session on the worker side. */
  session: string;
  /** The receiver's key. */
  pour: string;
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export const CandidatAppel = {
  depuisMap(value: unknown): CandidatAppel | null {
    if (!isKeyedMap(value)) return null;
    const { session, pour, candidate, sdpMid, sdpMLineIndex } = value;
    if (typeof session !== 'string' || typeof pour !== 'string' || typeof candidate !== 'string') return null;
    return {
      session,
      pour,
      candidate,
      sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
      sdpMLineIndex:
        typeof sdpMLineIndex === 'number' && Number.isFinite(sdpMLineIndex) ? Math.trunc(sdpMLineIndex) : null,
    };
  },
  versMap(c: CandidatAppel): {
    session: string;
    pour: string;
    candidate: string;
    sdpMid: string | null;
    sdpMLineIndex: number | null;
  } {
    return {
      session: c.session,
      pour: c.pour,
      candidate: c.candidate,
      sdpMid: c.sdpMid,
      sdpMLineIndex: c.sdpMLineIndex,
    };
  },
};

/** The room document as stored (`appels/{salleId}`, `APPELS`): its live state and what the backend made it for. */
export interface SalleDocument {
  readonly etat: EtatSalle;
  /** The interview the room is for; '' when unsaid. */
  readonly missionId: string;
  readonly entretienId: string;
  readonly createdAt: Date | null;
}

export const salleDocumentFrom = (_id: string, map: Readonly<Record<string, unknown>>): SalleDocument => ({
  etat: EtatSalle.depuisMap(map),
  missionId: textOf(map.missionId),
  entretienId: textOf(map.entretienId),
  createdAt: dateOrNull(map.createdAt),
});

export const APPELS = collectionOf('appels', salleDocumentFrom);
/** A room's ICE candidates (`appels/{salleId}/candidats`), each null when malformed. */
export const CANDIDATS_APPEL = collectionOf('candidats', (_id, data) => CandidatAppel.depuisMap(data));

/** The caller's side in the call: the employer makes every offer, the worker answers. */
export type RoleAppel = 'vorbeur' | 'vorbiste';

/** The room of one call, as the backend opened it for the caller. */
export interface SalleAppel {
  salleId: string;
  role: RoleAppel;
  autreUid: string;
  autrePrenom: string | null;
  autrePhoto: string | null;
  /** ICE server descriptions for the peer connection, in order. */
  iceServers: readonly Readonly<Record<string, unknown>>[];
}

export const SalleAppel = {
  /** The room as the interview service read it from the backend's answer. */
  depuisLue(lue: SalleEntretienLue): SalleAppel {
    return {
      salleId: lue.salleId,
      role: lue.vorbiste ? 'vorbiste' : 'vorbeur',
      autreUid: lue.autreUid,
      autrePrenom: lue.autrePrenom,
      autrePhoto: lue.autrePhoto,
      iceServers: lue.iceServers,
    };
  },
  /** The room from the answer of `ouvrirSalleEntretien`; refuses one without its room id or the other party. */
  depuisServeur(value: unknown): SalleAppel {
    return SalleAppel.depuisLue(salleEntretienFrom(value));
  },
};
