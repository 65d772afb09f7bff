/**
 * The "Nouvelle mission" shortcut's state as the device answers it: its label, whether it is in the
 * list of apps and whether its icon is on the home screen. A flag counts only when it is exactly true.
 */
import { isKeyedMap, textOf } from './document-values';

export class EtatRaccourci {
  private constructor(
    /** The label the phone shows; null when the answer gives none that is not blank. */
    readonly nom: string | null,
    readonly active: boolean,
    readonly epingle: boolean,
  ) {}

  /** The state an answer holds; null when there is no answer. */
  static depuis(map: unknown): EtatRaccourci | null {
    if (!isKeyedMap(map)) return null;
    const nom = textOf(map.nom).trim();
    return new EtatRaccourci(nom === '' ? null : nom, map.active === true, map.epingle === true);
  }
}
