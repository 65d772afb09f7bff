/**
 * What the create-mission form reads and asks when it opens and before it publishes: the sector rates
 * of `config/sector_rates`, the employer's VIP boost status, the collective agreement (from the
 * profile, looked up once by the backend, saved back from the sheet) and the reach outlook. Every read
 * here is advice for the form: a failure keeps the built-in values and never blocks publication.
 */

import type { RequestLanguage } from '../../shared/functions/common';
import type { ConventionProfile } from '../models/convention-profile';
import { SECTOR_RATES, SECTOR_RATES_ID } from '../models/sector-rates';
import { USERS } from '../models/user-account';
import { VIP_STANDING, vipStandingFrom } from '../models/vip-standing';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import {
  type ConventionFields,
  conventionAfterLookup,
  conventionProfileUpdate,
  shouldLookUpConvention,
} from '../rules/mission-form/convention-collective-form';
import type { RateRange } from '../rules/mission-form/create-mission-catalogues';
import { buildSectorRates, type VipBoostStatus, vipBoostStatus } from '../rules/mission-form/create-mission-form';
import {
  declarationsSuspendues,
  missionFraisImpayes,
  suspendedDeclarationsText,
} from '../rules/mission-form/publication-rules';
import type { ReachRequest } from '../rules/mission-form/reach-outlook';
import { UNSETTLED_SALARY_MESSAGE } from '../texts/publication-messages';

export interface CreateMissionFormPorts {
  db: Pick<Db, 'doc' | 'collection'>;
  auth: Pick<AuthClient, 'currentUser'>;
  functions: Pick<Functions, 'httpsCallable'>;
  clock: { now(): number };
}

export class CreateMissionFormService {
  constructor(
    private readonly ports: CreateMissionFormPorts,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The loaded rate table, or null to keep the built-in one (no document, or a failed read). */
  async loadSectorRates(floor: number): Promise<Record<string, RateRange> | null> {
    try {
      const rows = (await this.ports.db.collection(SECTOR_RATES).doc(SECTOR_RATES_ID).get()).data();
      return rows ? buildSectorRates(rows, floor) : null;
    } catch {
      return null;
    }
  }

  /** The boost status of a signed-in employer; null for a guest, nobody or a failed read. */
  async loadVipStatus(): Promise<VipBoostStatus | null> {
    const user = this.ports.auth.currentUser;
    if (!user || user.isAnonymous) return null;
    try {
      const account = (await this.ports.db.collection(USERS).doc(user.uid).get()).data();
      return vipBoostStatus(account?.view(VIP_STANDING) ?? vipStandingFrom(null), new Date(this.ports.clock.now()));
    } catch {
      return null;
    }
  }

  /**
   * Asks the backend, once per profile, for the agreement of the employer's SIRET. Resolves to the
   * fields with the agreement found, or null when nothing was asked or found; a failure is only logged.
   */
  async lookUpConvention(fields: ConventionFields, profile: ConventionProfile): Promise<ConventionFields | null> {
    if (!shouldLookUpConvention(profile)) return null;
    try {
      const data = await call(this.ports.functions, 'lookupConvention', {});
      const next = conventionAfterLookup(fields, data?.idcc);
      return next === fields ? null : next;
    } catch (e) {
      this.log(`lookupConvention: ${e}`);
      return null;
    }
  }

  /** Saves the sheet's agreement on the profile; a failure is only logged, the form keeps its values. */
  async saveConvention(label: string, minText: string): Promise<void> {
    const user = this.ports.auth.currentUser;
    if (!user) return;
    try {
      await this.ports.db.doc(`users/${user.uid}`).update(conventionProfileUpdate(label, minText));
    } catch (e) {
      this.log(`convention → profil : ${e}`);
    }
  }

  /** The backend's outlook answer, or null when it cannot answer (publication then goes on). */
  async estimateReach(request: ReachRequest, langue: string): Promise<unknown> {
    try {
      // The app runs in fr, en or es; the backend refuses any other, as before.
      const lang = langue as RequestLanguage;
      return await call(this.ports.functions, 'estimateMissionReach', { ...request, langue: lang });
    } catch {
      return null;
    }
  }

  /**
   * The backend's refusal of new publications for this account, as the form keeps it: null when
   * nothing changes (nobody signed in, a guest, or an answer other than a refusal).
   */
  async checkPublishEligibility(): Promise<PublicationRefusal | null> {
    const user = this.ports.auth.currentUser;
    if (!user || user.isAnonymous) return null;
    try {
      await call(this.ports.functions, 'assertCanPublishMission', {});
      return { publicationRefusee: false, publicationRefuseeMessage: null, missionARegulariser: null };
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      if (e?.code !== 'failed-precondition') return null;
      const message = declarationsSuspendues(error)
        ? suspendedDeclarationsText()
        : typeof e.message === 'string' && e.message !== ''
          ? e.message
          : UNSETTLED_SALARY_MESSAGE;
      return {
        publicationRefusee: true,
        publicationRefuseeMessage: message,
        missionARegulariser: missionFraisImpayes(error),
      };
    }
  }
}

export interface PublicationRefusal {
  publicationRefusee: boolean;
  publicationRefuseeMessage: string | null;
  missionARegulariser: string | null;
}
