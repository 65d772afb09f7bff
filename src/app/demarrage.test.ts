/*
 * Runs `demarrer` against hand-made dependencies and checks the order of its steps, the failures
 * it absorbs, and the hooks and listener it leaves in place. `deps()` gives a test a fresh set
 * whose fakes write their names to a shared `steps` array and their lines to `logs`. `bypassDoc()`
 * plays the document store by capturing the callbacks that `demarrer` registers, so its `push` and
 * `fail` have an effect only once `demarrer` has run. `PilotZoneConfig` and `errorHooks` are
 * module-wide state, which is why they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PilotZoneConfig } from '../config/pilot-zone-config';
import { CrashReporter } from '../platform/crash-reporter';
import { errorHooks, JournalSignalement } from '../services/journal-signalement';
import { type DemarrageDeps, demarrer, type PilotBypassSource } from './demarrage';

type Snap = { exists: boolean; data(): Record<string, unknown> | undefined };

/** A one-document live source standing for `settings/pilot_bypass`. */
function bypassDoc() {
  // Both callbacks stay null until `onSnapshot` is called; before that, `push` and `fail` do
  // nothing because of their optional calls.
  let next: ((s: Snap) => void) | null = null;
  let error: ((e: unknown) => void) | null = null;
  const source: PilotBypassSource = {
    doc: () => ({
      onSnapshot(n, e) {
        next = n;
        error = e;
        return () => {};
      },
    }),
  };
  return {
    source,
    // Null stands for a missing document: `exists` is false and `data()` gives undefined. The
    // callback runs synchronously, so an error it throws comes straight out of `push`.
    push: (data: Record<string, unknown> | null) =>
      next?.({ exists: data !== null, data: () => (data === null ? undefined : data) }),
    fail: (e: unknown) => error?.(e),
  };
}

/**
 * Overrides are spread last and only one level deep: a test that passes `stripe` or `ecran`
 * replaces the whole object, and its new function adds nothing to `steps` unless it pushes there
 * itself.
 */
function deps(overrides: Partial<DemarrageDeps> = {}) {
  const steps: string[] = [];
  const logs: string[] = [];
  const doc = bypassDoc();
  const d: DemarrageDeps = {
    lierPlateforme: () => steps.push('bind'),
    commandeVocale: { demarrer: () => steps.push('voice') },
    retourStripe: { demarrer: () => steps.push('stripe-return') },
    initialiserPlateforme: async () => {
      steps.push('platform');
      return doc.source;
    },
    enregistrerGestionnaireArrierePlan: () => steps.push('background'),
    crash: new CrashReporter(),
    journal: new JournalSignalement(),
    chargerConsentement: async () => {
      steps.push('consent');
    },
    activerAttestation: async () => {
      steps.push('attestation');
    },
    stripe: {
      cle: 'pk_test_local',
      production: false,
      configurer: async () => {
        steps.push('stripe');
      },
    },
    ecran: {
      largeur: 915,
      hauteur: 412,
      // The shorter side of 915 by 412 is 412, under the limit of 600, so the default set reaches
      // this step.
      verrouillerPortrait: async () => {
        steps.push('portrait');
      },
    },
    demarrerNettoyage: () => steps.push('cleanup'),
    lancerApp: () => steps.push('app'),
    log: (l) => logs.push(l),
    ...overrides,
  };
  return { d, steps, logs, doc };
}

describe('demarrer', () => {
  // `demarrer` leaves hooks that close over one test's crash reporter, and a bypass that may still
  // be on; either would leak into the next test.
  afterEach(() => {
    PilotZoneConfig.definirBypass(false);
    errorHooks.toolkit = null;
    errorHooks.platform = null;
  });

  it('runs every step in order', async () => {
    const { d, steps } = deps();
    await demarrer(d);
    // The crash reporter and the journal are real objects and leave no entry here, so this list
    // covers only the faked steps.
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

  it('goes on past failing guarded steps, each logging its own line', async () => {
    const { d, steps, logs } = deps({
      initialiserPlateforme: async () => {
        throw new Error('no backend');
      },
      activerAttestation: async () => {
        throw new Error('no attestation');
      },
      stripe: { cle: 'pk_placeholder', production: false, configurer: async () => {} },
    });
    await demarrer(d);
    expect(steps.at(-1)).toBe('app');
    // Five lines come from three faults: the failed platform step leaves `db` null, so the bypass
    // listener and the clean-up fail too. Splitting at the colon keeps the label and drops the
    // error text.
    expect(logs.map((l) => l.split(':')[0])).toEqual([
      '❌ Firebase',
      '❌ App Check',
      '❌ Stripe',
      '❌ pilot_bypass listener',
      '❌ Nettoyage',
    ]);
  });

  // The placeholder check comes first and ignores `production`, so `pk_live_placeholder` is
  // refused despite its live prefix. `pk_test_local` is refused only when `production` is true.
  it.each([
    ['pk_test_local', false, true],
    ['pk_test_local', true, false],
    ['pk_live_abc', true, true],
    ['pk_live_placeholder', true, false],
  ])('payment key %s (production %s) configured: %s', async (cle, production, configured) => {
    let set = false;
    const { d, logs } = deps({
      stripe: {
        cle,
        production,
        // The flag shows whether the key check let the call through: `verifierCleStripe` throws
        // before `configurer` is reached.
        configurer: async () => {
          set = true;
        },
      },
    });
    await demarrer(d);
    expect(set).toBe(configured);
    expect(logs.filter((l) => l.startsWith('❌ Stripe: ')).length).toBe(configured ? 0 : 1);
  });

  it('follows settings/pilot_bypass for the whole run', async () => {
    const { d, doc, logs } = deps();
    await demarrer(d);
    expect(PilotZoneConfig.bypassActif).toBe(false);
    doc.push({ enabled: true });
    expect(PilotZoneConfig.bypassActif).toBe(true);
    doc.push(null);
    expect(PilotZoneConfig.bypassActif).toBe(false);
    doc.push({ enabled: true });
    // The type check throws before `definirBypass` is called, so the value set by the previous
    // push stays in force.
    expect(() => doc.push({ enabled: 'yes' })).toThrow(TypeError);
    expect(PilotZoneConfig.bypassActif).toBe(true);
    // A listener error is only logged; it does not change the bypass.
    doc.fail(new Error('permission-denied'));
    expect(logs).toContain('🛠️ pilot_bypass = true');
    expect(logs.at(-1)).toBe('⚠️ pilot_bypass listener error: Error: permission-denied');
  });

  // The second row sits on the boundary: the shorter side is exactly 600, and the test in
  // `demarrer` is strictly less than 600.
  it.each([
    [412, 915, true],
    [600, 960, false],
  ])('a %sx%s screen is locked to portrait: %s', async (w, h, locked) => {
    const { d, steps } = deps({
      ecran: {
        largeur: w,
        hauteur: h,
        // This closure reads `steps` from the same destructuring that is still being evaluated;
        // that works because it runs only later, inside `demarrer`.
        verrouillerPortrait: async () => {
          steps.push('portrait');
        },
      },
    });
    await demarrer(d);
    expect(steps.includes('portrait')).toBe(locked);
  });

  it('records toolkit errors as fatal unless the network failed, after noting them', async () => {
    const { d } = deps();
    await demarrer(d);
    // `demarrer` sets the toolkit hook and then calls `journal.brancher()`, so one call must reach
    // both the crash reporter and the journal. The fetch failure counts as a network error and is
    // recorded as not fatal.
    errorHooks.toolkit?.({ error: new TypeError('Failed to fetch') });
    errorHooks.toolkit?.({ error: new RangeError('bad layout') });
    expect(d.crash.recorded.map((r) => r.fatal)).toEqual([false, true]);
    expect(d.journal.erreurs.map((e) => e.source)).toEqual(['react', 'react']);
  });
});
