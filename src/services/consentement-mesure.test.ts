/*
 * Follows the consent choice from stored preference to analytics sink: loading it, saving it, and
 * notifying subscribers. Each test builds its own sink and in-memory preferences, so no choice
 * leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsSink } from '../platform/analytics';
import { memoryPrefs } from '../platform/testing/memory-prefs';
import { CONSENT_KEY, ConsentementMesure } from './consentement-mesure';

describe('ConsentementMesure', () => {
  it('collects nothing until the user accepts, then keeps the choice', async () => {
    const sink = new AnalyticsSink();
    const prefs = memoryPrefs();
    const consent = new ConsentementMesure({ prefs, sink });
    await consent.charger();
    expect(consent.choix).toBeNull();
    await sink.logEvent('login', { method: 'password' });
    expect(sink.logged).toEqual([]);

    const seen: Array<boolean | null> = [];
    // Subscribing after `charger` leaves its `null` out of `seen`, so the single `true` expected
    // below comes from `enregistrer`.
    consent.subscribe(() => seen.push(consent.choix));
    await consent.enregistrer(true);
    await sink.logEvent('login', { method: 'password' });
    // One login, not two: the event sent before acceptance was dropped, not held back for later.
    expect(sink.logged.map((e) => e.name)).toEqual(['login']);
    expect(prefs.stored(CONSENT_KEY)).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('reads a stored refusal at start and keeps collection off', async () => {
    const sink = new AnalyticsSink();
    const consent = new ConsentementMesure({ prefs: memoryPrefs({ [CONSENT_KEY]: false }), sink });
    await consent.charger();
    expect(consent.choix).toBe(false);
    expect(sink.collectionEnabled).toBe(false);
  });

  it('still applies a choice for the run when the device cannot store it', async () => {
    const sink = new AnalyticsSink();
    // The failed read leaves the choice at null, and the failed write is swallowed before the
    // choice is applied to the sink.
    const consent = new ConsentementMesure({ prefs: memoryPrefs({}, { failReads: true, failWrites: true }), sink });
    await consent.charger();
    await consent.enregistrer(true);
    expect(consent.autorise).toBe(true);
    expect(sink.collectionEnabled).toBe(true);
  });
});
