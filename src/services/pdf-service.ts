/**
 * The printed documents of a person: the registration certificate, the experience certificate and the
 * recommendation letter. Each is laid out on the device from the values the caller passes, on the
 * common A4 page, then handed to the person (the share sheet, where they preview, print or save it, or
 * a download). The PDF writer, its font engine and the faces load only when a document is made. The
 * documents check nothing: the callers decide who is offered which.
 */
import type { NunitoFace } from '../../shared/pdf';
import type { AppAssets } from '../platform/app-assets';
import type { Clock } from '../platform/clock';
import type { FileHandOff } from '../platform/file-hand-off';
import type { AppLog } from '../platform/log';
import type { DocumentContext } from './pdf/document-context';
import type { ExperienceDistinction } from './pdf/experience-certificate';

/** What making a document needs of the device. */
export interface PdfPorts {
  clock: Clock;
  log: AppLog;
  files?: FileHandOff;
  assets?: AppAssets;
}

/** The longest name kept in a file name; what a person would read of it in a list of files. */
const FILE_NAME_MAX = 60;

/**
 * The file name the save sheet suggests for a worker's letter. The name is reduced to letters, digits,
 * "-" and "_" (spaces become "_", accents are folded), so no separator, dot or control sign of a display
 * name reaches the device's files; an empty result gives "Utilisateur".
 */
export function recommendationFileName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^A-Za-z0-9_-]+/g, '')
    .slice(0, FILE_NAME_MAX)
    .replace(/^[-_]+|[-_]+$/g, '');
  return `Recommandation_VexaVorb_${safe === '' ? 'Utilisateur' : safe}.pdf`;
}

/** Loads the faces, then the logo, builds the document, then hands it over, in that order. */
async function make(
  ports: PdfPorts,
  uses: readonly NunitoFace[],
  fileName: string,
  build: (context: DocumentContext) => Promise<Uint8Array>,
): Promise<void> {
  const { assets, files } = ports;
  if (!assets || !files) throw new Error('This device cannot make documents.');
  const { loadPdfFaces, loadPdfLogo, pdfPublisher } = await import('./pdf/pdf-assets');
  const faces = await loadPdfFaces(assets, uses);
  const logo = await loadPdfLogo(assets, ports.log.info);
  const bytes = await build({ faces, logo, publisher: pdfPublisher(), now: ports.clock.date(), log: ports.log.info });
  await files.handOver({ name: fileName, type: 'application/pdf', bytes });
}

export const PdfService = {
  async generateRegistrationCertificate(
    ports: PdfPorts,
    registrationDate: Date,
    siret: string,
    name: string,
  ): Promise<void> {
    const { buildRegistrationCertificate, REGISTRATION_FILE_NAME } = await import('./pdf/registration-certificate');
    await make(ports, ['regular', 'bold'], REGISTRATION_FILE_NAME, (context) =>
      buildRegistrationCertificate({ registrationDate, siret, name }, context),
    );
  },

  /** The experience certificate; `reliabilityPercent` is the measured figure, or null to leave it out. */
  async generateAndShowResume(
    ports: PdfPorts,
    email: string,
    missionsCount: number,
    skills: readonly string[],
    distinctions: readonly ExperienceDistinction[],
    name: string,
    averageRating: number,
    reliabilityPercent: number | null,
  ): Promise<void> {
    const { buildExperienceCertificate, EXPERIENCE_FILE_NAME } = await import('./pdf/experience-certificate');
    await make(ports, ['extraLight', 'bold'], EXPERIENCE_FILE_NAME, (context) =>
      buildExperienceCertificate(
        { email, missionsCount, skills, distinctions, name, averageRating, reliabilityPercent },
        context,
      ),
    );
  },

  async generateRecommendationLetter(
    ports: PdfPorts,
    skillsCount: number,
    missionsCount: number,
    distinctions: readonly string[],
    name: string,
    averageRating: number,
  ): Promise<void> {
    const { buildRecommendationLetter } = await import('./pdf/recommendation-letter');
    await make(ports, ['regular', 'bold', 'italic'], recommendationFileName(name), (context) =>
      buildRecommendationLetter({ skillsCount, missionsCount, distinctions, name, averageRating }, context),
    );
  },
};
