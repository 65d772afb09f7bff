/**
 * The structured file of an invoice: Factur-X in the CII syntax (UN/CEFACT Cross Industry Invoice), at
 * its BASIC profile, which carries the lines. The platform's commission is sold without VAT (category
 * "E" with its legal mention) and was paid by card when each mission was validated, so nothing is due.
 */
import { create } from 'xmlbuilder2';
import type { XMLBuilder } from 'xmlbuilder2/lib/interfaces';
import { parisDay } from '../../shared/paris-time';
import type { InvoiceParty, InvoiceRecord } from '../../src/models/invoice';
import { toCents } from '../../src/rules/fees/money';

/**
 * The root element declares all four prefixes once, so the `ram:` and `udt:` names used further
 * down resolve without repeating a namespace. The prefixes here and those in the element names
 * must stay the same.
 */
export const CII_NAMESPACES = {
  rsm: 'urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100',
  ram: 'urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:100',
  qdt: 'urn:un:unece:uncefact:data:standard:QualifiedDataType:100',
  udt: 'urn:un:unece:uncefact:data:standard:UnqualifiedDataType:100',
} as const;

/** The profile the file declares itself compliant with. */
export const FACTUR_X_BASIC = 'urn:cen.eu:en16931:2017#compliant#urn:factur-x.eu:1p0:basic';

/** The commercial invoice, in the UNTDID 1001 code list. */
const COMMERCIAL_INVOICE = '380';
/** One unit ("C62"): one mission's commission. */
const ONE = 'C62';

/**
 * Rounds through `toCents`, as the PDF's `euroText` does, so both files of an invoice show the
 * same cents. The output has a dot, two decimals and no grouping: 1234.5 gives "1234.50".
 */
const amount = (euros: number): string => (toCents(euros) / 100).toFixed(2);

/** "20261201": a day in the CII date format 102, in Paris time. */
export function ciiDate(millis: number): string {
  // The Paris day matters near midnight: 23:30 UTC on 30 November 2026 is already 1 December in
  // Paris, hence "20261201".
  return parisDay(millis).replaceAll('-', '');
}

/**
 * The `format` attribute tells a reader how to parse the text, so it has to change together with
 * the shape `ciiDate` returns.
 */
function dateElement(parent: XMLBuilder, name: string, millis: number): void {
  parent.ele(`ram:${name}`).ele('udt:DateTimeString', { format: '102' }).txt(ciiDate(millis));
}

/** A registered French business number, by its SIRENE scheme ("0002"); anything else is left out. */
const sirenOf = (siret: string | null): string | null => {
  // Numbers are often typed in groups, so spaces go before the digits are counted; null becomes an
  // empty text, which fails the pattern and gives null.
  const digits = (siret ?? '').replace(/\s/g, '');
  return /^\d{9}(\d{5})?$/.test(digits) ? digits : null;
};

/**
 * CII fixes the order of child elements, so the calls here follow it: name, registration, address,
 * then email. Inside the address the postcode precedes the street, and the country comes last.
 * Missing fields are left out instead of written empty, while a missing name prints a dash.
 */
function party(parent: XMLBuilder, name: string, p: InvoiceParty): void {
  const el = parent.ele(`ram:${name}`);
  el.ele('ram:Name').txt(p.name ?? '—');
  const siren = sirenOf(p.siret);
  if (siren) el.ele('ram:SpecifiedLegalOrganization').ele('ram:ID', { schemeID: '0002' }).txt(siren);
  const address = el.ele('ram:PostalTradeAddress');
  if (p.postcode) address.ele('ram:PostcodeCode').txt(p.postcode);
  if (p.address) address.ele('ram:LineOne').txt(p.address);
  if (p.city) address.ele('ram:CityName').txt(p.city);
  address.ele('ram:CountryID').txt(p.country);
  if (p.email) el.ele('ram:URIUniversalCommunication').ele('ram:URIID', { schemeID: 'EM' }).txt(p.email);
}

/**
 * Writes one of two forms. Without `basis` it is a line's tax: type, category and rate only. With
 * `basis` it is the invoice's VAT breakdown, which adds the tax amount, the exemption reason and
 * the taxed base. The tests compare with undefined, so a base of 0 still gives the full form.
 * Statement order is the order the syntax requires.
 */
function tax(parent: XMLBuilder, invoice: InvoiceRecord, basis?: number): void {
  const el = parent.ele('ram:ApplicableTradeTax');
  if (basis !== undefined) el.ele('ram:CalculatedAmount').txt(amount(invoice.totalTva));
  el.ele('ram:TypeCode').txt('VAT');
  if (basis !== undefined && invoice.vatExemption) el.ele('ram:ExemptionReason').txt(invoice.vatExemption);
  if (basis !== undefined) el.ele('ram:BasisAmount').txt(amount(basis));
  // The exemption mention, not the rate, decides the category: any non-empty mention gives "E",
  // otherwise the standard "S".
  el.ele('ram:CategoryCode').txt(invoice.vatExemption ? 'E' : 'S');
  el.ele('ram:RateApplicablePercent').txt(String(invoice.vatRate));
}

/** The invoice's Factur-X (CII) file, as UTF-8 text. */
export function facturXOf(invoice: InvoiceRecord, periodStart: number, periodEnd: number): string {
  const root = create({ version: '1.0', encoding: 'UTF-8' }).ele(CII_NAMESPACES.rsm, 'rsm:CrossIndustryInvoice', {
    'xmlns:qdt': CII_NAMESPACES.qdt,
    'xmlns:ram': CII_NAMESPACES.ram,
    'xmlns:udt': CII_NAMESPACES.udt,
  });
  root
    .ele('rsm:ExchangedDocumentContext')
    .ele('ram:GuidelineSpecifiedDocumentContextParameter')
    .ele('ram:ID')
    .txt(FACTUR_X_BASIC);

  const header = root.ele('rsm:ExchangedDocument');
  header.ele('ram:ID').txt(invoice.invoiceNumber ?? invoice.id);
  header.ele('ram:TypeCode').txt(COMMERCIAL_INVOICE);
  // An invoice with no issue time is dated by the end of its period.
  dateElement(header, 'IssueDateTime', invoice.issuedAtMillis ?? periodEnd);
  if (invoice.vatExemption) header.ele('ram:IncludedNote').ele('ram:Content').txt(invoice.vatExemption);

  const transaction = root.ele('rsm:SupplyChainTradeTransaction');
  // Lines come before the agreement, delivery and settlement blocks, as the syntax orders them.
  // Their identifiers count from 1 in record order.
  invoice.lines.forEach((line, i) => {
    const item = transaction.ele('ram:IncludedSupplyChainTradeLineItem');
    item
      .ele('ram:AssociatedDocumentLineDocument')
      .ele('ram:LineID')
      .txt(String(i + 1));
    const product = item.ele('ram:SpecifiedTradeProduct');
    product.ele('ram:SellerAssignedID').txt(line.missionId);
    product.ele('ram:Name').txt(`Commission de mise en relation — ${line.title}`);
    item
      .ele('ram:SpecifiedLineTradeAgreement')
      .ele('ram:NetPriceProductTradePrice')
      .ele('ram:ChargeAmount')
      .txt(amount(line.amountHt));
    // The quantity is always 1, so the unit price above and the line total below are both
    // `amountHt`; another quantity would require multiplying.
    item.ele('ram:SpecifiedLineTradeDelivery').ele('ram:BilledQuantity', { unitCode: ONE }).txt('1');
    const settlement = item.ele('ram:SpecifiedLineTradeSettlement');
    tax(settlement, invoice);
    settlement
      .ele('ram:SpecifiedTradeSettlementLineMonetarySummation')
      .ele('ram:LineTotalAmount')
      .txt(amount(line.amountHt));
  });

  const agreement = transaction.ele('ram:ApplicableHeaderTradeAgreement');
  party(agreement, 'SellerTradeParty', invoice.sellerSnapshot);
  party(agreement, 'BuyerTradeParty', invoice.buyerSnapshot);
  // Left empty on purpose: the syntax requires the element even when there is no delivery to
  // describe.
  transaction.ele('ram:ApplicableHeaderTradeDelivery');

  const settlement = transaction.ele('ram:ApplicableHeaderTradeSettlement');
  settlement.ele('ram:InvoiceCurrencyCode').txt(invoice.currency);
  // Passing the total before tax selects the breakdown form of `tax`.
  tax(settlement, invoice, invoice.totalHt);
  const period = settlement.ele('ram:BillingSpecifiedPeriod');
  dateElement(period, 'StartDateTime', periodStart);
  dateElement(period, 'EndDateTime', periodEnd);
  settlement
    .ele('ram:SpecifiedTradePaymentTerms')
    .ele('ram:Description')
    .txt('Réglée par carte bancaire à la validation de chaque mission.');
  // Totals are copied from the record, not summed from the lines. With 120 before tax and no VAT,
  // the file says 120.00 for the grand total, 120.00 prepaid and 0.00 due; due stays zero because
  // prepaid repeats the grand total.
  const totals = settlement.ele('ram:SpecifiedTradeSettlementHeaderMonetarySummation');
  totals.ele('ram:LineTotalAmount').txt(amount(invoice.totalHt));
  totals.ele('ram:TaxBasisTotalAmount').txt(amount(invoice.totalHt));
  totals.ele('ram:TaxTotalAmount', { currencyID: invoice.currency }).txt(amount(invoice.totalTva));
  totals.ele('ram:GrandTotalAmount').txt(amount(invoice.totalTtc));
  totals.ele('ram:TotalPrepaidAmount').txt(amount(invoice.totalTtc));
  totals.ele('ram:DuePayableAmount').txt(amount(0));

  return root.end({ prettyPrint: true });
}
