/**
 * The live labour-law rule values. The mission form and the mission sheet call `ensureLoaded` before
 * reading; the values are re-read at most every ten minutes, so a failing read is not retried on every
 * screen either. Readers always see a complete map: `values` is replaced whole.
 */

import { Changes } from '../../shared/observable';
import {
  URSSAF_RULES_CONFIG,
  URSSAF_RULES_ID,
  type UrssafRulesConfig,
  urssafRuleValues,
} from '../models/urssaf-rules-config';
import { type RuleValue, UrssafRules } from '../rules/legal/urssaf-rules';

/** The part of the `db` port this service uses. */
export interface UrssafRulesDb {
  collection(rules: typeof URSSAF_RULES_CONFIG): {
    doc(id: string): { get(): Promise<{ data(): UrssafRulesConfig | undefined }> };
  };
}

export interface UrssafRulesClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const URSSAF_RELOAD_INTERVAL_MS = 10 * 60 * 1000;

const systemClock: UrssafRulesClock = { now: () => Date.now() };

export class UrssafRulesService {
  private current: Readonly<Record<string, RuleValue>> = Object.freeze(UrssafRules.defaults);
  private lastAttempt: number | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly changes = new Changes();

  constructor(
    private readonly db: UrssafRulesDb,
    private readonly clock: UrssafRulesClock = systemClock,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The current values of the twelve rules (the defaults until a load succeeds). */
  get values(): Readonly<Record<string, RuleValue>> {
    return this.current;
  }

  /** When the last load was attempted, in milliseconds; null before the first. */
  get loadedAt(): number | null {
    return this.lastAttempt;
  }

  readonly subscribe = this.changes.subscribe;

  /**
   * Refreshes the values when they are ten minutes old or older. Never fails. A call made while a read
   * is under way waits for that read, so whoever awaits it sees the loaded values.
   */
  ensureLoaded(): Promise<void> {
    const now = this.clock.now();
    if (this.lastAttempt != null && now - this.lastAttempt < URSSAF_RELOAD_INTERVAL_MS) return Promise.resolve();
    this.inFlight ??= this.load(now).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(startedAt: number): Promise<void> {
    try {
      const snap = await this.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID).get();
      this.current = Object.freeze({ ...urssafRuleValues(snap.data()) });
    } catch (error) {
      this.log(`⚠️ UrssafRules: lecture impossible, valeurs conservées (${String(error)})`);
      return;
    } finally {
      // A failed read counts as an attempt too, so it is retried only after the interval.
      this.lastAttempt = startedAt;
    }
    this.changes.notify();
  }

  /** The numeric value of a rule; 0 for a key that is not a rule. */
  number(key: string): number {
    const value = Object.hasOwn(this.current, key) ? this.current[key] : undefined;
    if (typeof value === 'number') return value;
    const fallback = UrssafRules.definitionFor(key)?.defaultValue;
    return typeof fallback === 'number' ? fallback : 0;
  }

  /** The value of a switch; false for a key that is not a rule. */
  flag(key: string): boolean {
    const value = Object.hasOwn(this.current, key) ? this.current[key] : undefined;
    if (typeof value === 'boolean') return value;
    return UrssafRules.definitionFor(key)?.defaultValue === true;
  }
}
