/** Labels of the collective agreements known by their IDCC number, shown when a company's SIRET is looked up. */

const LABELS: Readonly<Record<string, string>> = Object.freeze({
  '16': 'Transports routiers',
  '44': 'Industries chimiques',
  '86': 'Publicité',
  '573': 'Commerces de gros',
  '675': 'Habillement (succursales)',
  '787': "Cabinets d'experts-comptables",
  '1043': "Gardiens, concierges et employés d'immeubles",
  '1090': "Services de l'automobile",
  '1266': 'Restauration de collectivités',
  '1351': 'Prévention et sécurité',
  '1486': "Bureaux d'études techniques (Syntec)",
  '1501': 'Restauration rapide',
  '1505': 'Commerce de détail fruits et légumes, épicerie',
  '1517': 'Commerces de détail non alimentaires',
  '1518': 'Animation (ÉCLAT)',
  '1527': 'Immobilier',
  '1596': "Bâtiment, ouvriers (jusqu'à 10 salariés)",
  '1597': 'Bâtiment, ouvriers (plus de 10 salariés)',
  '1606': 'Bricolage',
  '1631': 'Hôtellerie de plein air',
  '1702': 'Travaux publics, ouvriers',
  '1979': 'Hôtels, cafés, restaurants (HCR)',
  '1996': "Pharmacie d'officine",
  '2098': 'Prestataires de services du secteur tertiaire',
  '2216': 'Commerce à prédominance alimentaire',
  '2264': 'Hospitalisation privée',
  '2511': 'Sport',
  '2596': 'Coiffure',
  '2609': 'Bâtiment, ETAM',
  '2941': 'Aide, accompagnement, soins et services à domicile',
  '3032': 'Esthétique-cosmétique',
  '3043': 'Entreprises de propreté',
  '3090': 'Spectacle vivant (secteur privé)',
  '3127': 'Entreprises de services à la personne',
  '3248': 'Métallurgie',
});

/**
 * Serves the mission form's agreement line: the label found here is used when neither the form nor
 * the profile already holds one. Keys are numbers written as text, so a numeric answer has to be
 * turned into a string first.
 */
export const ConventionsCollectives = {
  labels: LABELS,

  /** "<label> — IDCC <n>" for a known number, "IDCC <n>" otherwise, null for an empty text. */
  libelle(idcc: string | null | undefined): string | null {
    // Spaces around the number are dropped before the lookup, so " 1979 " finds the key "1979".
    // Null and undefined join the empty text and give null.
    const n = (idcc ?? '').trim();
    if (n === '') return null;
    // The own-property test keeps inherited names such as "toString" from passing for a label.
    // "16" gives "Transports routiers — IDCC 16", while the unlisted "9999" gives "IDCC 9999".
    return Object.hasOwn(LABELS, n) ? `${LABELS[n]} — IDCC ${n}` : `IDCC ${n}`;
  },
};
