/**
 * What the help agent knows of the person it talks to: their own missions, read for the signed-in
 * account only, and the mission a question is about when that person is one of its two parties. A
 * mission id of someone else's mission is ignored, so the agent never tells anything of it.
 */
import { millisOrNull } from '../../src/models/document-values';
import { type MissionMap, missionAuthorId, missionTitle, missionWorkerId } from '../../src/models/mission-parties';
import { statusText } from '../../src/models/mission-status';
import type { Db } from '../admin-db';

export interface KnownMission {
  title: string;
  status: string;
  createdAt: number;
}

/** How many of the person's missions the agent lists. */
const LISTED_MISSIONS = 5;

/** The languages the agent answers in. */
export type FaqLanguage = 'fr' | 'en' | 'es';

type Words = Readonly<Record<FaqLanguage, string>>;

const STATUS_WORDS: Readonly<Record<string, Words>> = {
  pendingPublication: {
    fr: 'en attente de publication',
    en: 'waiting to be published',
    es: 'pendiente de publicación',
  },
  published: { fr: 'publiée', en: 'published', es: 'publicada' },
  pending: { fr: 'publiée', en: 'published', es: 'publicada' },
  assigned: { fr: 'Vorbeur choisi', en: 'worker chosen', es: 'Vorbeur elegido' },
  accepted: { fr: 'Vorbeur choisi', en: 'worker chosen', es: 'Vorbeur elegido' },
  confirmed: { fr: 'Vorbeur choisi', en: 'worker chosen', es: 'Vorbeur elegido' },
  ongoing: { fr: 'en cours', en: 'in progress', es: 'en curso' },
  pendingValidation: { fr: 'heures à valider', en: 'hours to validate', es: 'horas por validar' },
  completed: { fr: 'terminée', en: 'completed', es: 'terminada' },
  paid: { fr: 'payée', en: 'paid', es: 'pagada' },
  rated: { fr: 'notée', en: 'rated', es: 'valorada' },
  disputed: { fr: 'en litige', en: 'in dispute', es: 'en disputa' },
  cancelled: { fr: 'annulée', en: 'cancelled', es: 'cancelada' },
  worker_cancelled: { fr: 'annulée', en: 'cancelled', es: 'cancelada' },
  admin_deleted: { fr: 'supprimée', en: 'deleted', es: 'eliminada' },
  expired: { fr: 'expirée', en: 'expired', es: 'caducada' },
};

export function statusWords(status: string, langue: FaqLanguage): string {
  return STATUS_WORDS[status]?.[langue] ?? status;
}

function knownMission(data: MissionMap): KnownMission {
  return {
    title: missionTitle(data) || 'Mission',
    status: statusText(data.status),
    createdAt: millisOrNull(data.createdAt) ?? 0,
  };
}

/** The person's missions as employer or worker, newest first. */
export async function missionsOf(db: Db, uid: string): Promise<KnownMission[]> {
  const [authored, worked] = await Promise.all([
    db.collection('missions').where('authorId', '==', uid).orderBy('createdAt', 'desc').limit(20).get(),
    db.collection('missions').where('assignedTo', '==', uid).limit(20).get(),
  ]);
  const byId = new Map<string, KnownMission>();
  for (const doc of [...authored.docs, ...worked.docs]) byId.set(doc.id, knownMission(doc.data() ?? {}));
  return [...byId.values()].sort((a, b) => b.createdAt - a.createdAt);
}

/** The mission the question is about, when the person is its author or its worker; null otherwise. */
export async function ownMission(db: Db, uid: string, missionId: string | undefined): Promise<KnownMission | null> {
  const id = missionId?.trim() ?? '';
  if (id === '' || id.includes('/')) return null;
  const data = (await db.doc(`missions/${id}`).get()).data();
  if (!data || (missionAuthorId(data) !== uid && missionWorkerId(data) !== uid)) return null;
  return knownMission(data);
}

/** "Tu as 2 missions : …", one line per mission, the newest first. */
export function missionsSummary(missions: readonly KnownMission[], langue: FaqLanguage): string {
  if (missions.length === 0) {
    return {
      fr: "Tu n'as encore aucune mission. Publie-en une depuis l'accueil, ou postule à une mission sur la carte.",
      en: 'You have no mission yet. Publish one from the home screen, or apply to a mission on the map.',
      es: 'Todavía no tienes ninguna misión. Publica una desde la pantalla de inicio o postula a una misión en el mapa.',
    }[langue];
  }
  const n = missions.length;
  const head = {
    fr: `Tu as ${n} mission${n > 1 ? 's' : ''}${n > LISTED_MISSIONS ? `, dont voici les ${LISTED_MISSIONS} plus récentes` : ''} :`,
    en: `You have ${n} mission${n > 1 ? 's' : ''}${n > LISTED_MISSIONS ? `; here are the ${LISTED_MISSIONS} newest` : ''}:`,
    es: `Tienes ${n} misi${n > 1 ? 'ones' : 'ón'}${n > LISTED_MISSIONS ? `; estas son las ${LISTED_MISSIONS} más recientes` : ''}:`,
  }[langue];
  const lines = missions.slice(0, LISTED_MISSIONS).map((m) => `• ${m.title} : ${statusWords(m.status, langue)}`);
  return [head, ...lines].join('\n');
}

/** "La mission « … » est en cours." */
export function missionLine(mission: KnownMission, langue: FaqLanguage): string {
  const status = statusWords(mission.status, langue);
  return {
    fr: `Ta mission « ${mission.title} » : ${status}.`,
    en: `Your mission “${mission.title}”: ${status}.`,
    es: `Tu misión «${mission.title}»: ${status}.`,
  }[langue];
}
