/*
 * Checks the sound service through a player that records its calls and a device storage kept in
 * memory, then checks the shipped sound files themselves. Calls are compared as ordered text
 * lines, asset and volume included, so changing either for the publication sound means changing
 * the expectations here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SoundPlayer } from '../platform/sounds';
import { memoryPrefs } from '../platform/testing/memory-prefs';
import { SONS_APPLI_ACTIFS, SonAppli, SonService } from './son-service';

/**
 * The event is recorded before the throw, so a refused play still shows up as an attempt.
 */
function recorder(fail = false) {
  const events: string[] = [];
  const player: SoundPlayer = {
    play: async (asset, volume) => {
      events.push(`play ${asset} ${volume}`);
      if (fail) throw new Error('autoplay refused');
    },
    stopAll: () => events.push('stop all'),
  };
  return { player, events };
}

describe('the app sounds', () => {
  it.each([
    { name: 'no stored choice', prefs: () => memoryPrefs(), plays: true },
    { name: 'sounds kept on', prefs: () => memoryPrefs({ [SONS_APPLI_ACTIFS]: true }), plays: true },
    { name: 'sounds kept off', prefs: () => memoryPrefs({ [SONS_APPLI_ACTIFS]: false }), plays: false },
    { name: 'an unreadable device storage', prefs: () => memoryPrefs({}, { failReads: true }), plays: true },
  ])('with $name, plays the publication sound: $plays', async ({ prefs, plays }) => {
    const { player, events } = recorder();
    // A missing choice becomes on through `?? true`, and a failing read through the catch in
    // `actifs()`; only a stored false gives an empty list.
    await new SonService({ prefs: prefs(), player }).jouer(SonAppli.publication);
    expect(events).toEqual(plays ? ['play sons/publication.wav 0.8'] : []);
  });

  it('switched off, stops what plays, stays silent, and keeps the choice for the next run', async () => {
    const prefs = memoryPrefs();
    const { player, events } = recorder();
    const sons = new SonService({ prefs, player });
    await sons.jouer(SonAppli.publication);
    await sons.activer(false);
    await sons.jouer(SonAppli.publication);
    expect(events).toEqual(['play sons/publication.wav 0.8', 'stop all']);
    // A new service has nothing remembered, so its silence can only come from the choice the first
    // one wrote to the shared `prefs`.
    const nextRun = recorder();
    await new SonService({ prefs, player: nextRun.player }).jouer(SonAppli.publication);
    expect(nextRun.events).toEqual([]);
  });

  it('never fails its caller: a refused play and a choice that cannot be stored are only logged', async () => {
    const logged: string[] = [];
    const sons = new SonService({ prefs: memoryPrefs({}, { failWrites: true }), player: recorder(true).player }, (l) =>
      logged.push(l),
    );
    await expect(sons.jouer(SonAppli.publication)).resolves.toBeUndefined();
    await expect(sons.activer(true)).resolves.toBeUndefined();
    // The order follows the two calls. `activer(true)` skips `stopAll`, so the failed write is its
    // only line.
    expect(logged).toEqual([
      '🔇 son publication non joué : Error: autoplay refused',
      expect.stringMatching(/^🔇 réglage des sons non enregistré : /),
    ]);
  });

  it('plays nothing on a device without sounds', async () => {
    await expect(
      new SonService({ prefs: memoryPrefs(), player: null }).jouer(SonAppli.publication),
    ).resolves.toBeUndefined();
  });
});

describe('the sound files', () => {
  // The cases come from `SonAppli` itself, so a sound added there is checked without touching this
  // test.
  it.each(Object.values(SonAppli))('$name is shipped as a playable WAV file', ({ asset }) => {
    const file = readFileSync(new URL(`../../public/assets/${asset}`, import.meta.url));
    // A WAV file opens with `RIFF` in bytes 0 to 3, then a four-byte size, then `WAVE` in bytes 8
    // to 11; the end index of `subarray` is exclusive.
    expect(file.subarray(0, 4).toString()).toBe('RIFF');
    expect(file.subarray(8, 12).toString()).toBe('WAVE');
    // The file must stay under 65,536 bytes; exactly that size already fails.
    expect(file.length).toBeLessThan(64 * 1024);
  });
});
