/*
 * Checks the on-device memory of job requirements and opened screens, using in-memory preferences
 * that can be seeded with stored text or told to fail. Recording methods load the store first,
 * then count and save, while the suggestion and favourite getters are synchronous and see only
 * what is already in memory. That is why cases that start from stored data, or build a second
 * service on the same preferences to imitate a restart, await ensureLoaded before reading.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs } from '../platform/testing/memory-prefs';
import { USAGE_REQUIREMENTS_KEY, USAGE_SCREENS_KEY, UsageMemoryService } from './usage-memory-service';

describe('UsageMemoryService requirements', () => {
  it('counts trimmed requirements per job and suggests those used three times', async () => {
    const prefs = memoryPrefs();
    const memory = new UsageMemoryService(prefs);
    // Both spellings trim to "Permis B" and count 2, the empty text is skipped and "Gants" counts
    // 1. Nothing reaches the threshold of 3 yet, though the counts are already saved.
    await memory.recordRequirements('Déménageur', ['Permis B', '  Permis B ', '', 'Gants']);
    expect(memory.suggestedRequirements('Déménageur')).toEqual([]);
    expect(JSON.parse(prefs.getString(USAGE_REQUIREMENTS_KEY)!)).toEqual({ Déménageur: { 'Permis B': 2, Gants: 1 } });

    await memory.recordRequirements('Déménageur', ['Permis B']);
    expect(memory.suggestedRequirements('Déménageur')).toEqual(['Permis B']);
    expect(memory.suggestedRequirements('Magasinier')).toEqual([]);
    expect(memory.suggestedRequirements(null)).toEqual([]);
  });

  it('orders suggestions by use, equal counts in first-recorded order, and survives a restart', async () => {
    const prefs = memoryPrefs();
    const memory = new UsageMemoryService(prefs);
    // Three rounds bring both to 3, the least that is suggested; the extra use below lifts
    // "Douceur" to 4 and moves it ahead of "Patience".
    for (let i = 0; i < 3; i++) await memory.recordRequirements('Pet Sitter', ['Patience', 'Douceur']);
    await memory.recordRequirements('Pet Sitter', ['Douceur']);
    expect(memory.suggestedRequirements('Pet Sitter')).toEqual(['Douceur', 'Patience']);

    const afterRestart = new UsageMemoryService(prefs);
    await afterRestart.ensureLoaded();
    expect(afterRestart.suggestedRequirements('Pet Sitter')).toEqual(['Douceur', 'Patience']);
  });

  it('forgets a requirement for one job', async () => {
    const prefs = memoryPrefs();
    const memory = new UsageMemoryService(prefs);
    for (let i = 0; i < 3; i++) await memory.recordRequirements('Pet Sitter', ['Patience']);
    // The name is trimmed as it is when recorded, so the padded text still finds its entry. The
    // removal is saved too, which the second service confirms.
    await memory.forgetRequirement('Pet Sitter', ' Patience ');
    expect(memory.suggestedRequirements('Pet Sitter')).toEqual([]);
    const afterRestart = new UsageMemoryService(prefs);
    await afterRestart.ensureLoaded();
    expect(afterRestart.suggestedRequirements('Pet Sitter')).toEqual([]);
  });

  it('ignores a missing job', async () => {
    const prefs = memoryPrefs();
    const memory = new UsageMemoryService(prefs);
    // Both calls return before loading or saving, so not even an empty object is written under the
    // key.
    await memory.recordRequirements('', ['Permis B']);
    await memory.recordRequirements(null, ['Permis B']);
    expect(prefs.getKeys()).toEqual([]);
  });

  // Each stored text fails at a different check: the parse itself, the number type, the
  // plain-object test, and the whole-number test that 4.5 does not pass. The service must still
  // end up loaded, with no error thrown.
  it.each([
    ['not JSON', '{oops'],
    ['counts as texts', JSON.stringify({ Déménageur: { 'Permis B': '5' } })],
    ['a list', JSON.stringify([1, 2])],
    ['real counts', JSON.stringify({ Déménageur: { 'Permis B': 4.5 } })],
  ])('loads stored requirements with %s as empty memory', async (_case, stored) => {
    const prefs = memoryPrefs({ [USAGE_REQUIREMENTS_KEY]: stored });
    const memory = new UsageMemoryService(prefs);
    await memory.ensureLoaded();
    expect(memory.suggestedRequirements('Déménageur')).toEqual([]);
    expect(memory.isLoaded).toBe(true);
  });

  it('keeps the valid members of a partly damaged store', async () => {
    // Damage is dropped entry by entry: the text count under "Gants" goes alone, and "Magasinier"
    // goes whole because 7 is not an object of counts.
    const stored = JSON.stringify({ Déménageur: { 'Permis B': 3, Gants: 'x' }, Magasinier: 7 });
    const prefs = memoryPrefs({ [USAGE_REQUIREMENTS_KEY]: stored });
    const memory = new UsageMemoryService(prefs);
    await memory.ensureLoaded();
    expect(memory.suggestedRequirements('Déménageur')).toEqual(['Permis B']);
  });
});

describe('UsageMemoryService screens', () => {
  it('gives up to three screens opened at least twice, most opened first', async () => {
    // With one opening, "coins" is below the minimum of 2 and stays out until it is opened again.
    const stored = JSON.stringify({ wallet: 5, chat: 2, coins: 1 });
    const prefs = memoryPrefs({ [USAGE_SCREENS_KEY]: stored });
    const memory = new UsageMemoryService(prefs);
    await memory.ensureLoaded();
    expect(memory.favoriteScreens()).toEqual(['wallet', 'chat']);

    await memory.recordScreenOpen('coins');
    // Four screens now qualify with counts 5, 2, 2 and 2. Equal counts keep their insertion order,
    // so "a", added last, is the one cut by the limit of three.
    for (let i = 0; i < 2; i++) await memory.recordScreenOpen('a');
    expect(memory.favoriteScreens()).toEqual(['wallet', 'chat', 'coins']);
  });

  it('ignores an empty screen name', async () => {
    const prefs = memoryPrefs();
    await new UsageMemoryService(prefs).recordScreenOpen('');
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('UsageMemoryService on a failing device', () => {
  it('starts empty and does not overwrite what it could not read', async () => {
    const prefs = memoryPrefs({ [USAGE_SCREENS_KEY]: '{"wallet":9}' }, { failReads: true });
    const memory = new UsageMemoryService(prefs);
    // Counting goes on in memory after the failed read, but the service never takes up its saving
    // handle, so each save returns without writing. Otherwise a count of 2 for "chat" would
    // replace the stored 9 for "wallet".
    for (let i = 0; i < 2; i++) await memory.recordScreenOpen('chat');
    expect(memory.favoriteScreens()).toEqual(['chat']);
    expect(prefs.stored(USAGE_SCREENS_KEY)).toBe('{"wallet":9}');
  });

  it('keeps the counts in memory when saving fails', async () => {
    // Here the read succeeds, so each save is really tried; its error is swallowed and the three
    // uses still add up to a suggestion.
    const prefs = memoryPrefs({}, { failWrites: true });
    const memory = new UsageMemoryService(prefs);
    for (let i = 0; i < 3; i++) await memory.recordRequirements('Déménageur', ['Permis B']);
    expect(memory.suggestedRequirements('Déménageur')).toEqual(['Permis B']);
  });
});
