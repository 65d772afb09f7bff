/**
 * The app's short sounds for its rewarding moments, under one on/off switch kept on the device.
 * Callers never wait for a sound and never hear of its failures: a sound that cannot play is logged.
 */
import type { Prefs } from '../platform/prefs/prefs';
import type { SoundPlayer } from '../platform/sounds';

export interface SonAppliEntry {
  readonly name: string;
  readonly asset: string;
  readonly volume: number;
}

export const SonAppli = {
  gains: { name: 'gains', asset: 'sons/gains.wav', volume: 1.0 },
  publication: { name: 'publication', asset: 'sons/publication.wav', volume: 0.8 },
  demarrage: { name: 'demarrage', asset: 'sons/demarrage.wav', volume: 0.8 },
  trophees: { name: 'trophees', asset: 'sons/trophees.wav', volume: 0.75 },
} as const satisfies Record<string, SonAppliEntry>;

/** The device preference of the switch; absent means on. */
export const SONS_APPLI_ACTIFS = 'sons_appli_actifs';

export class SonService {
  private _actifs: boolean | null = null;

  constructor(
    private readonly ports: { prefs: Prefs; player: SoundPlayer | null },
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Whether sounds are on: read once, then kept; an unreadable switch counts as on. */
  async actifs(): Promise<boolean> {
    if (this._actifs !== null) return this._actifs;
    try {
      const stored = this.ports.prefs.getBool(SONS_APPLI_ACTIFS);
      this._actifs = stored ?? true;
      return this._actifs;
    } catch {
      return true;
    }
  }

  async activer(on: boolean): Promise<void> {
    this._actifs = on;
    if (!on) {
      try {
        this.ports.player?.stopAll();
      } catch {
        // Nothing is left playing that matters.
      }
    }
    try {
      await this.ports.prefs.setBool(SONS_APPLI_ACTIFS, on);
    } catch (error) {
      this.log(`🔇 réglage des sons non enregistré : ${String(error)}`);
    }
  }

  /** Plays one sound when sounds are on; resolves once the play has started, never rejects. */
  async jouer(son: SonAppliEntry): Promise<void> {
    try {
      if (!(await this.actifs())) return;
      await this.ports.player?.play(son.asset, son.volume);
    } catch (error) {
      this.log(`🔇 son ${son.name} non joué : ${String(error)}`);
    }
  }
}
