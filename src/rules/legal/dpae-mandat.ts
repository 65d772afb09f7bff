/**
 * What the DPAE mandate holds and how its fields are checked, the same way by the form and by the
 * backend that records it: the employer's address, phone, URSSAF code and occupational-health service.
 */
import type { DpaeMandate } from '../../models/dpae-employer';
import { codeSstValide, codeUrssafConnu, formatSstValide } from './dpae-sst-choix';

/** The version of the mandate text the form shows today; an older signature asks for a new one. */
export const MANDAT_DPAE_VERSION = 'dpae-2026-11-11';

/** The value of the list item saying that the employer's service is not in the list. */
export const HORS_LISTE = '__hors_liste__';

export const ADRESSE_MAX = 32;

const THREE_DIGITS = /^\d{3}$/;

/** The phone as URSSAF wants it: blanks and dots removed, +33 turned into the leading 0. */
export function telephoneNormalise(text: string): string {
  const bare = text.replace(/[\s.]/g, '');
  return bare.startsWith('+33') ? `0${bare.slice(3)}` : bare;
}

/** An employer field that is wrong, and why; each is named in the employer's language by the app. */
export type ChampEmployeur = 'adresse' | 'telephone' | 'codeUrssaf' | 'codeSst';
export type ErreurChamp = 'requis' | 'trop_long' | 'format';

export interface EmployeurMandat {
  adresse: string;
  telephone: string;
  codeUrssaf: string;
  codeSst: string;
  sstHorsListe: boolean;
}

export function erreurAdresse(adresse: string): ErreurChamp | null {
  const trimmed = adresse.trim();
  if (trimmed === '') return 'requis';
  return trimmed.length > ADRESSE_MAX ? 'trop_long' : null;
}

export function erreurTelephone(telephone: string): ErreurChamp | null {
  const normalised = telephoneNormalise(telephone);
  return normalised === '' || /^\d{10}$/.test(normalised) ? null : 'format';
}

export function erreurCodeUrssaf(codeUrssaf: string): ErreurChamp | null {
  const trimmed = codeUrssaf.trim();
  if (trimmed === '') return 'requis';
  return THREE_DIGITS.test(trimmed) ? null : 'format';
}

/**
 * The service: a code of the list when the URSSAF code is listed and the employer did not say his
 * service is missing from it; otherwise three typed digits. `liste` is the error of a missing choice.
 */
export function erreurCodeSst(codeUrssaf: string, choix: string | null, saisie: string): ErreurChamp | 'liste' | null {
  if (choix !== HORS_LISTE && codeUrssafConnu(codeUrssaf)) {
    return choix !== null && codeSstValide(codeUrssaf, choix) ? null : 'liste';
  }
  if (saisie.trim() === '') return 'requis';
  return formatSstValide(saisie) ? null : 'format';
}

/** The fields the backend refuses, in the form's order; empty when the mandate may be recorded. */
export function champsEmployeurFautifs(e: EmployeurMandat): ChampEmployeur[] {
  const wrong: ChampEmployeur[] = [];
  if (erreurAdresse(e.adresse)) wrong.push('adresse');
  if (erreurTelephone(e.telephone)) wrong.push('telephone');
  if (erreurCodeUrssaf(e.codeUrssaf)) wrong.push('codeUrssaf');
  if (erreurCodeSst(e.codeUrssaf, e.sstHorsListe ? HORS_LISTE : e.codeSst, e.codeSst)) wrong.push('codeSst');
  return wrong;
}

/** The mandate is current when it is active and signed on today's text. */
export function mandatDpaeCourant(mandat: DpaeMandate | null): boolean {
  return mandat?.actif === true && mandat.version === MANDAT_DPAE_VERSION;
}
