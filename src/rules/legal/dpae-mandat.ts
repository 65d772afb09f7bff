/**
 * What the DPAE mandate holds and how its fields are checked, the same way by the form and by the
 * backend that records it: the employer's address, phone, URSSAF code and occupational-health service.
 */
import { isKeyedMap } from '../../models/document-values';

/** The version of the mandate text the form shows today; an older signature asks for a new one. */
export const MANDAT_DPAE_VERSION = 'dpae-2026-11-11';

/** The value of the list item saying that the employer's service is not in the list. */
export const HORS_LISTE = '__hors_liste__';

export const ADRESSE_MAX = 32;

/** Rows of the official list of one URSSAF: service code, label as URSSAF writes it, postcode, town. */
export type ServiceSst = readonly [code: string, label: string, postcode: string, town: string];

/** The services of the URSSAF codes the form knows; any other code has its service typed by hand. */
const SERVICES_SST: Readonly<Record<string, readonly ServiceSst[]>> = {
  '117': [
    ['160', '160 - PREVENIR', '75010', 'PARIS'],
    ['161', '161 - ASP', '75116', 'PARIS'],
    ['163', '163 - ACMS', '92158', 'SURESNES CEDEX'],
    ['167', '167 - AMI', '75009', 'PARIS'],
    ['168', '168 - AMPI', '75014', 'PARIS'],
    ['169', '169 - APST BTP RP', '92340', 'BOURG LA REINE'],
    ['171', '171 - SIMT', '77700', 'SERRIS'],
    ['175', '175 - CIAMT', '75008', 'PARIS'],
    ['176', '176 - THALIE SANTE', '75009', 'PARIS'],
    ['177', '177 - CENTRE MEDICAL PUBLICITE ET COMMUNICATION', '75002', 'PARIS'],
    ['178', '178 - SANTE AU TRAVAIL EN ILE DE FRANCE', '75014', 'PARIS'],
    ['179', '179 - EFFICIENCE', '75008', 'PARIS'],
    ['181', '181 - PREVLINK', '75009', 'PARIS'],
    ['182', '182 - SISTBP', '75001', 'PARIS'],
    ['183', '183 - PREVEAM', '75001', 'PARIS'],
    ['189', '189 - SEMSI CODE', '75008', 'PARIS'],
    ['190', '190 - SIFSAT', '93400', 'SAINT OUEN'],
    ['191', '191 - SMST CODE', '75012', 'PARIS'],
    ['192', '192 - SERSIMT CODE', '75116', 'PARIS'],
    ['197', '197 - AISP METRA', '92150', 'SURESNES'],
    ['199', '199 - SIST', '95100', 'ARGENTEUIL'],
    ['201', '201 - AIRST', '78600', 'MAISONS-LAFFITE'],
    ['203', '203 - OBJECTIF SANTE TRAVAIL', '78100', 'SAINT GERMAIN EN LAYE'],
    ['204', '204 - HORIZON SANTE TRAVAIL', '92022', 'NANTERRE'],
    ['207', '207- AMEDICLEN', '92305', 'LEVALLOIS-PERRET'],
    ['208', '208 - HORIZON SANTE TRAVAIL', '92600', 'ASNIERES'],
    ['209', '209 - IPAL', '94140', 'ALFORTVILLE'],
    ['211', '211 - SMIE BOIS COLOMBES', '92250', 'BOIS COLOMBES'],
    ['215', '215 - AMET', '93115', 'ROSNY SOUS BOIS'],
    ['216', '216 - AICAC', '77500', 'CHELLES'],
    ['218', '218 - SIMT', '77101', 'MEAUX CEDEX'],
    ['220', '220 - A.C.I.S.T', '94550', 'CHEVILLY LARUE'],
    ['221', '221 - GIM', '94500', 'CHAMPIGNY SUR MARNE'],
    ['222', '222 - GIMAC', '94220', 'CHARENTON LE PONT'],
    ['224', '224 - ASTE', '91542', 'MENNECY CEDEX'],
    ['230', '230 - SIST BTP 77', '77190', 'DAMMARIE LES LYS'],
    ['414', '414 - ASS AMI SANTE AU TRAVAIL', '27035', 'EVREUX CEDEX'],
    ['900', '900 - MARINS AFFILIES A L ENIM', '17180', 'PERIGNY'],
  ],
};

const THREE_DIGITS = /^\d{3}$/;

export const codeUrssafConnu = (codeUrssaf: string): boolean => Object.hasOwn(SERVICES_SST, codeUrssaf.trim());

export const formatSstValide = (codeSst: string): boolean => THREE_DIGITS.test(codeSst.trim());

export function codeSstValide(codeUrssaf: string, codeSst: string): boolean {
  return servicesSst(codeUrssaf).some((r) => r[0] === codeSst.trim());
}

/** The services offered for a URSSAF code, in the official list's order; none for an unknown code. */
export function servicesSst(codeUrssaf: string): readonly ServiceSst[] {
  return codeUrssafConnu(codeUrssaf) ? SERVICES_SST[codeUrssaf.trim()] : [];
}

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
export function mandatDpaeCourant(mandat: unknown): boolean {
  return isKeyedMap(mandat) && mandat.actif === true && mandat.version === MANDAT_DPAE_VERSION;
}
