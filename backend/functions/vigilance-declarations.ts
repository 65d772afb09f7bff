/**
 * Employers who let wage declarations lapse. Each morning the backend keeps one file per employer with
 * at least three settled missions whose URSSAF declaration is still unconfirmed 35 days after the work
 * ended (`vigilance_declarations/{uid}`); it never suspends anything by itself. An administrator
 * decides on each file through `adminVigilanceDeclarations`: ask the employer for a proof, suspend or
 * restore his right to publish new missions, or close the file. The decision's effect, the file's new
 * state, the employer's notification and the audit entry are written together in the transaction that
 * reads the file. The proof travels by e-mail, outside the platform, and is erased once checked.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import {
  type VigilanceAction,
  type VigilanceStatut,
  vigilanceDeclarationContracts,
} from '../../shared/functions/vigilance-declarations';
import { MISSIONS } from '../../src/models/mission-record';
import { USERS } from '../../src/models/user-account';
import { VIGILANCE_DECLARATIONS, type VigilanceDeclaration } from '../../src/models/vigilance-declaration';
import { declarationDue } from '../../src/rules/legal/declaration-recap';
import type { Transaction } from '../admin-db';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { dueThisMorning } from './paris-morning';
import { defineCallable } from './registry';

const DAY_MS = 24 * 3_600_000;
/** A settled mission's declaration is overdue this long after the work ended. */
export const DECLARATION_GRACE_MS = 35 * DAY_MS;
/** An employer gets a file from this many overdue declarations. */
export const VIGILANCE_THRESHOLD = 3;
/** The morning look, Paris time. */
const MORNING = { hour: 6, minute: 0 };

const fileRef = (deps: Pick<CallableDeps, 'db'>, uid: string) => deps.db.collection(VIGILANCE_DECLARATIONS).doc(uid);
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

// --- the morning look ----------------------------------------------------------------------------

/** The employers' settled missions still undeclared 35 days after their end, by employer. */
async function lapsedByEmployer(deps: Pick<CallableDeps, 'db'>, now: number): Promise<Map<string, string[]>> {
  const settled = await deps.db
    .collection(MISSIONS)
    .where('salaryStatus', '==', 'settled')
    .where('completedAt', '<=', Timestamp.fromMillis(now - DECLARATION_GRACE_MS))
    .get();
  const byEmployer = new Map<string, string[]>();
  for (const doc of settled.docs) {
    const m = doc.data();
    if (m.isDemo || !declarationDue(m)) continue;
    const author = m.authorId;
    if (author === '' || author.includes('/')) continue;
    byEmployer.set(author, [...(byEmployer.get(author) ?? []), doc.id]);
  }
  for (const ids of byEmployer.values()) ids.sort();
  return byEmployer;
}

/**
 * Brings every file up to date with the backend's own missions: a new file for an employer reaching
 * the threshold; on each file, the count and the missions as of today. A closed file is opened again
 * only when a mission it did not hold has lapsed since, the employer still over the threshold. The
 * decisions (`publicationSuspendue`) are never touched here.
 */
export async function refreshVigilanceDeclarations(deps: Pick<CallableDeps, 'db' | 'clock'>): Promise<void> {
  const lapsed = await lapsedByEmployer(deps, deps.clock.now());
  const files = await deps.db.collection(VIGILANCE_DECLARATIONS).get();
  const employers = new Set([...lapsed.keys(), ...files.docs.map((d) => d.id)]);
  for (const uid of employers) {
    const ids = lapsed.get(uid) ?? [];
    const ref = fileRef(deps, uid);
    await deps.db.runTransaction(async (tx) => {
      const file = (await tx.get(ref)).data();
      const over = ids.length >= VIGILANCE_THRESHOLD;
      if (!file) {
        if (!over) return;
        tx.set(ref, {
          statut: 'a_examiner',
          publicationSuspendue: false,
          nombre: ids.length,
          missionIds: ids,
          signaleAt: FieldValue.serverTimestamp(),
        });
        return;
      }
      const held = file.missionIds;
      const reopened = over && file.statutConnu === 'classe' && ids.some((id) => !held.includes(id));
      if (!reopened && file.nombre === ids.length && sameIds(held, ids)) return;
      tx.update(ref, {
        nombre: ids.length,
        missionIds: ids,
        ...(reopened ? { statut: 'a_examiner', signaleAt: FieldValue.serverTimestamp() } : {}),
      });
    });
  }
}

/** Each quarter of an hour: the look, once a morning from 6:00 (Paris time); again after a restart. */
export function vigilanceDeclarationsJob(deps: Pick<CallableDeps, 'db' | 'clock'>): ScheduledJob {
  let lastRun: number | null = null;
  return {
    name: 'vigilance-declarations',
    everyMs: 15 * 60_000,
    async run() {
      const now = deps.clock.now();
      if (!dueThisMorning(now, lastRun, MORNING)) return;
      await refreshVigilanceDeclarations(deps);
      lastRun = now;
    },
  };
}

// --- adminVigilanceDeclarations ------------------------------------------------------------------

interface Notice {
  type: string;
  title: string;
  body: string;
}

interface Outcome {
  after: { statut: VigilanceStatut; publicationSuspendue: boolean };
  /** The employer's profile key that gates new publications, when the decision moves it. */
  gate?: boolean;
  notice: Notice | null;
}

const refuse = (message: string): never => {
  throw new HttpsError('failed-precondition', message);
};

/**
 * What one decision does to a file in its current state, the notices naming the publisher's `contact`
 * address; a decision that would change nothing is refused.
 */
function decide(action: VigilanceAction, file: VigilanceDeclaration, contact: string): Outcome {
  const statut = file.statutConnu;
  const suspended = file.publicationSuspendue;
  const { nombre } = file;
  switch (action) {
    case 'demander_justificatif':
      if (statut === 'justificatif_demande') refuse('Un justificatif est déjà demandé à cet employeur.');
      return {
        after: { statut: 'justificatif_demande', publicationSuspendue: suspended },
        notice: {
          type: 'declarations_justificatif_demande',
          title: 'Justificatif de déclarations URSSAF demandé',
          body: `${nombre} de vos missions réglées n'ont pas de déclaration URSSAF confirmée 35 jours après leur fin. Déclarez-les, marquez-les comme déclarées dans l'application et envoyez un justificatif à ${contact}. Le justificatif est effacé une fois vérifié.`,
        },
      };
    case 'suspendre':
      if (suspended) refuse('La publication de cet employeur est déjà suspendue.');
      return {
        after: { statut: 'suspendu', publicationSuspendue: true },
        gate: true,
        notice: {
          type: 'declarations_publication_suspendue',
          title: 'Publication de missions suspendue',
          body: `La publication de nouvelles missions est suspendue sur votre compte : plusieurs missions réglées n'ont pas de déclaration URSSAF confirmée. Envoyez un justificatif à ${contact} : une personne lève la suspension après vérification. Vos missions en cours ne sont pas touchées.`,
        },
      };
    case 'lever':
      if (!suspended) refuse("La publication de cet employeur n'est pas suspendue.");
      return {
        after: { statut: 'a_examiner', publicationSuspendue: false },
        gate: false,
        notice: {
          type: 'declarations_publication_retablie',
          title: 'Publication de missions rétablie',
          body: 'La suspension est levée : vous pouvez de nouveau publier des missions.',
        },
      };
    case 'classer':
      // A closed file must not leave an employer suspended with nobody looking at him.
      if (suspended) refuse("Levez d'abord la suspension de publication avant de classer ce dossier.");
      if (statut === 'classe') refuse('Ce dossier est déjà classé.');
      return {
        after: { statut: 'classe', publicationSuspendue: false },
        // Only an employer who was asked for something is told that nothing more is expected.
        notice:
          statut === 'justificatif_demande'
            ? {
                type: 'declarations_dossier_classe',
                title: 'Dossier de déclarations URSSAF classé',
                body: "Merci : votre dossier est classé, plus rien n'est attendu de vous.",
              }
            : null,
      };
  }
}

function notify(deps: CallableDeps, tx: Transaction, uid: string, notice: Notice): void {
  tx.set(deps.db.collection(`users/${uid}/notifications`).doc(), {
    ...notice,
    isRead: false,
    read: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

export const adminVigilanceDeclarations = defineCallable(
  vigilanceDeclarationContracts.adminVigilanceDeclarations,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = fileRef(deps, data.userId);
    const profileRef = deps.db.collection(USERS).doc(data.userId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const file = (await tx.get(ref)).data();
      if (!file) throw new HttpsError('not-found', "Ce dossier n'existe pas.");
      const profile = (await tx.get(profileRef)).data();
      const decided = decide(data.action, file, deps.deployment.publisher.contactEmail);
      if (decided.gate !== undefined) {
        if (!profile) throw new HttpsError('not-found', "Le compte de cet employeur n'existe plus.");
        tx.update(profileRef, { declarationsSuspendues: decided.gate });
      }
      const changes: WriteData = {
        ...decided.after,
        decisionBy: admin.uid,
        decisionAt: FieldValue.serverTimestamp(),
      };
      tx.update(ref, changes);
      if (decided.notice && profile) notify(deps, tx, data.userId, decided.notice);
      audit(deps, tx, admin, {
        action: `vigilance_${data.action}`,
        caseId: data.userId,
        targetUid: data.userId,
        detail: {
          motif: data.motif,
          before: { statut: file.statutConnu, publicationSuspendue: file.publicationSuspendue },
          after: decided.after,
        },
      });
      return { ...decided, told: decided.notice !== null && profile !== undefined };
    });
    if (outcome.told && outcome.notice) {
      const { type, title, body } = outcome.notice;
      try {
        await deps.messaging.sendToUser(data.userId, { notification: { title, body }, data: { type } });
      } catch {
        // The decision and its in-app notification stand; the push is only a reminder of it.
      }
    }
    return outcome.after;
  },
);

export const vigilanceDeclarationCallables = [adminVigilanceDeclarations] as const;
