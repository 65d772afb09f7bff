import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../shared/db/values';
import { Store } from '../../shared/observable';
import { type PilotBypass, pilotBypassFrom } from '../models/pilot-bypass';
import { CrashReporter } from '../platform/crash-reporter';
import { errorHooks, JournalSignalement } from '../services/journal-signalement';
import { type PilotBypassSource, type StartUpDeps, startUp } from './start-up';

type Snap = { data(): PilotBypass | undefined };

/** A one-document live source standing for `settings/pilot_bypass`. */
function bypassDoc() {
  // Both stay null until onSnapshot is called, so push and fail do nothing before start-up has
  // subscribed.
  let next: ((s: Snap) => void) | null = null;
  let error: ((e: unknown) => void) | null = null;
  const source: PilotBypassSource = {
    collection: () => ({
      doc: () => ({
        onSnapshot(n, e) {
          next = n;
          error = e;
          return () => {};
        },
      }),
    }),
  };
  return {
    source,
    // Null stands for a missing document, whose data() is undefined. The listener runs
    // synchronously inside push, so whatever it throws reaches the caller.
    push: (data: DocumentData | null) =>
      next?.({ data: () => (data === null ? undefined : pilotBypassFrom('pilot_bypass', data)) }),
    fail: (e: unknown) => error?.(e),
  };
}

/**
 * Overrides are spread last and replace whole members: a test that changes the payment key must
 * also give production and configure.
 */
function deps(overrides: Partial<StartUpDeps> = {}) {
  const steps: string[] = [];
  const logs: string[] = [];
  const doc = bypassDoc();
  const bypass = new Store(false);
  const d: StartUpDeps = {
    bindPlatform: () => steps.push('bind'),
    voiceCommand: { demarrer: () => steps.push('voice') },
    stripeReturn: { demarrer: () => steps.push('stripe-return') },
    initializePlatform: async () => {
      steps.push('platform');
      return doc.source;
    },
    registerBackgroundHandler: () => steps.push('background'),
    crash: new CrashReporter(),
    journal: new JournalSignalement(),
    pilotBypass: bypass,
    loadConsent: async () => {
      steps.push('consent');
    },
    activateAttestation: async () => {
      steps.push('attestation');
    },
    stripe: {
      key: 'pk_test_local',
      production: false,
      configure: async () => {
        steps.push('stripe');
      },
    },
    screen: {
      width: 915,
      height: 412,
      lockPortrait: async () => {
        steps.push('portrait');
      },
    },
    startCleanup: () => steps.push('cleanup'),
    runApp: () => steps.push('app'),
    log: (l) => logs.push(l),
    ...overrides,
  };
  return { d, steps, logs, doc, bypass };
}

describe('startUp', () => {
  afterEach(() => {
    // Start-up assigns these shared hooks, and a leftover one would still report to the previous
    // test's crash reporter.
    errorHooks.toolkit = null;
    errorHooks.platform = null;
  });

  it('runs every step in order', async () => {
    const { d, steps } = deps();
    await startUp(d);
    expect(steps).toEqual([
      'bind',
      'voice',
      'stripe-return',
      'platform',
      'background',
      'consent',
      'attestation',
      'stripe',
      'cleanup',
      'portrait',
      'app',
    ]);
  });

  // A failed platform step leaves no document store, so the bypass listener and the clean-up fail
  // in turn: three broken inputs give five lines.
  it('goes on past failing guarded steps, each logging its own line', async () => {
    const { d, steps, logs } = deps({
      initializePlatform: async () => {
        throw new Error('no backend');
      },
      activateAttestation: async () => {
        throw new Error('no attestation');
      },
      stripe: { key: 'pk_placeholder', production: false, configure: async () => {} },
    });
    await startUp(d);
    expect(steps.at(-1)).toBe('app');
    expect(logs.map((l) => l.split(':')[0])).toEqual([
      '❌ Firebase',
      '❌ App Check',
      '❌ Stripe',
      '❌ pilot_bypass listener',
      '❌ Nettoyage',
    ]);
  });

  // The placeholder check comes before the prefix check, so pk_live_placeholder is refused despite
  // its live prefix, while pk_test_local passes only outside production.
  it.each([
    ['pk_test_local', false, true],
    ['pk_test_local', true, false],
    ['pk_live_abc', true, true],
    ['pk_live_placeholder', true, false],
  ])('payment key %s (production %s) configured: %s', async (cle, production, configured) => {
    let set = false;
    const { d, logs } = deps({
      stripe: {
        key: cle,
        production,
        configure: async () => {
          set = true;
        },
      },
    });
    await startUp(d);
    expect(set).toBe(configured);
    expect(logs.filter((l) => l.startsWith('❌ Stripe: ')).length).toBe(configured ? 0 : 1);
  });

  it('follows settings/pilot_bypass for the whole run', async () => {
    const { d, doc, logs, bypass } = deps();
    await startUp(d);
    expect(bypass.getSnapshot()).toBe(false);
    doc.push({ enabled: true });
    expect(bypass.getSnapshot()).toBe(true);
    doc.push(null);
    expect(bypass.getSnapshot()).toBe(false);
    doc.push({ enabled: true });
    // The throw comes before the store is set, so the last valid value, true, stays in place.
    expect(() => doc.push({ enabled: 'yes' })).toThrow(TypeError);
    expect(bypass.getSnapshot()).toBe(true);
    doc.fail(new Error('permission-denied'));
    expect(logs).toContain('🛠️ pilot_bypass = true');
    expect(logs.at(-1)).toBe('⚠️ pilot_bypass listener error: Error: permission-denied');
  });

  // The shorter side decides, with 600 excluded: 412x915 gives 412 and locks, 600x960 gives 600
  // and turns freely.
  it.each([
    [412, 915, true],
    [600, 960, false],
  ])('a %sx%s screen is locked to portrait: %s', async (w, h, locked) => {
    const { d, steps } = deps({
      screen: {
        width: w,
        height: h,
        // This closure may name steps before the destructuring completes, because it only runs
        // once startUp is called.
        lockPortrait: async () => {
          steps.push('portrait');
        },
      },
    });
    await startUp(d);
    expect(steps.includes('portrait')).toBe(locked);
  });

  it('records toolkit errors as fatal unless the network failed, after noting them', async () => {
    const { d } = deps();
    await startUp(d);
    // A failed fetch counts as a network error, so it is recorded as non-fatal; the RangeError is
    // fatal. Both still reach the journal, in the same order.
    errorHooks.toolkit?.({ error: new TypeError('Failed to fetch') });
    errorHooks.toolkit?.({ error: new RangeError('bad layout') });
    expect(d.crash.recorded.map((r) => r.fatal)).toEqual([false, true]);
    expect(d.journal.erreurs.map((e) => e.source)).toEqual(['react', 'react']);
  });
});
