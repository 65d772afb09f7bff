/**
 * Short app sounds. The port plays a bundled sound file at a volume, one player per file, so replaying
 * a sound restarts it while two different sounds may overlap. A device without it stays silent.
 */
export interface SoundPlayer {
  /** Restarts the file's player at the volume (0 to 1); resolves once the play has started. */
  play(asset: string, volume: number): Promise<void>;
  /** Stops every sound that is playing. */
  stopAll(): void;
}

/** The browser's audio elements; files are served under /assets/. */
export function browserSoundPlayer(base = '/assets/'): SoundPlayer {
  const players = new Map<string, HTMLAudioElement>();
  return {
    async play(asset, volume) {
      let player = players.get(asset);
      if (!player) {
        player = new Audio(`${base}${asset}`);
        player.preload = 'auto';
        players.set(asset, player);
      }
      player.pause();
      player.currentTime = 0;
      player.volume = Math.min(1, Math.max(0, volume));
      await player.play();
    },
    stopAll() {
      for (const player of players.values()) {
        try {
          player.pause();
        } catch {
          // A player that cannot pause is not playing either.
        }
      }
    },
  };
}
