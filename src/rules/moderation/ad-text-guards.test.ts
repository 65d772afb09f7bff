/*
 * Runs short French ad sentences through three independent text detectors: illicit offers, contact
 * details or off-platform deals, and exact addresses. Many cases come in near pairs, one caught
 * and one let through, which marks where each rule stops. The first two report a list of kinds
 * with a message for the user; the third answers only yes or no.
 */
import { describe, expect, it } from 'vitest';
import { AdresseAnnonceGuard } from './adresse-annonce-guard';
import { ContactLeakGuard } from './contact-leak-guard';
import { ILLICIT_MESSAGE, IllicitGuard } from './illicit-guard';

describe('IllicitGuard', () => {
  // Dots or hyphens inside a word do not hide it. Context decides for ambiguous words: "héroïne"
  // passes beside a film but not beside a delivery, and "shit" alone passes while "payé cash" next
  // to it gives 'indices'.
  it.each<[string, string[]]>([
    ['Livraison de c.o.c.a.i.n.e', ['interdit']],
    ['coc-aine à livrer', ['interdit']],
    ["Vu l'héroïne du film hier", []],
    ["De l'héroïne à livrer", ['interdit']],
    ['du shit', []],
    ['du shit, payé cash', ['indices']],
    ['shit, pas de questions, et de la weed', ['interdit']],
    ['Faux papiers à refaire', ['interdit']],
    ['Massage érotique à domicile', ['interdit']],
    ['Tondre la pelouse', []],
    ['', []],
    ['.-.-_*', []],
  ])('%s', (text, reasons) => {
    const result = IllicitGuard.detect(text);
    expect(result.reasons).toEqual(reasons);
    // The flag and the message must both follow from the reasons, so that a refused text always
    // comes with its explanation.
    expect(result.clean).toBe(reasons.length === 0);
    expect(result.message).toBe(reasons.length === 0 ? '' : ILLICIT_MESSAGE);
  });
});

describe('ContactLeakGuard', () => {
  // One text may give several kinds: an e-mail address also counts as a link because of its
  // domain. Ten digits without a leading 0 or +33 are not a phone number, and urssaf.fr and its
  // subdomain are accepted as links.
  it.each<[string, string[]]>([
    ['Appelez le 06 12 34 56 78', ['phone']],
    ['06.12.34.56.78', ['phone']],
    ['+33 6 12 34 56 78', ['phone']],
    ['zero six un deux trois quatre cinq six sept huit', ['phone']],
    ['numéro 6123456789 de commande', []],
    ['écrire à jean.dupont@gmail.com', ['email', 'url']],
    ['jean arobase gmail (point) com', ['email', 'url']],
    ['jean arobase gmail point com', ['social']],
    ['meet at home', ['social']],
    ['Infos sur urssaf.fr et cesu.urssaf.fr', []],
    ['voir www.example.org', ['url']],
    ['contactez-moi sur WhatsApp', ['social']],
    ["Paiement hors de l'application", ['bypass']],
    ["Paiement hors de l'appli", []],
    ['Travail au black', ['bypass']],
    ['IBAN FR76 3000 6000 0112 3456 7890 189', ['iban']],
    ['   ', []],
  ])('%s', (text, types) => {
    expect(ContactLeakGuard.detect(text).types).toEqual(types);
  });

  it('names the kinds in detection order', () => {
    // The phone number comes first in the text, yet the e-mail is reported first: the order is
    // that of the checks, and the message lists the kinds in the same order.
    const result = ContactLeakGuard.detect('06 12 34 56 78 ou ana@exemple.fr');
    expect(result.types).toEqual(['email', 'phone', 'url']);
    expect(result.message).toBe(
      "Votre description contient une adresse e-mail, un numéro de téléphone et un lien ou un site web. Les coordonnées ne peuvent pas être publiées dans une annonce : la discussion s'ouvre automatiquement avec le Vorbeur dès que vous validez sa candidature.",
    );
    expect(ContactLeakGuard.detect('Appelez le 0612345678').message).toContain('contient un numéro de téléphone.');
    expect(ContactLeakGuard.detect('Tondre').message).toBe('');
  });
});

describe('AdresseAnnonceGuard', () => {
  // A floor needs an ordinal: "3e étage" is caught, while "3 étages" only describes the house. A
  // street needs a number before its type, with "bis" and a comma allowed between them.
  it.each<[string, boolean]>([
    ['Au 12 rue des Lilas', true],
    ['12bis, avenue des Tilleuls', true],
    ['Digicode 1234', true],
    ["Le code d'entrée est 12A", true],
    ['code de la porte : 4521', true],
    ['Apt 12', true],
    ['bât. B3', true],
    ['au 3e étage', true],
    ['une maison de 3 étages', false],
    ['2 heures de ménage', false],
    ['', false],
  ])('%s', (text, expected) => {
    expect(AdresseAnnonceGuard.contientAdresse(text)).toBe(expected);
  });
});
