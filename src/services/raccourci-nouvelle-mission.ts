/**
 * The "Nouvelle mission" shortcut, asked of the device's side, which owns it: its state, its addition
 * (with one question to the person on phones that may have placed the icon by themselves) and its
 * removal. A refusal of the device or a device without the shortcut reads as no answer; the app keeps
 * nothing about the shortcut itself.
 */
import { isKeyedMap, textOf } from '../models/document-values';
import { EtatRaccourci } from '../models/etat-raccourci';
import {
  type HomeShortcutAnswer,
  type HomeShortcutChannel,
  type HomeShortcutMethod,
  HomeShortcutMissing,
  HomeShortcutPlatformError,
} from '../platform/home-shortcut';

/** The outcome of an addition. */
export type ResultatAjout =
  'confirmationDemandee' | 'dejaPresent' | 'poseeParLeTelephone' | 'sansReponse' | 'dansLaListe' | 'echec';

/** The person's answer to "is the icon already there?": true yes, false add it, null no answer. */
export type QuestionIcone = (etat: EtatRaccourci) => Promise<boolean | null>;

const RESULTATS_EPINGLAGE: Readonly<Record<string, ResultatAjout>> = {
  demande: 'confirmationDemandee',
  deja: 'dejaPresent',
  liste: 'dansLaListe',
};

/** Neither a refusal nor a missing device side: nothing came back. */
class NoAnswer extends Error {}

export class RaccourciNouvelleMission {
  constructor(
    private readonly channel: HomeShortcutChannel | undefined,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Whether the device's side is a browser's, so the notices say what happens there. */
  get dansLeNavigateur(): boolean {
    return this.channel?.browser === true;
  }

  async etat(): Promise<EtatRaccourci | null> {
    return EtatRaccourci.depuis(await this.quietly('etat', '🚀 Nouvelle mission — état illisible : '));
  }

  async ajouter(question: QuestionIcone): Promise<[ResultatAjout, EtatRaccourci | null]> {
    try {
      const activee = await this.invoke('activer');
      const etat = EtatRaccourci.depuis(activee);
      if (!etat || !isKeyedMap(activee)) return ['echec', null];
      if (etat.epingle) return ['dejaPresent', etat];
      if (activee.epinglable !== true) return ['dansLaListe', etat];
      const reponse = await question(etat);
      if (reponse === true) return ['poseeParLeTelephone', etat];
      if (reponse !== false) return ['sansReponse', etat];
      const epinglee = await this.invoke('epingler');
      const resultat = isKeyedMap(epinglee) ? textOf(epinglee.resultat) : '';
      return [RESULTATS_EPINGLAGE[resultat] ?? 'echec', EtatRaccourci.depuis(epinglee) ?? etat];
    } catch (error) {
      if (!this.isNoAnswer(error, '🚀 Nouvelle mission — ajout refusé : ')) throw error;
      return ['echec', null];
    }
  }

  async retirer(): Promise<EtatRaccourci | null> {
    return EtatRaccourci.depuis(await this.quietly('retirer', '🚀 Nouvelle mission — retrait refusé : '));
  }

  private async invoke(method: HomeShortcutMethod): Promise<HomeShortcutAnswer> {
    if (!this.channel) throw new NoAnswer();
    return this.channel.invoke(method);
  }

  /** The method's answer, or null when the device refused or has no such side. */
  private async quietly(method: HomeShortcutMethod, logPrefix: string): Promise<HomeShortcutAnswer> {
    try {
      return await this.invoke(method);
    } catch (error) {
      if (!this.isNoAnswer(error, logPrefix)) throw error;
      return null;
    }
  }

  /** Whether the failure reads as no answer: a refusal (logged) or a device without the shortcut. */
  private isNoAnswer(error: unknown, logPrefix: string): boolean {
    if (error instanceof HomeShortcutPlatformError) {
      this.log(`${logPrefix}${error.message}`);
      return true;
    }
    return error instanceof HomeShortcutMissing || error instanceof NoAnswer;
  }
}
