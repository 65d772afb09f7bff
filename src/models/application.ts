/**
 * A worker's application to a mission, `missions/{missionId}/candidates/{uid}`, keyed by the applicant.
 * Only the backend writes a real one (an administrator may leave a simulated one on a demo mission), and
 * the employer's list reads them whole, so each key reads its default when it is missing or of another
 * type: a damaged application still shows its applicant.
 */
import { collectionOf } from '../../shared/db/client';
import { FieldValue, type WriteData } from '../../shared/db/values';
import { dateOrNull, finiteOrNull, isKeyedMap, textListOf, textOf } from './document-values';

export interface Application {
  /** The applicant's uid, the document's id. */
  readonly id: string;
  /** `userId`, else the document's id. */
  readonly userId: string;
  /** The fit the backend worked out when he applied; null when none was stored. */
  readonly matchScore: number | null;
  /** His note to the employer, as typed; '' when none. */
  readonly motivation: string;
  readonly appliedAt: Date | null;
  /** He holds a VIP standing earned without money. */
  readonly vipSansEuros: boolean;
  /** The photo address of each required diploma he joined, by diploma code (those that are texts). */
  readonly diplomesJoints: Readonly<Record<string, string>>;
  /** The diplomas he declared holding, when the mission asks for some. */
  readonly diplomesAttestes: readonly string[];
  /** He declared a clean criminal-record extract. */
  readonly b3Atteste: boolean;
  /** He declared the working-time limits kept with his other jobs. */
  readonly cumulAtteste: boolean;
  /** "pending" until the employer turns him down ("refused"); '' when none is stored. */
  readonly status: string;
  /** The reason the employer gave for turning him down; '' when none. */
  readonly motif: string;
  /** An administrator's simulated application on a demo mission. */
  readonly isDemo: boolean;
}

export function applicationFrom(id: string, map: Readonly<Record<string, unknown>> | null | undefined): Application {
  const m = map ?? {};
  const diplomesJoints: Record<string, string> = {};
  if (isKeyedMap(m.diplomesJoints)) {
    for (const [code, url] of Object.entries(m.diplomesJoints)) if (typeof url === 'string') diplomesJoints[code] = url;
  }
  return {
    id,
    userId: textOf(m.userId) || id,
    matchScore: finiteOrNull(m.matchScore),
    motivation: textOf(m.motivation),
    appliedAt: dateOrNull(m.appliedAt),
    vipSansEuros: m.vipSansEuros === true,
    diplomesJoints,
    diplomesAttestes: textListOf(m.diplomesAttestes),
    b3Atteste: m.b3Atteste === true,
    cumulAtteste: m.cumulAtteste === true,
    status: textOf(m.status),
    motif: textOf(m.motif),
    isDemo: m.isDemo === true,
  };
}

/** What the backend decided of an application when it takes it. */
/** The applications of a mission, under `missions/{missionId}`, each read as its record. */
export const CANDIDATES = collectionOf('candidates', applicationFrom);

export interface NewApplication {
  readonly userId: string;
  readonly matchScore: number;
  readonly motivation: string;
  readonly vipSansEuros: boolean;
  readonly diplomesJoints: Readonly<Record<string, string>>;
  /** The diplomas declared, kept only when the mission requires some (null otherwise). */
  readonly diplomesAttestes: readonly string[] | null;
  /** Kept only when the mission asks for the criminal-record extract. */
  readonly b3Atteste: boolean;
}

/**
 * The document of an application just taken: stamped with the server's time, waiting for the employer.
 * The working-time statement is always made, since no application is taken without it.
 */
export function applicationData(a: NewApplication): WriteData {
  return {
    userId: a.userId,
    matchScore: a.matchScore,
    motivation: a.motivation,
    appliedAt: FieldValue.serverTimestamp(),
    vipSansEuros: a.vipSansEuros,
    diplomesJoints: { ...a.diplomesJoints },
    ...(a.diplomesAttestes !== null ? { diplomesAttestes: [...a.diplomesAttestes] } : {}),
    ...(a.b3Atteste ? { b3Atteste: true } : {}),
    cumulAtteste: true,
    status: 'pending',
  };
}

/** The note every simulated application carries, so that nobody takes it for a real one. */
export const DEMO_APPLICATION_MESSAGE = '🎭 Candidature de simulation admin';

/** An administrator's simulated application on a demo mission, under his own name and photo. */
export function demoApplicationData(admin: { uid: string; displayName: string; photoUrl: string }): WriteData {
  return {
    userId: admin.uid,
    displayName: admin.displayName,
    photoUrl: admin.photoUrl,
    message: DEMO_APPLICATION_MESSAGE,
    status: 'pending',
    isDemo: true,
    appliedAt: FieldValue.serverTimestamp(),
  };
}
