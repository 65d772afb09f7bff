/**
 * One launch of a mission from its summary: the unconfirmed-wage block, the fee hold (or its deferral,
 * or none in tester mode), the creation through the backend, then the analytics and the offers. A
 * launch keeps its hold across retries, so a failed creation never leads to a second hold, and once
 * the mission exists what follows can only be logged: the launch has succeeded.
 */
import type { RequestLanguage } from '../../shared/functions/common';
import type { CallInput } from '../../shared/functions/table';
import { languageOf } from '../l10n/active-language';
import { textOf } from '../models/document-values';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import {
  cautionDeferred,
  departmentFromAddress,
  draftMillis,
  launchMoney,
  launchPayload,
} from '../rules/fees/mission-launch';
import { toCents } from '../rules/fees/money';
import { ConsentementOptions } from '../rules/mission-form/consentement-options';
import { PilotZoneConfig } from '../settings/pilot-zone-config';
import type { ConsentProof, PaymentScreenContext, PaymentService } from './payment-service';

export const LAUNCH_CONSENT_VERSION = 'u1-2026-10';
const UNSETTLED = ['awaiting_confirmation', 'declared_paid', 'overdue'];

export interface LaunchInput {
  draft: Readonly<Record<string, unknown>>;
  uid: string;
  vorbisteType: 'particulier' | 'entreprise';
  boostInclus: boolean;
  testerMode: boolean;
  /** The launch box's text, in the active language. */
  consentText: string;
  languageCode: string;
}

export type LaunchOutcome =
  | { kind: 'busy' }
  | { kind: 'unsettledSalary' }
  | { kind: 'zeroFees' }
  | { kind: 'noHold' }
  | { kind: 'closed' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'launched'; missionIds: string[] };

export interface LaunchPorts {
  db: Pick<Db, 'collection'>;
  functions: Pick<Functions, 'httpsCallable'>;
  payments: () => Promise<Pick<PaymentService, 'authorizeMissionHold'>>;
  clock: { now(): number };
  /** The offers and the analytics that follow a creation; their failures are only logged. */
  afterCreation?: (missionIds: string[], input: LaunchInput) => Promise<void>;
  /** Asked before the creation, after the hold: the save-card offer. */
  beforeCreation?: () => Promise<void>;
  log?: (line: string) => void;
}

export class MissionLaunch {
  private running = false;
  /** The hold of this launch, kept for a retry after a failed creation. */
  private heldIntent: string | null = null;
  private readonly token: string;

  constructor(
    private readonly ports: LaunchPorts,
    private readonly screen: PaymentScreenContext,
  ) {
    this.token = `idem_${ports.clock.now()}_${Math.random().toString(36).slice(2, 10)}`;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Any unconfirmed wage of the employer, as author or creator; a failing query lets the launch go on. */
  async hasUnsettledSalary(uid: string): Promise<boolean> {
    try {
      for (const key of ['authorId', 'creatorId']) {
        const snap = await this.ports.db
          .collection('missions')
          .where(key, '==', uid)
          .where('salaryStatus', 'in', UNSETTLED)
          .limit(1)
          .get();
        if (!snap.empty) return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  async launch(input: LaunchInput): Promise<LaunchOutcome> {
    // A second press while a launch runs starts nothing.
    if (this.running) return { kind: 'busy' };
    this.running = true;
    try {
      return await this.run(input);
    } finally {
      this.running = false;
    }
  }

  private async run(input: LaunchInput): Promise<LaunchOutcome> {
    const { draft, testerMode } = input;
    const now = this.ports.clock.now();
    const proof: ConsentProof = {
      texte: input.consentText,
      version: LAUNCH_CONSENT_VERSION,
      langue: languageOf(input.languageCode),
    };
    const vip = draft.isVip === true;
    const options = ConsentementOptions.facturees({
      boostInclus: input.boostInclus,
      demo: testerMode,
      urgent: draft.isUrgent === true,
      vip,
    });
    const consentementsOptions = Object.fromEntries(options.map((o) => [o, proof]));

    if (await this.hasUnsettledSalary(input.uid)) return { kind: 'unsettledSalary' };
    if (!this.screen.mounted()) return { kind: 'closed' };

    const payload = launchPayload(draft, input.vorbisteType);
    let missionIds: string[];
    try {
      const startMs = draftMillis(draft, 'startDate') ?? now;
      const deferCaution = !testerMode && cautionDeferred(startMs, now);
      let paymentIntentId: string | null = null;
      if (!testerMode) {
        const money = launchMoney(draft, input.boostInclus, now);
        if (toCents(money.totalDue) <= 0) return { kind: 'zeroFees' };
        if (!deferCaution) {
          paymentIntentId = this.heldIntent;
          if (paymentIntentId === null) {
            const payments = await this.ports.payments();
            paymentIntentId = await payments.authorizeMissionHold(this.screen, payload, proof, this.token);
            if (paymentIntentId === null) return { kind: 'noHold' };
            this.heldIntent = paymentIntentId;
          }
        }
        if (this.screen.mounted()) await this.ports.beforeCreation?.();
      }
      const data = await call(this.ports.functions, 'createMissionWithPayment', {
        mission: payload,
        paymentIntentId,
        deferCaution,
        isDemo: testerMode,
        demoLevel: testerMode ? 'payment' : '',
        consentementsOptions,
        // The app runs in fr, en or es; the backend refuses any other, as before.
        langue: languageOf(input.languageCode) as RequestLanguage,
        // The draft keeps the review as the form recorded it; the backend checks its shape.
        ...(draft.moderation
          ? { moderation: draft.moderation as CallInput<'createMissionWithPayment'>['moderation'] }
          : {}),
      });
      missionIds = Array.isArray(data?.missionIds) ? data.missionIds.map((id) => String(id)) : [];
    } catch (error) {
      return { kind: 'failed', error };
    }
    // The mission exists: what follows never turns the launch into a failure.
    try {
      await this.ports.afterCreation?.(missionIds, input);
    } catch (error) {
      this.ports.log?.(`après création : ${String(error)}`);
    }
    return { kind: 'launched', missionIds };
  }
}

/** The department a launch names in its analytics: from the first postal code of the address. */
export function launchDepartment(address: unknown): string {
  return departmentFromAddress(textOf(address), (c) => PilotZoneConfig.extractDepartment(c));
}
