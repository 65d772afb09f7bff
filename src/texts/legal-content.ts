import { legalSettings } from '../settings/legal-settings';
import { cguSections } from './legal/cgu';
import { cgvSections } from './legal/cgv';
import { cotisationsUrssafSections } from './legal/cotisations-urssaf';
import { LEGAL_VERSION, type LegalSection } from './legal/legal-section';
import { mentionsLegalesSections } from './legal/mentions-legales';
import { politiqueConfidentialiteSections } from './legal/politique-confidentialite';

export type { LegalSection } from './legal/legal-section';

/**
 * The plain-text form of a document for dialogs: the heading, an empty line, then each section; a
 * titled section after another one is preceded by two empty lines and its title by one, and the text
 * never ends with a line feed.
 */
function asPlainText(sections: readonly LegalSection[], heading: string): string {
  let text = `${heading}\n\n`;
  sections.forEach((section, i) => {
    if (section.title !== undefined) {
      if (i > 0) text += '\n';
      text += `${section.title}\n\n`;
    }
    text += `${section.body}\n`;
    if (i < sections.length - 1) text += '\n';
  });
  return text.trim();
}

const mentionsLegales = mentionsLegalesSections(legalSettings);
const cgu = cguSections(legalSettings);
const cgv = cgvSections(legalSettings);
const politiqueConfidentialite = politiqueConfidentialiteSections(legalSettings);
const cotisationsUrssaf = cotisationsUrssafSections(legalSettings);

/** The five legal documents, in French only, and their plain-text form. */
export const LegalContent = {
  /** The version of the terms a user accepts (stored with the acceptance date). */
  version: LEGAL_VERSION,
  mentionsLegales,
  cgu,
  cgv,
  politiqueConfidentialite,
  cotisationsUrssaf,
  asPlainText,
  cguAsPlainText: (): string => asPlainText(cgu, "CONDITIONS GÉNÉRALES D'UTILISATION (CGU) — VEXAVORB"),
  mentionsLegalesAsPlainText: (): string => asPlainText(mentionsLegales, 'MENTIONS LÉGALES — VEXAVORB'),
} as const;
