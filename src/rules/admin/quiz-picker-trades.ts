/**
 * The trades an administrator may play the skill quiz of, by heading, in the console's order. Each is
 * the job id handed to the quiz unchanged, and the label shown when it differs from the id.
 */

export interface PickerTrade {
  /**
   * Kept letter for letter, accents and brackets included: "Arbitre (Rugby)" keeps its brackets
   * here although its label drops them. Rewording what the user reads must leave this value alone.
   */
  readonly jobId: string;
  /**
   * Filled for every row that goes through the helper below: a row written as plain text gets its
   * id copied here, so a reader needs no fallback.
   */
  readonly label: string;
}

/**
 * One block of the list. Blocks and the trades inside them are arrays, so the order they are
 * written in is the order a reader walks them.
 */
export interface PickerHeading {
  readonly heading: string;
  /**
   * The readonly marks bind at compile time only; nothing freezes the array when the program runs.
   */
  readonly trades: readonly PickerTrade[];
}

/** A trade whose label is its id, or `[id, label]`. */
type Row = string | readonly [string, string];

/**
 * Expands the short rows into full trades. The typeof test tells the two forms apart: "Carreleur"
 * becomes the same text twice, while ['Arbitre (Handball)', 'Arbitre Handball'] gives its first
 * element as the id and its second as the label. Swapping the two would still compile, since both
 * are strings.
 */
const heading = (title: string, rows: readonly Row[]): PickerHeading => ({
  heading: title,
  trades: rows.map((r) => (typeof r === 'string' ? { jobId: r, label: r } : { jobId: r[0], label: r[1] })),
});

/**
 * Built once when the module loads and shared by its importers. To change only the wording of a
 * plain row, turn it into a pair with the old text first; editing the text in place changes the id
 * as well. Brackets alone do not call for a pair: "Cariste (CACES)" shows them, while "Arbitre
 * (Rugby)" has a shorter label.
 */
export const QUIZ_PICKER_TRADES: readonly PickerHeading[] = [
  heading('🍽️ Restauration / Hospitality', [
    'Serveur / Serveuse',
    'Barman / Barmaid',
    'Cuisinier / Cuisinière',
    'Plongeur / Plongeuse',
    'Commis de Cuisine',
    'Responsable de Salle',
  ]),
  heading('⚽ Sport', [
    ['Arbitre (Football / Futsal)', 'Arbitre Football / Futsal'],
    ['Arbitre (Rugby)', 'Arbitre Rugby'],
    ['Arbitre (Basketball / Volleyball)', 'Arbitre Basketball / Volleyball'],
    ['Arbitre (Tennis / Padel)', 'Arbitre Tennis / Padel'],
    ['Arbitre (Natation / Athlétisme)', 'Arbitre Natation / Athlétisme'],
    ['Arbitre (Handball)', 'Arbitre Handball'],
    'Ramasseur de balles',
    'Chronométreur / Juge de ligne',
    'Animateur Sportif (Enfants)',
    'Coach Fitness Ponctuel',
    'Photographe Sportif',
    'Commissaire de Course',
    ['Maître-Nageur Sauveteur (MNS)', 'Maître-Nageur Sauveteur'],
  ]),
  heading('🎪 Événementiel', [
    "Hôte / Hôtesse d'accueil",
    "Agent d'accueil Stade / Salle",
    'Agent de vestiaire',
    'Steward Événementiel',
  ]),
  heading('🛡️ Sécurité', ['Sécurité / Vigile', 'Secouriste PSC1 / PSE1']),
  heading('🏗️ BTP / Construction', [
    'Manœuvre (Aide Chantier)',
    "Conducteur d'Engins",
    'Maçon / Aide Maçon',
    'Carreleur',
    'Menuisier',
  ]),
  heading('🔌 Artisan', [
    ['Aide Électricien (Tirage câbles)', 'Aide Électricien'],
    'Aide Plombier',
    'Aide Plaquiste / Peintre',
  ]),
  heading('📦 Logistique', ['Cariste (CACES)', 'Manutentionnaire', 'Préparateur de commandes', 'Magasinier']),
  heading('🧹 Nettoyage', [
    'Nettoyage Fin de Chantier',
    'Ménage / Entretien',
    'Agent de Nettoyage',
    'Aide Ménagère à Domicile',
  ]),
  heading('🔧 Bricolage / Jardinage', [
    'Bricoleur Polyvalent',
    'Jardinier / Espaces Verts',
    'Petit Bricolage à Domicile',
    ['Jardinage à Domicile (Particulier)', 'Jardinage à Domicile'],
  ]),
  heading('🛒 Commerce / Retail', ['Vendeur / Vendeuse', 'Hôte / Hôtesse de Caisse']),
  heading('💻 Tech', [
    ['Dépannage PC/Mac (Urgence)', 'Dépannage PC/Mac'],
    'Réparation Smartphone',
    'Installation Réseau/Box',
    'Débugging Site Web',
    'Nettoyage Virus/Hack',
    'Assistance Informatique à Domicile',
  ]),
  heading('🚛 Transport', [
    'Chauffeur PL (Poids Lourd)',
    'Chauffeur SPL (Super Lourd)',
    'Chauffeur de Bus / Car',
    'Chauffeur Livreur (VL)',
    'Déménageur Conducteur',
    'Déménageur',
    ['Livraison à Domicile (Courses)', 'Livraison à Domicile'],
  ]),
  heading('🐾 Animaux', ['Pet Sitter', 'Promeneur de Chiens']),
  heading('👶 Care (Enfants / Seniors)', [
    "Garde d'enfants",
    "Garde d'Enfants à Domicile",
    'Aide Senior (Compagnie)',
    'Auxiliaire de Vie Senior',
    'Accompagnateur Personne Âgée',
    'Assistant(e) de Vie Handicap',
    'Préparation de Repas à Domicile',
    'Aide aux Courses (Senior / Handicap)',
  ]),
  heading('📚 Soutien Scolaire', ['Soutien Scolaire à Domicile']),
];
