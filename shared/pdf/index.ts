/** The common layout of the printed documents, for the app and the backend alike. */
export { pdfDay, pdfDayTime, pdfDecimals, pdfSiret } from './dates';
export {
  A4_SIZE,
  type Align,
  CM,
  type FaceBytes,
  type HeaderLine,
  type HeaderMark,
  logoFailureLine,
  NUNITO_FILES,
  type NunitoFace,
  PDF_PALETTE,
  type PdfColour,
  type PdfFace,
  PdfLayout,
  type PdfLayoutOptions,
  pdfColour,
  type TextStyle,
} from './layout';
export { type PdfPublisher, PRODUCT_NAME, PUBLISHER_LEGAL_FORM } from './publisher';
