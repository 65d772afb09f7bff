/** One section of a legal document: an optional title, then a body that may hold line feeds and bullets. */
export interface LegalSection {
  readonly title?: string;
  readonly body: string;
}

/** The version of the dated documents; a new wording of the texts comes with a new value. */
export const LEGAL_VERSION = 'v6.6-2026-11';

export const LIGNE_DATE_VERSION = `Dernière mise à jour : 25 novembre 2026 (version ${LEGAL_VERSION})`;

/** The lines of a body, one a row; an empty string is an empty line. */
export function lignes(...rows: string[]): string {
  return rows.join('\n');
}
