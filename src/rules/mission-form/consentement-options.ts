/**
 * The paid mission options that need the employer's explicit consent, and the proof of that consent
 * that the callables receive: the exact sentence agreed to, its version and its language.
 */

export const URGENCY_OPTION = 'option_urgence';
export const OPTION_PUBLICATION_IMMEDIATE = 'option_publication_immediate';
export const OPTIONS_CONSENT_VERSION = 'opt1-2026-09';

export interface OptionsMission {
  /** The VIP boost is already included in the employer's subscription. */
  boostInclus: boolean;
  demo: boolean;
  urgent: boolean;
  vip: boolean;
}

export interface ConsentProof {
  texte: string;
  version: string;
  langue: string;
}

export const ConsentementOptions = {
  /** The billed options of a mission being launched, in the order they are asked. */
  facturees({ boostInclus, demo, urgent, vip }: OptionsMission): string[] {
    // A demo mission charges nothing.
    if (demo) return [];
    const options: string[] = [];
    // The urgency fee is charged only to a mission that is not VIP.
    if (urgent && !vip) options.push(URGENCY_OPTION);
    if (vip && !boostInclus) options.push(OPTION_PUBLICATION_IMMEDIATE);
    return options;
  },

  preuve(texte: string, langue: string, version: string = OPTIONS_CONSENT_VERSION): ConsentProof {
    return { texte, version, langue };
  },
};
