/**
 * The skill certificates: the wide card of a path, and its sheet, whose drawing code loads when a
 * certificate is first opened.
 */
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';

export { CertificateWideCard, type CertificateWideCardProps } from './certificate-wide-card';

/** Opens the certificate sheet of a path (its code first loaded when needed) and returns at once. */
export function openCertificateDetail(path: JobProgressionPath, bestScore: number, languageCode: string): void {
  void import('./certificate-sheet').then(({ showCertificateDetail }) =>
    showCertificateDetail(path, bestScore, languageCode),
  );
}
