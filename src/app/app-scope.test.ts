/*
 * Checks the per-scope sharing in `AppServices` and the `onDemand` helper under its lazily loaded
 * services. The helper is tried first on plain async factories, with no platform. The scope tests
 * then build `AppServices` on devices of a test platform made afresh for each test, often two side
 * by side, to show that a value is shared inside one scope and kept apart from the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { AiService } from '../services/ai-service';
import { ChatService } from '../services/chat-service';
import { LANGUAGE_CODE_KEY } from '../services/language-manager';
import { SHOWCASE_MISSIONS_KEY } from '../services/showcase-missions';
import { setActiveLanguage } from '../ui';
import { AppServices, onDemand } from './app-scope';

describe('an entry made on demand', () => {
  it('is made once, on first read, and every read gives that one', async () => {
    let made = 0;
    const entry = onDemand(async () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(entry.created).toBe(false);
    // Both reads start before the creation settles, so they must share the pending promise;
    // keeping only the finished value would run the factory twice and leave `made` at 2.
    const [a, b] = await Promise.all([entry.read(), entry.read()]);
    expect(a).toBe(b);
    expect(await entry.read()).toBe(a);
    expect(made).toBe(1);
    expect(entry.created).toBe(true);
  });

  it('tries again at the next read after a load that failed', async () => {
    let attempts = 0;
    const entry = onDemand(async () => {
      attempts++;
      // Only the first attempt throws. The rejection clears the pending promise, so the second
      // read calls the factory again and `attempts` ends at 2.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'ready';
    });
    await expect(entry.read()).rejects.toThrow('Failed to fetch');
    expect(entry.created).toBe(false);
    expect(await entry.read()).toBe('ready');
    expect(attempts).toBe(2);
    expect(entry.created).toBe(true);
  });
});

describe('the services loaded on first read', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  it('give the chat and AI services of this device, one each', async () => {
    const services = new AppServices(t.device());
    expect(await services.chatService).toBeInstanceOf(ChatService);
    expect(await services.ai).toBeInstanceOf(AiService);
    expect(await services.ai).toBe(await services.ai);
    expect(services.created('ai')).toBe(true);
  });

  it("build a screen's service once per scope, on the scope's own ports", () => {
    // The function itself is the key of the scope's map, so it is held in a constant: an equal
    // arrow written inline at each call would build a new service each time.
    const make = (app: AppServices) => ({ auth: app.auth });
    const [a, b] = [new AppServices(t.device()), new AppServices(t.device())];
    expect(a.screenService(make)).toBe(a.screenService(make));
    expect(a.screenService(make).auth).toBe(a.auth);
    expect(b.screenService(make)).not.toBe(a.screenService(make));
  });

  it("read each device's own preferences: its language and its showcase switch", async () => {
    const [kept, fresh] = [t.device(), t.device()];
    // Stored before the scopes are built, since each manager loads from its device's preferences;
    // the other device stores nothing and shows the defaults, 'fr' and off.
    await kept.prefs.setString(LANGUAGE_CODE_KEY, 'es');
    await kept.prefs.setBool(SHOWCASE_MISSIONS_KEY, true);
    const [a, b] = [new AppServices(kept), new AppServices(fresh)];
    try {
      await Promise.all([a.languageManager.ready, b.languageManager.ready]);
      expect([a.languageManager.languageCode, b.languageManager.languageCode]).toEqual(['es', 'fr']);
      await Promise.all([a.showcaseMissions.charger(), b.showcaseMissions.charger()]);
      expect([a.showcaseMissions.actif, b.showcaseMissions.actif]).toEqual([true, false]);
    } finally {
      a.dispose();
      b.dispose();
      // The active language belongs to no scope: reading `languageManager` sets it for the whole
      // module, so disposing the scopes does not bring it back to 'fr'.
      setActiveLanguage('fr');
    }
  });

  it("keep the run's state per scope: consent, analytics, journal, pilot-zone opening and pending request", async () => {
    const [a, b] = [new AppServices(t.device()), new AppServices(t.device())];
    try {
      await a.consent.enregistrer(true);
      a.pilotBypass.set(true);
      a.journal.noterEcran('HomeScreen');
      a.voiceCommand.deposer('vexavorb://nouvelle-mission?voice=tondre');
      // Both scopes send the same event, but `b` was never asked for consent, so its choice is
      // still null and its sink stays at 0.
      await a.analytics.login('password');
      await b.analytics.login('password');
      expect([a.consent.choix, b.consent.choix]).toEqual([true, null]);
      expect([a.pilotBypass.getSnapshot(), b.pilotBypass.getSnapshot()]).toEqual([true, false]);
      expect([a.journal.ecrans, b.journal.ecrans]).toEqual([['HomeScreen'], []]);
      expect([a.voiceCommand.demande?.phrase, b.voiceCommand.demande]).toEqual(['tondre', null]);
      // Each device's own sink: only the consenting scope's event was kept.
      expect([a.platform.analytics.logged.length, b.platform.analytics.logged.length]).toEqual([1, 0]);
    } finally {
      a.dispose();
      b.dispose();
    }
  });

  it('refuse the payment service on a device without a payment sheet', async () => {
    // The missing sheet is found when the entry is read, not when the scope is built, so the
    // constructor passes and the promise rejects.
    const services = new AppServices({ ...t.device(), payments: undefined });
    await expect(services.paymentService).rejects.toThrow('This device has no payment sheet.');
    expect(services.created('paymentService')).toBe(false);
  });
});
