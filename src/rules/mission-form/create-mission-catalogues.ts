/**
 * The constant tables of the create-mission form: the document requirements and their icons, the
 * default requirements of 38 jobs, the equipment offered per sector and the built-in hourly ranges per
 * sector. Requirement labels are stored and written in French; icons are Material icon names.
 */

export interface RateRange {
  /**
   * Lower end of the suggested range, in euros per hour. When a sector row from the database holds
   * only a max, the hourly floor is used instead: a max of 25 with a floor of 14 gives 14 to 25.
   */
  readonly min: number;
  /**
   * Upper end of the range, in euros per hour. It also stretches the form's rate slider, whose end
   * is expected at 30 for a max of 22, at 60 for 60 and at 100 for 120.
   */
  readonly max: number;
  /**
   * Text that goes with the range, empty when a database row brings none. The built-in tips spell
   * their figures out as plain text, so a change of min or max leaves the tip as it was until it
   * is edited too.
   */
  readonly tip: string;
}

/** A job requirement found in this table is a document. */
export const REQUIREMENT_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'Permis B (Voiture)': 'directions_car',
  'Permis C (Poids Lourd)': 'local_shipping',
  'Permis EC (Super Lourd)': 'local_shipping_outlined',
  'Permis D (Transport en commun)': 'directions_bus',
  'FIMO / FCO (Marchandises)': 'card_membership',
  'FIMO / FCO (Voyageurs)': 'groups',
  'Carte Conducteur (Chrono)': 'timer',
  'Attestation Médicale (Préfecture)': 'medical_services',
  'Extrait Casier Judiciaire': 'gavel',
  'CACES (Engins/Logistique)': 'construction',
  'Carte BTP': 'badge',
  'Habilitation Électrique (H0/B0/B1)': 'bolt',
  'AIPR (Réseaux)': 'warning_amber',
  'Travail en Hauteur': 'height',
  'Carte Pro (CNAPS)': 'security',
  'HACCP (Hygiène)': 'sanitizer',
  'Secourisme (PSC1)': 'health_and_safety',
  'Licence Arbitre FFF': 'sports_soccer',
  'Licence Arbitre FFR': 'sports_rugby',
  'Licence Arbitre FFBB': 'sports_basketball',
  'Licence Arbitre FFT': 'sports_tennis',
  'Licence BPJEPS / STAPS': 'school',
  'Diplôme Fédéral Animateur Sportif': 'emoji_events',
  'Carte Presse Sportive': 'photo_camera',
  'SST (Sauveteur Secouriste du Travail)': 'health_and_safety',
});

/**
 * Keyed by the exact job name. Choosing a job splits its list by looking each label up in
 * `REQUIREMENT_ICONS`: a label found there becomes a document, the others become equipment. For
 * "Chauffeur Livreur (VL)", "Permis B (Voiture)" goes to the documents, while the charged
 * smartphone and the physical condition go to the equipment, in list order. A label meant as a
 * document must therefore match its icon key letter for letter, accents and brackets included, or
 * it lands among the equipment.
 */
export const JOB_REQUIREMENTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Dépannage PC/Mac (Urgence)': ['Ordinateur Portable', 'Clé USB Bootable', 'Tournevis Précision'],
  'Réparation Smartphone': ['Kit Outils Smartphone', 'Loupe / Lampe', 'Minutieux'],
  'Installation Réseau/Box': ['Pince à sertir (RJ45)', 'Câbles Ethernet', 'PC Portable'],
  'Débugging Site Web': ['Ordinateur Portable', 'Connexion 4G/5G Secours', 'Expertise Code'],
  'Nettoyage Virus/Hack': ['Logiciels Anti-Malware', 'Clé USB Nettoyage'],
  'Chauffeur PL (Poids Lourd)': [
    'Permis C (Poids Lourd)',
    'FIMO / FCO (Marchandises)',
    'Carte Conducteur (Chrono)',
    'Chaussures de sécurité',
  ],
  'Chauffeur SPL (Super Lourd)': [
    'Permis EC (Super Lourd)',
    'FIMO / FCO (Marchandises)',
    'Carte Conducteur (Chrono)',
    'Chaussures de sécurité',
  ],
  'Chauffeur de Bus / Car': [
    'Permis D (Transport en commun)',
    'FIMO / FCO (Voyageurs)',
    'Carte Conducteur (Chrono)',
    'Attestation Médicale (Préfecture)',
    'Extrait Casier Judiciaire',
    'Tenue correcte (Chemise)',
  ],
  'Chauffeur Livreur (VL)': ['Permis B (Voiture)', 'Smartphone chargé (GPS)', 'Bonne condition physique'],
  "Conducteur d'Engins": ['CACES (Engins/Logistique)', 'Carte BTP', 'Casque de Chantier', 'Chaussures de sécurité'],
  'Manœuvre (Aide Chantier)': [
    'Chaussures de sécurité',
    'Gants de protection',
    'Tenue de Chantier',
    'Bonne condition physique',
  ],
  'Aide Électricien (Tirage câbles)': [
    'Habilitation Électrique (H0/B0/B1)',
    'Carte BTP',
    'Chaussures de sécurité',
    'Outils Personnels (Base)',
  ],
  'Aide Plaquiste / Peintre': ['Tenue Blanche (Salissable)', 'Chaussures de sécurité', 'Minutieux'],
  'Maçon / Aide Maçon': ['Carte BTP', 'Chaussures de sécurité', 'Gants de protection', 'Casque de Chantier'],
  'Nettoyage Fin de Chantier': ['Chaussures de sécurité', 'Gants de protection', 'Tenue ne craignant rien'],
  'Cariste (CACES)': ['CACES (Engins/Logistique)', 'Chaussures de sécurité', 'Gilet Jaune'],
  Manutentionnaire: ['Chaussures de sécurité', 'Gants de protection', 'Force physique'],
  'Plongeur / Plongeuse': ['Chaussures antidérapantes', 'Tenue ne craignant rien'],
  'Cuisinier / Cuisinière': ['Veste de cuisine', 'HACCP (Hygiène)', 'Set de couteaux'],
  'Serveur / Serveuse': ['Tenue Noir/Blanc', 'Limonadier', 'Sourire'],
  'Sécurité / Vigile': ['Carte Pro (CNAPS)', 'Tenue sombre', 'Bonne condition physique'],
  "Garde d'enfants": ['Secourisme (PSC1)', 'Extrait Casier Judiciaire', 'Patience', 'Sourire'],
  'Aide Senior (Compagnie)': ['Extrait Casier Judiciaire', 'Patience', 'Sourire', 'Empathie'],
  'Aide Senior (Courses)': ['Permis B (Voiture)', 'Véhicule Personnel', 'Patience'],
  'Pet Sitter': ['Bonne condition physique', 'Patience', 'Sourire'],
  'Arbitre (Football / Futsal)': [
    'Licence Arbitre FFF',
    'Tenue Arbitre Fournie',
    'Sifflet',
    'Bonne condition physique',
  ],
  'Arbitre (Rugby)': ['Licence Arbitre FFR', 'Tenue Arbitre Fournie', 'Sifflet', 'Bonne condition physique'],
  'Arbitre (Basketball / Volleyball)': ['Licence Arbitre FFBB', 'Tenue Arbitre Fournie', 'Sifflet'],
  'Arbitre (Tennis / Padel)': ['Licence Arbitre FFT', 'Tenue Correcte / Pro'],
  'Arbitre (Natation / Athlétisme)': ['Licence Fédérale', 'Chronomètre', 'Tenue Correcte / Pro'],
  'Ramasseur de balles': ['Bonne condition physique', 'Réactivité', "Tenue Fournie par l'organisateur"],
  'Chronométreur / Juge de ligne': ['Licence Fédérale', 'Chronomètre Personnel', 'Concentration'],
  "Agent d'accueil Stade / Salle": ['Tenue Correcte / Pro', 'Sourire', 'Bilinguisme (optionnel)'],
  'Agent de vestiaire': ['Tenue Correcte / Pro', 'Discrétion', 'Sourire'],
  'Steward Événementiel': [
    'Carte Pro (CNAPS)',
    'Tenue Fournie',
    'Bonne condition physique',
    'SST (Sauveteur Secouriste du Travail)',
  ],
  'Animateur Sportif (Enfants)': [
    'Diplôme Fédéral Animateur Sportif',
    'Extrait Casier Judiciaire',
    'Licence BPJEPS / STAPS',
    'Sourire',
    'Patience',
  ],
  'Coach Fitness Ponctuel': ['Licence BPJEPS / STAPS', 'Tenue Sport', 'Bonne condition physique'],
  'Photographe Sportif': ['Carte Presse Sportive', 'Appareil Photo Professionnel', 'Carte Mémoire'],
});

/** Offered for every sector, before the sector's own entries. */
export const COMMON_EQUIPMENT_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'Smartphone chargé (GPS)': 'smartphone',
  'Véhicule Personnel': 'directions_car',
  'Bonne condition physique': 'fitness_center',
  Patience: 'favorite',
  Sourire: 'sentiment_very_satisfied',
  Empathie: 'handshake',
});

/**
 * Keyed by the exact sector name, then by equipment label, with the icon name as value. A sector
 * needs no row: "Sécurité" has a rate range but no entry here, so it is offered the common
 * equipment alone. The order of entries is the order in which they are offered. A label may repeat
 * a common one, as "Patience" and "Sourire" do; `equipmentChoices` then keeps the common entry and
 * the icon given here is not used. The freeze covers the outer object alone, and the rows rely on
 * their Readonly type.
 */
export const SECTOR_EQUIPMENT_ICONS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  'Transport & Conduite': {
    'Gilet Jaune': 'visibility',
    'Chaussures de sécurité': 'hiking',
    'Support GPS voiture': 'gps_fixed',
  },
  'BTP & Artisanat': {
    'Chaussures de sécurité': 'hiking',
    'Casque de Chantier': 'engineering',
    'Gants de protection': 'back_hand',
    'Outils Personnels (Base)': 'build',
    'Tenue de Chantier': 'checkroom',
  },
  Logistique: {
    'Chaussures de sécurité': 'hiking',
    'Gants de protection': 'back_hand',
    'Gilet Jaune': 'visibility',
    'Cutter de sécurité': 'content_cut',
  },
  'Restauration & Event': {
    'Tenue Noir/Blanc': 'checkroom',
    'Chaussures antidérapantes': 'hiking',
    Limonadier: 'wine_bar',
    'Set de couteaux': 'restaurant_menu',
    'Veste de cuisine': 'restaurant',
    Sourire: 'sentiment_very_satisfied',
  },
  'Services & Vente': {
    'Tenue Correcte / Pro': 'checkroom',
    'Matériel de nettoyage': 'cleaning_services',
    'Outils de jardinage': 'yard',
  },
  'Informatique & Tech': {
    'Ordinateur Portable': 'laptop',
    'Clé USB Bootable': 'usb',
    'Tournevis Précision': 'build_circle',
    'Câble RJ45 / Pince': 'cable',
  },
  'Services à la personne': { 'Jeux de société': 'casino', Patience: 'favorite' },
  Animaux: { 'Laisse / Harnais': 'pets', 'Sacs à déjections': 'delete_outline' },
  'Sport & Événementiel': {
    'Tenue Arbitre / Sport': 'sports',
    Sifflet: 'volume_up',
    Chronomètre: 'timer',
    'Appareil Photo': 'photo_camera',
    'Bonne condition physique': 'fitness_center',
  },
});

/** Compared with the chosen sector exactly; a sector without a row uses "Autre". */
export const BUILTIN_SECTOR_RATES: Readonly<Record<string, RateRange>> = Object.freeze({
  'Transport & Conduite': { min: 14, max: 22, tip: 'Chauffeur VL/PL — tarif marché 14-22 €/h' },
  'BTP & Artisanat': { min: 14, max: 20, tip: 'Aide chantier — tarif marché 14-20 €/h' },
  Logistique: { min: 14, max: 17, tip: 'Manutention / cariste — 14-17 €/h' },
  'Restauration & Event': { min: 14, max: 18, tip: 'Service / cuisine — tarif marché 14-18 €/h' },
  'Services & Vente': { min: 14, max: 16, tip: 'Caisse / accueil — tarif marché 14-16 €/h' },
  Sécurité: { min: 14, max: 20, tip: 'Agent de sécurité — 14-20 €/h' },
  Informatique: { min: 20, max: 60, tip: 'Dév / infra — tarif marché 20-60 €/h' },
  'Services à la personne': { min: 14, max: 18, tip: 'Aide à domicile / assistance — 14-18 €/h' },
  Animaux: { min: 14, max: 16, tip: 'Pet-sitting / toilettage — 14-16 €/h' },
  Autre: { min: 14, max: 18, tip: 'Tarif minimum VexaVorb 14 €/h brut' },
  'Sport & Événementiel': { min: 14, max: 25, tip: 'Arbitre / steward / animateur — 14-25 €/h' },
});

/** The equipment chips of a sector: the common entries, then the sector's, without those already chosen. */
export function equipmentChoices(sector: string | null, chosen: readonly string[]): Array<[string, string]> {
  // Null and a sector without a row both give an empty object, which leaves the common entries
  // alone on offer. The own-property test matters because a plain index would also find inherited
  // members for a name such as "constructor".
  const sectorEntries =
    sector !== null && Object.hasOwn(SECTOR_EQUIPMENT_ICONS, sector) ? SECTOR_EQUIPMENT_ICONS[sector] : {};
  // A Map gives labels back in the order they went in, which keeps the common entries ahead of the
  // sector's. It also answers the duplicate test below without a second list.
  const out = new Map<string, string>();
  // Common entries are spread first, so they win when both tables hold a label. For "Services à la
  // personne", "Patience" comes up twice and keeps its common place; only "Jeux de société" is
  // added, which makes seven entries when nothing is chosen.
  for (const [label, icon] of [...Object.entries(COMMON_EQUIPMENT_ICONS), ...Object.entries(sectorEntries)]) {
    // The comparison with the chosen labels is exact, so a label typed with another case or extra
    // spaces does not hide its entry. For "Animaux" with "Patience" chosen, six common entries
    // less one, plus two of the sector, give seven.
    if (!chosen.includes(label) && !out.has(label)) out.set(label, icon);
  }
  // Pairs of label and icon name, in a new array on each call, so a caller can reorder it without
  // touching the tables. It is empty when everything on offer has already been chosen.
  return [...out.entries()];
}
