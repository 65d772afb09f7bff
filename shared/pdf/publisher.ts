/**
 * The publisher's identity as the documents print it. The product name and the legal form are the
 * product's own words; the SIRET and the contact address are settings of whoever runs the service.
 */
export interface PdfPublisher {
  productName: string;
  /** The legal form, written in full. */
  legalForm: string;
  siret: string;
  contactEmail: string;
}

export const PRODUCT_NAME = 'VexaVorb';
export const PUBLISHER_LEGAL_FORM = 'Entreprise individuelle — micro-entrepreneur';
