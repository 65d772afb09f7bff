/**
 * The progression paths of certified skills: every job of the catalogue (and every quiz key) belongs to
 * one of fifteen ladders of tiers, each tier reached from a quiz score. Texts are French in every
 * language. Icons are the names of Material icons; the views turn them into glyphs.
 */
import { JobCatalog } from '../jobs/job-catalog';

/**
 * A tier knows neither its path nor its rank. Its place in the path's `tiers` array is the only
 * order there is.
 */
export interface JobTier {
  readonly name: string;
  /** Appended to the name, after a space, in titles. */
  readonly suffix: string | null;
  /** Inclusive lower bound, in percent. */
  readonly requiredScore: number;
  readonly description: string;
  readonly icon: string;
}

export interface JobProgressionPath {
  /**
   * The lookup tables refer to this id as a plain string, so the type checker will not notice an
   * id changed here alone: `pathById` would find nothing and the skill would lose its path. Change
   * the tables in the same edit.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Ascending by required score. */
  readonly tiers: readonly JobTier[];
}

/**
 * The order differs from `JobTier`: the icon comes before the description. Both are strings, so
 * swapping them in a row still compiles.
 */
type TierRow = readonly [name: string, suffix: string | null, score: number, icon: string, description: string];

/**
 * Builds one ladder from its compact rows. It neither sorts the rows nor checks their scores, so
 * they must be written from the lowest score to the highest, as `tierReached` needs.
 */
function path(id: string, title: string, description: string, rows: readonly TierRow[]): JobProgressionPath {
  // The last element is named `tierDescription` because `description` is already the path's own
  // text in this scope.
  const tiers = rows.map(([name, suffix, requiredScore, icon, tierDescription]) =>
    Object.freeze({ name, suffix, requiredScore, icon, description: tierDescription }),
  );
  // `Object.freeze` is shallow, which is why the tiers, their array and the path are each frozen.
  // The lookups hand out these shared objects without copying them, so a write by one caller would
  // otherwise show up for the others.
  return Object.freeze({ id, title, description, tiers: Object.freeze(tiers) });
}

/** The fifteen paths, in the order the views list them. */
export const SKILL_PATHS: readonly JobProgressionPath[] = Object.freeze([
  path(
    'cat_hospitality',
    'Service & Restauration',
    "De l'arrière-cuisine à la salle prestigieuse, franchis les étapes de la restauration.",
    [
      ['Plonge / Commis', null, 70, 'local_drink', 'Les bases de la cuisine et de la propreté.'],
      ['Barman / Prépa', 'simple', 80, 'wine_bar_outlined', 'Préparer et servir les boissons simples.'],
      ['Serveur Resto', null, 85, 'restaurant', 'Le service en salle maîtrisé.'],
      ['Serveur Grand Resto', 'Elite', 95, 'workspace_premium', "L'excellence du service gastronomique."],
    ],
  ),
  path('cat_btp', 'BTP & Gros Œuvre', 'La force et la sécurité pour construire le monde de demain.', [
    ['Manoeuvre', null, 70, 'front_loader', 'Les gestes sûrs du chantier.'],
    ['Aide Maçon', null, 80, 'architecture', 'Épauler le maçon au quotidien.'],
    ['Maçon Confirmé', null, 90, 'format_paint', 'Monter et finir un ouvrage.'],
    ['Chef de Chantier', 'Expert', 95, 'engineering', 'Organiser et sécuriser le chantier.'],
  ]),
  path('cat_artisan', 'Artisanat & Second Œuvre', 'La précision et la technique au service de la finition.', [
    ['Aide Polyvalent', null, 70, 'handyman', 'Assister sur tous les corps de métier.'],
    ['Aide Peintre/Plaquiste', null, 80, 'brush', 'Préparer et finir les surfaces.'],
    ['Aide Plombier', null, 85, 'plumbing', "Intervenir sur les réseaux d'eau."],
    ['Aide Électricien', null, 90, 'electric_bolt', 'Tirer les câbles en sécurité.'],
  ]),
  path('cat_logistique', 'Logistique & Entrepôt', 'Le cœur battant de la distribution des marchandises.', [
    ['Manutentionnaire', null, 70, 'inventory_2', 'Porter et ranger sans casse.'],
    ['Préparateur Commandes', null, 80, 'checklist', 'Préparer vite et juste.'],
    ['Magasinier', null, 85, 'warehouse', 'Tenir le stock.'],
    ['Cariste (CACES)', null, 90, 'forklift', 'Conduire les engins de levage.'],
  ]),
  path('cat_transport', 'Transport & Conduite', 'La maîtrise des routes, des véhicules et du temps.', [
    ['Livreur (VL)', null, 70, 'delivery_dining', "Livrer à l'heure."],
    ['Déménageur', 'Conducteur', 80, 'airport_shuttle', 'Conduire et porter.'],
    ['Chauffeur Poids Lourd', '(PL)', 90, 'local_shipping', 'La route en poids lourd.'],
    ['Chauffeur Super Lourd', '(SPL)', 95, 'rv_hookup', 'Les plus grands ensembles.'],
  ]),
  path('cat_cleaning', 'Propreté & Hygiène', "L'art de rendre chaque espace sain et impeccable.", [
    ["Agent d'Entretien", null, 70, 'cleaning_services', "Les bases de l'entretien."],
    ['Ménage Pro / Bureaux', null, 80, 'business', 'Les locaux professionnels.'],
    ['Nettoyage Fin Chantier', null, 90, 'construction', 'Rendre un chantier habitable.'],
    ['Expert Industriel', null, 95, 'factory', 'Les sites industriels.'],
  ]),
  path('cat_handyman', 'Bricolage & Jardins', 'Dépannage, montage et entretien des espaces.', [
    ['Aide Jardinier', null, 70, 'yard', 'Entretenir les espaces verts.'],
    ['Monteur de Meubles', null, 80, 'chair', 'Monter sans forcer.'],
    ['Bricoleur Polyvalent', null, 90, 'handyman', 'Réparer un peu tout.'],
    ['Expert Multiservices', null, 95, 'home_repair_service', 'Tous les dépannages de la maison.'],
  ]),
  path('cat_sport', 'Sport & Compétition', "L'énergie du terrain, des règles et de la performance.", [
    ['Staff Terrain', '(Ramasseur/Chrono)', 70, 'sports_tennis', 'Au service du jeu.'],
    ['Photographe Sportif', null, 80, 'camera_alt', "Saisir l'action."],
    ['Animateur / Coach', null, 90, 'fitness_center', 'Faire bouger en sécurité.'],
    ['Arbitre Officiel', null, 95, 'sports', 'Faire respecter les règles.'],
  ]),
  path('cat_event', 'Accueil Événementiel', "Le visage et l'organisation de chaque grand événement.", [
    ['Agent de Vestiaire', null, 70, 'checkroom', 'Accueillir et garder les affaires.'],
    ['Hôte / Hôtesse', null, 80, 'emoji_people', 'Orienter le public.'],
    ["Agent d'Accueil VIP", null, 85, 'star', 'Accueillir les invités de marque.'],
    ['Steward Événementiel', null, 90, 'shield_outlined', 'Veiller sur les gradins.'],
  ]),
  path('cat_security', 'Sécurité Privée', 'La prévention, le contrôle et la protection des biens et personnes.', [
    ['Vigilance Basique', null, 70, 'visibility', 'Observer et signaler.'],
    ['Agent Arrière-Caisse', null, 80, 'point_of_sale', 'Prévenir les pertes.'],
    ['Agent Confirmé (CNAPS)', null, 90, 'security', 'La sécurité en règle.'],
    ["Chef d'équipe / SSIAP", null, 95, 'local_fire_department', "Mener l'équipe de sécurité."],
  ]),
  path('cat_retail', 'Vente & Commerce', 'Le conseil, la mise en rayon et la satisfaction client.', [
    ['Employé de Rayon', null, 70, 'shelves', 'Tenir les rayons.'],
    ['Vendeur Conseil', null, 80, 'storefront', 'Conseiller le client.'],
    ['Expert Vente', null, 90, 'trending_up', 'Conclure la vente.'],
  ]),
  path('cat_tech', 'Dépannage Informatique', 'La résolution des problèmes numériques et réseaux.', [
    ['Assistance Basique', null, 70, 'support_agent', 'Aider au quotidien.'],
    ['Dépannage Matériel', null, 80, 'computer', 'Réparer les appareils.'],
    ['Installation Réseau', null, 90, 'router', 'Installer box et réseaux.'],
    ['Débugging & Sécurité', 'Expert', 95, 'bug_report', 'Trouver et corriger les failles.'],
  ]),
  path('cat_pets', "Garde d'Animaux", 'Le bien-être et la sécurité de nos compagnons.', [
    ['Aide Ponctuelle', null, 70, 'pets', 'Nourrir et veiller.'],
    ['Promeneur (Dog Walker)', null, 80, 'directions_walk', 'Promener en sécurité.'],
    ['Pet Sitter Confirmé', null, 90, 'house', 'Garder à domicile.'],
    ['Comportementaliste', 'Expert', 95, 'psychology', "Comprendre l'animal."],
  ]),
  path('cat_care', 'Seniors & Enfance', "L'accompagnement avec empathie, vigilance et sécurité.", [
    ['Aide Logistique', '(Courses)', 70, 'shopping_cart', 'Faire les courses.'],
    ['Aide Compagnie', null, 80, 'elderly', 'Tenir compagnie.'],
    ["Garde d'Enfants", null, 90, 'child_care', 'Veiller sur les enfants.'],
    ['Accompagnement Spécifique', 'Expert', 95, 'volunteer_activism', 'Les besoins particuliers.'],
  ]),
  path('cat_tutoring', 'Soutien Scolaire', "L'art d'enseigner avec méthode, patience et pédagogie.", [
    ['Assistant Scolaire', null, 70, 'menu_book', 'Aider aux devoirs.'],
    ['Tuteur Confirmé', null, 80, 'school', 'Suivre un élève.'],
    ['Formateur Spécialisé', null, 90, 'psychology', 'Transmettre une spécialité.'],
    ['Expert Pédagogique', 'Référent', 95, 'workspace_premium', 'Guider les autres tuteurs.'],
  ]),
]);

/** The catalogue's group keys, and the normalised quiz keys, to their path. */
export const GROUP_TO_PATH: Readonly<Record<string, string>> = {
  hospitality: 'cat_hospitality',
  sport: 'cat_sport',
  event: 'cat_event',
  security: 'cat_security',
  btp: 'cat_btp',
  artisan_elec: 'cat_artisan',
  artisan_plombier: 'cat_artisan',
  artisan_plaquiste: 'cat_artisan',
  logistique: 'cat_logistique',
  cleaning: 'cat_cleaning',
  handyman: 'cat_handyman',
  retail: 'cat_retail',
  tech: 'cat_tech',
  transport: 'cat_transport',
  pets: 'cat_pets',
  care: 'cat_care',
  tutoring: 'cat_tutoring',
};

/** Job names to their path; the order decides between several rows matching one text. */
const JOB_NAME_TO_PATH: readonly (readonly [string, string])[] = [
  ...[
    ['cat_hospitality', ['Serveur / Serveuse', 'Barman / Barmaid', 'Cuisinier / Cuisinière', 'Plongeur / Plongeuse']],
    [
      'cat_sport',
      [
        'Arbitre (Football / Futsal)',
        'Arbitre (Rugby)',
        'Arbitre (Basketball / Volleyball)',
        'Arbitre (Tennis / Padel)',
        'Arbitre (Natation / Athlétisme)',
        'Ramasseur de balles',
        'Chronométreur / Juge de ligne',
        'Animateur Sportif (Enfants)',
        'Coach Fitness Ponctuel',
        'Photographe Sportif',
      ],
    ],
    [
      'cat_event',
      ["Hôte / Hôtesse d'accueil", "Agent d'accueil Stade / Salle", 'Agent de vestiaire', 'Steward Événementiel'],
    ],
    ['cat_security', ['Sécurité / Vigile']],
    ['cat_btp', ['Manœuvre (Aide Chantier)', "Conducteur d'Engins", 'Maçon / Aide Maçon']],
    ['cat_artisan', ['Aide Électricien (Tirage câbles)', 'Aide Plombier', 'Aide Plaquiste / Peintre']],
    ['cat_logistique', ['Cariste (CACES)', 'Manutentionnaire', 'Préparateur de commandes', 'Magasinier']],
    ['cat_cleaning', ['Nettoyage Fin de Chantier', 'Ménage / Entretien']],
    ['cat_handyman', ['Bricoleur Polyvalent', 'Jardinier / Espaces Verts']],
    ['cat_retail', ['Vendeur / Vendeuse']],
    [
      'cat_tech',
      [
        'Dépannage PC/Mac (Urgence)',
        'Réparation Smartphone',
        'Installation Réseau/Box',
        'Débugging Site Web',
        'Nettoyage Virus/Hack',
      ],
    ],
    [
      'cat_transport',
      [
        'Chauffeur PL (Poids Lourd)',
        'Chauffeur SPL (Super Lourd)',
        'Chauffeur de Bus / Car',
        'Chauffeur Livreur (VL)',
        'Déménageur Conducteur',
      ],
    ],
    ['cat_pets', ['Pet Sitter']],
    ['cat_care', ["Garde d'enfants", 'Aide Senior (Compagnie)', 'Aide Senior (Courses)']],
    ['cat_tutoring', ['Soutien Scolaire à Domicile']],
  ].flatMap(([id, names]) => (names as string[]).map((name) => [name, id as string] as const)),
];

/**
 * Turns the `undefined` of `find` into null, so that callers have a single "no path" value to
 * test.
 */
const pathById = (id: string): JobProgressionPath | null => SKILL_PATHS.find((p) => p.id === id) ?? null;

/** A quiz key in the vocabulary of the catalogue's groups. */
function _cleQuizzVersGroupe(skillId: string): string {
  // Case and outer spaces are dropped before the switch, so "  Driver " is read as "driver" and
  // becomes "transport".
  const key = skillId.trim().toLowerCase();
  switch (key) {
    // Only the quiz keys spelled differently from their group need a case. "security" and "care"
    // are already group keys and go through the default.
    case 'logistics':
      return 'logistique';
    case 'driver':
      return 'transport';
    case 'childcare':
      return 'care';
    // Any of the three artisan groups would lead to the same path; this one is the group of
    // electrical work.
    case 'elec':
      return 'artisan_elec';
    // Unknown text comes back normalised rather than rejected, so the result may not be a group at
    // all and the caller has to look it up in `GROUP_TO_PATH`.
    default:
      return key;
  }
}

/**
 * Resolves a skill in three steps, from the most exact to the loosest: the catalogue job, then the
 * group or quiz key, then a comparison with known job names. The order matters, because the last
 * step accepts partial matches and could send a skill that the first two identify to another path.
 */
export const SkillTiersRegistry = {
  /** The path of a skill (a catalogue job name or a quiz key), or null. */
  getPathForSkill(skillId: string): JobProgressionPath | null {
    // The id goes to the catalogue as it was given, before any trimming or lower-casing.
    const job = JobCatalog.byLegacyId(skillId);
    // A catalogue job whose group has no entry in the table does not end the search; it falls
    // through to the next steps.
    if (job && Object.hasOwn(GROUP_TO_PATH, job.group)) return pathById(GROUP_TO_PATH[job.group]);
    const group = _cleQuizzVersGroupe(skillId);
    // `hasOwn` matters because the key may be free text: a plain index with "constructor" would
    // find a member inherited from `Object.prototype` instead of a path id.
    if (Object.hasOwn(GROUP_TO_PATH, group)) return pathById(GROUP_TO_PATH[group]);
    // This starts again from the raw id and only lower-cases it. Accents and inner spaces must
    // therefore agree with the table's names.
    const wanted = skillId.toLowerCase();
    let found: string | null = null;
    // The loop has no early exit, so a later row replaces an earlier match, even an exact one.
    // "aide" first matches a `cat_btp` row, then the `cat_artisan` rows, and ends on the "Aide
    // Senior" rows of `cat_care`. Moving rows in the table can change the answer for short texts.
    for (const [name, id] of JOB_NAME_TO_PATH) {
      const row = name.toLowerCase();
      // Containment is tested both ways: "aide" is part of longer row names, while "Aide Plombier
      // chauffagiste" itself contains the row "Aide Plombier".
      if (row === wanted || row.includes(wanted) || wanted.includes(row)) found = id;
    }
    // Null here means that no step recognised the text, as with "Astronaute".
    return found === null ? null : pathById(found);
  },
};

/** The text of a tier in titles: its name, then its suffix after a space. */
export function tierTitle(tier: Pick<JobTier, 'name' | 'suffix'>): string {
  // "Barman / Prépa" with the suffix "simple" gives "Barman / Prépa simple". A null suffix leaves
  // the name alone, with no trailing space.
  return tier.suffix ? `${tier.name} ${tier.suffix}` : tier.name;
}

/** The last tier of the path that the score reaches, or null below the first. */
export function tierReached(path: JobProgressionPath, score: number): JobTier | null {
  // Stays null when the score is under the first tier's bound, for example 69 on a ladder that
  // starts at 70.
  let reached: JobTier | null = null;
  // Each reached tier replaces the one before, so the result is the highest only because the tiers
  // ascend. On the hospitality ladder, 84 passes 70 and 80 but not 85, and the tier at 80 is kept.
  for (const tier of path.tiers) if (tier.requiredScore <= score) reached = tier;
  return reached;
}

/**
 * Joins the steps above for display: skill to path, score to tier, tier to text. It returns a
 * string in every case, so a caller has no null to handle.
 */
export const SkillTiersData = {
  /** The title a score reaches on the skill's path; the skill id itself when it has no path. */
  getTitleForScore(skillId: string, score: number): string {
    const found = SkillTiersRegistry.getPathForSkill(skillId);
    // An unknown skill is shown under its own id whatever the score, which keeps it distinct from
    // a known skill that has not reached its first tier.
    if (!found) return skillId;
    const tier = tierReached(found, score);
    // A waiter scored 69 gets "Non acquis", and one scored 70 gets "Plonge / Commis".
    return tier ? tierTitle(tier) : 'Non acquis';
  },
};

/** The colour of a skill's score: orange below 50, gold to 79, cyan from 80. */
export function skillScoreColour(score: number): string {
  // These bounds are separate from the tiers' required scores: 70 opens the first tier of a ladder
  // but is still drawn in gold.
  if (score < 50) return '#FF6B2B';
  // The test above has already taken the scores under 50, so the order of the two tests matters. A
  // fractional score such as 79.5 is still gold.
  if (score < 80) return '#FFD700';
  return '#00E5FF';
}
