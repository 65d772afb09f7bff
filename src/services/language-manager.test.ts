/*
 * Checks how a language code becomes a locale, and who learns of it: the stored preferences, the
 * subscribers and the accounts client. A manager starts in French at once and takes up the stored
 * code by the time `ready` resolves, so tests that depend on that code wait for it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPrefs } from '../platform/testing/memory-prefs';
import { LANGUAGE_CODE_KEY, LanguageManager, type LanguagePrefs } from './language-manager';

describe('LanguageManager', () => {
  it('starts in French and applies the stored code', async () => {
    const fresh = new LanguageManager(memoryPrefs());
    expect(fresh.currentLocale).toBe('fr_FR');
    const stored = new LanguageManager(memoryPrefs({ [LANGUAGE_CODE_KEY]: 'es' }));
    await stored.ready;
    expect(stored.currentLocale).toBe('es_ES');
  });

  it.each([
    ['en', 'en_US'],
    ['es', 'es_ES'],
    ['de', 'fr_FR'],
  ])('maps %s to %s', async (code, locale) => {
    // The starting language is picked so that the call is a real change: `de` ends in French and
    // so starts from English, the others start from French.
    const manager = new LanguageManager(memoryPrefs({ [LANGUAGE_CODE_KEY]: code === 'de' ? 'en' : 'fr' }));
    await manager.ready;
    await manager.changeLanguage(code);
    expect(manager.currentLocale).toBe(locale);
  });

  it('notifies and stores the code as given only when the locale changes', async () => {
    const prefs = memoryPrefs();
    const manager = new LanguageManager(prefs);
    await manager.ready;
    const changes = vi.fn();
    manager.subscribe(changes);
    // `de` falls back to French, which is already the locale, so nothing is written.
    await manager.changeLanguage('de');
    expect(prefs.writes).toEqual([]);
    await manager.changeLanguage('es');
    await manager.changeLanguage('es');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(prefs.writes).toEqual([[LANGUAGE_CODE_KEY, 'es']]);
    // Now the locale does change, from Spanish to French, and what is stored is the code asked
    // for, `de`, not the `fr` it resolves to.
    await manager.changeLanguage('de');
    expect(prefs.writes).toEqual([
      [LANGUAGE_CODE_KEY, 'es'],
      [LANGUAGE_CODE_KEY, 'de'],
    ]);
    expect(manager.currentLocale).toBe('fr_FR');
  });

  it("keeps the accounts client's language in step, from the start and at each change", async () => {
    const accounts = { languageCode: null as string | null };
    const manager = new LanguageManager(memoryPrefs({ [LANGUAGE_CODE_KEY]: 'es' }), undefined, accounts);
    // Read before `ready`: the client already has the default language while the stored one is
    // still to be applied.
    expect(accounts.languageCode).toBe('fr');
    await manager.ready;
    expect(accounts.languageCode).toBe('es');
    await manager.changeLanguage('en');
    expect(accounts.languageCode).toBe('en');
    await manager.changeLanguage('de');
    // Unlike the preferences, the accounts client receives the language actually in use, so `de`
    // reaches it as `fr`.
    expect(accounts.languageCode).toBe('fr');
  });

  it('keeps a new language for the run when it cannot be stored', async () => {
    const prefs: LanguagePrefs = { getString: () => null, setString: () => Promise.reject(new Error('quota')) };
    const manager = new LanguageManager(prefs);
    const changes = vi.fn();
    manager.subscribe(changes);
    // The failed write is passed on to the caller, yet the locale has changed and the subscriber
    // has been told once; a caller must not take the rejection to mean the old language is still
    // in use.
    await expect(manager.changeLanguage('en')).rejects.toThrow('quota');
    expect(manager.currentLocale).toBe('en_US');
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
