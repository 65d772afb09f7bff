/** A user's report about a mission or a person, filed under the reporter's own id for the moderators. */
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue, type WriteData } from '../platform/db/values';

export interface ReportInput {
  targetId: string;
  /** "mission", "user", ... */
  targetType: string;
  reason: string;
  description: string;
  missionId?: string | null;
  missionTitle?: string | null;
  otherUserId?: string | null;
  otherUserName?: string | null;
}

/**
 * The const assertion keeps these as literal key names, so each one can index both the input and
 * the report below.
 */
const OPTIONAL_KEYS = ['missionId', 'missionTitle', 'otherUserId', 'otherUserName'] as const;

export class ReportService {
  private readonly db: Db;
  private readonly auth: Pick<AuthClient, 'currentUser'>;
  private readonly log: (line: string) => void;

  constructor(
    ports: { db: Db; auth: Pick<AuthClient, 'currentUser'> },
    options: { log?: (line: string) => void } = {},
  ) {
    this.db = ports.db;
    this.auth = ports.auth;
    // Without a logger the lines go nowhere, so callers may leave the options out.
    this.log = options.log ?? (() => {});
  }

  /**
   * Takes the reporter from the session at the moment of the call, never from the input, and
   * rejects before any write when nobody is signed in.
   */
  async createReport(input: ReportInput): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Utilisateur non connecté.');
    // The fallbacks use ||, so an empty e-mail or name is replaced as well as a null one.
    const report: WriteData = {
      reporterId: user.uid,
      reporterEmail: user.email || 'Email inconnu',
      reporterName: user.displayName || 'Utilisateur',
      targetId: input.targetId,
      targetType: input.targetType,
      reason: input.reason,
      description: input.description,
      status: 'open',
      createdAt: FieldValue.serverTimestamp(),
    };
    // Optional values go in as typed, and only when they say something.
    for (const key of OPTIONAL_KEYS) {
      const value = input[key];
      // Trimming only decides whether to keep the value: ' Ana ' is stored with its spaces, while
      // '  ' leaves the key out.
      if (typeof value === 'string' && value.trim() !== '') report[key] = value;
    }
    try {
      await this.db.collection('reports').add(report);
      this.log('✅ Signalement enregistré avec succès dans Firestore !');
    } catch (error) {
      this.log(`❌ Erreur lors de l'enregistrement du signalement : ${String(error)}`);
      // Logged and thrown again, so the caller can tell the user that the report was not filed.
      throw error;
    }
  }
}
