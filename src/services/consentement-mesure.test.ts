import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsSink } from '../platform/analytics';
import { memoryPrefs } from '../platform/testing';
import { CONSENT_KEY, ConsentementMesure } from './consentement-mesure';

describe('ConsentementMesure', () => {
  beforeEach(() => ConsentementMesure._reset());

  it('collects nothing until the user accepts, then keeps the choice', async () => {
    const sink = new AnalyticsSink();
    const prefs = memoryPrefs();
    ConsentementMesure.configure({ prefs, sink });
    await ConsentementMesure.charger();
    expect(ConsentementMesure.choix).toBeNull();
    await sink.logEvent('login', { method: 'password' });
    expect(sink.logged).toEqual([]);

    const seen: Array<boolean | null> = [];
    ConsentementMesure.subscribe(() => seen.push(ConsentementMesure.choix));
    await ConsentementMesure.enregistrer(true);
    await sink.logEvent('login', { method: 'password' });
    expect(sink.logged.map((e) => e.name)).toEqual(['login']);
    expect(prefs.stored(CONSENT_KEY)).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('reads a stored refusal at start and keeps collection off', async () => {
    const sink = new AnalyticsSink();
    ConsentementMesure.configure({ prefs: memoryPrefs({ [CONSENT_KEY]: false }), sink });
    await ConsentementMesure.charger();
    expect(ConsentementMesure.choix).toBe(false);
    expect(sink.collectionEnabled).toBe(false);
  });

  it('still applies a choice for the run when the device cannot store it', async () => {
    const sink = new AnalyticsSink();
    ConsentementMesure.configure({ prefs: memoryPrefs({}, { failReads: true, failWrites: true }), sink });
    await ConsentementMesure.charger();
    await ConsentementMesure.enregistrer(true);
    expect(ConsentementMesure.autorise).toBe(true);
    expect(sink.collectionEnabled).toBe(true);
  });
});
