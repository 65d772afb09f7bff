/**
 * What the app brings to the common page of its printed documents: the Nunito faces and the logo,
 * served by the app itself (never fetched from a font service: no address leaves for a third party),
 * and the publisher's identity from the build's settings. Everything here loads when a document is made.
 */

import extraLight from '@fontsource/nunito/files/nunito-latin-200-normal.woff?url';
import italic from '@fontsource/nunito/files/nunito-latin-400-italic.woff?url';
import regular from '@fontsource/nunito/files/nunito-latin-400-normal.woff?url';
import bold from '@fontsource/nunito/files/nunito-latin-700-normal.woff?url';
import {
  type FaceBytes,
  logoFailureLine,
  type NunitoFace,
  type PdfPublisher,
  PRODUCT_NAME,
  PUBLISHER_LEGAL_FORM,
} from '../../../shared/pdf';
import type { AppAssets } from '../../platform/app-assets';
import { legalSettings } from '../../settings/legal-settings';

const FACE_URLS: Readonly<Record<NunitoFace, string>> = { regular, bold, italic, extraLight };

/** The header's logo, among the app's public files. */
const LOGO_URL = '/assets/images/splash_logo.png';

/** The faces a document uses; a face that cannot be loaded fails the document. */
export async function loadPdfFaces(assets: AppAssets, uses: readonly NunitoFace[]): Promise<FaceBytes> {
  const faces: FaceBytes = {};
  for (const face of uses) faces[face] = await assets.read(FACE_URLS[face]);
  return faces;
}

/** The logo's bytes, or null (logged) when it cannot be loaded: the document then prints the product name. */
export async function loadPdfLogo(assets: AppAssets, log: (line: string) => void): Promise<Uint8Array | null> {
  try {
    return await assets.read(LOGO_URL);
  } catch (error) {
    log(logoFailureLine(error));
    return null;
  }
}

export function pdfPublisher(): PdfPublisher {
  return {
    productName: PRODUCT_NAME,
    legalForm: PUBLISHER_LEGAL_FORM,
    siret: legalSettings.siret,
    contactEmail: legalSettings.contactEmail,
  };
}
