/*
 * Builds the fixed list of jobs, each row filled in from a few positional values and a set of
 * exceptions. A row that states no exception is a business job under 'tese' with no flags,
 * diplomas or limits, so what is written on a row is what sets it apart. The position in the array
 * is meaningful, because it is the order in which jobs are listed. The map of retired names sits
 * on top: its values must equal the `legacyId` of a row, and two old names lead to the same one,
 * so it cannot be read backwards.
 */
import type { JobDefinition } from './job-catalog';

/** Shorthand for one row: only what differs from a plain business job is written. */
function row(
  legacyId: string,
  sector: string,
  group: string,
  icon: string,
  extra: Partial<Omit<JobDefinition, 'legacyId' | 'sector' | 'group' | 'icon'>> = {},
): JobDefinition {
  // `??` fills in only what is null or undefined, so an explicit false or 0 in `extra` is kept.
  // 'Plongeur / Plongeuse' passes nothing and gets its own id as label, 'tese', false flags, an
  // empty diploma list and null limits; 'Petit Bricolage à Domicile' keeps its 2 for `maxHours`
  // and 500 for `annualCap`. `Object.freeze` is shallow, so the diploma list is frozen on its own,
  // and it is copied first so that the caller's array is not frozen with it. A later write to a
  // row throws, since modules run in strict mode.
  return Object.freeze({
    legacyId,
    label: extra.label ?? legacyId,
    sector,
    group,
    icon,
    regime: extra.regime ?? 'tese',
    sensitive: extra.sensitive ?? false,
    peopleInCharge: extra.peopleInCharge ?? false,
    minors: extra.minors ?? false,
    requiredDiplomas: Object.freeze([...(extra.requiredDiplomas ?? [])]),
    cesuFamily: extra.cesuFamily ?? null,
    maxHours: extra.maxHours ?? null,
    annualCap: extra.annualCap ?? null,
  });
}

/**
 * Sector and group are separate classifications: this sector covers both 'hospitality' and
 * 'event', and 'event' also holds rows of the sport sector. Neither value can be worked out from
 * the other, so each row gives both.
 */
const RESTO = 'Restauration & Event';
/**
 * Three rows of this sector, the lifeguard, the steward and the security guard, set
 * `peopleInCharge` without `sensitive`. The two flags are independent, and code that needs one
 * must not test the other.
 */
const SPORT = 'Sport & Événementiel';
/**
 * The guided tour's tests look for this same text as the id of a business interest.
 */
const BTP = 'BTP & Artisanat';
const TRANSPORT = 'Transport & Logistique';
/**
 * Cleaning, handyman and gardening work appears here for business premises and again under the
 * household sector. The labels tell the two apart on screen, while `legacyId` remains the key, so
 * a label can be reworded without touching the id.
 */
const VENTE = 'Services & Vente';
/**
 * The 'tech' group is wider than this sector: it also takes in the two household assistance rows,
 * which carry an `annualCap` of 3000.
 */
const TECH = 'Informatique & Tech';
/**
 * Each row of this sector sets `regime` to 'cesu' and names a `cesuFamily`, and no row of another
 * sector does. Nothing enforces this: a new household row that leaves them out silently gets
 * 'tese' and null. The guided tour compares group labels with its own copy of this text to drop
 * the home-services group, so the two spellings have to stay equal.
 */
const PERSONNE = 'Services à la personne';

/**
 * Shared by the machine operator and the forklift driver, so both ask for a diploma under exactly
 * the same text. Diplomas needed by a single row are written on that row.
 */
const CACES = 'CACES (Logistique/Engins)';
/**
 * Required by two business transport rows and by the household row for accompanying children, so
 * the diploma list does not depend on the regime.
 */
const PERMIS_B = 'Permis B';

/** People put in the worker's charge on a sensitive mission. */
const SENSIBLE = { sensitive: true, peopleInCharge: true } as const;
/**
 * Differs from `SENSIBLE` only by `minors`. Household rows spread it first and then add their own
 * fields, so a field written after the spread would win over it. The children's sports row passes
 * it directly as `extra`, which works because `row` only reads that object; it also shows that
 * `minors` is not tied to the household regime. The guided tour's plan puts jobs with `sensitive`
 * set ahead of the others, so using this constant on a row also moves that job up there.
 */
const AVEC_ENFANTS = { sensitive: true, peopleInCharge: true, minors: true } as const;

/** The whole catalogue in picker order: every picker and filter lists jobs in this order. */
export const JOB_ROWS: readonly JobDefinition[] = Object.freeze([
  row('Serveur / Serveuse', RESTO, 'hospitality', 'restaurant_menu'),
  row('Barman / Barmaid', RESTO, 'hospitality', 'local_bar'),
  row('Cuisinier / Cuisinière', RESTO, 'hospitality', 'outdoor_grill'),
  row('Plongeur / Plongeuse', RESTO, 'hospitality', 'wash'),
  row('Commis de Cuisine', RESTO, 'hospitality', 'set_meal'),
  row('Responsable de Salle', RESTO, 'hospitality', 'room_service'),
  row('Ramasseur de balles', SPORT, 'sport', 'sports_baseball'),
  row('Chronométreur / Juge de ligne', SPORT, 'sport', 'timer'),
  row('Animateur Sportif (Enfants)', SPORT, 'sport', 'sports_kabaddi', AVEC_ENFANTS),
  row('Coach Fitness Ponctuel', SPORT, 'sport', 'fitness_center'),
  row('Photographe Sportif', SPORT, 'sport', 'photo_camera'),
  row('Commissaire de Course', SPORT, 'sport', 'flag'),
  row('Maître-Nageur Sauveteur (MNS)', SPORT, 'sport', 'pool', { peopleInCharge: true }),
  row("Hôte / Hôtesse d'accueil", RESTO, 'event', 'support_agent'),
  row("Agent d'accueil Stade / Salle", SPORT, 'event', 'stadium'),
  row('Agent de vestiaire', RESTO, 'event', 'checkroom'),
  row('Steward Événementiel', SPORT, 'event', 'event', { peopleInCharge: true }),
  row('Sécurité / Vigile', SPORT, 'security', 'security', { peopleInCharge: true }),
  row('Manœuvre (Aide Chantier)', BTP, 'btp', 'engineering'),
  row("Conducteur d'Engins", BTP, 'btp', 'construction', { requiredDiplomas: [CACES] }),
  row('Maçon / Aide Maçon', BTP, 'btp', 'foundation'),
  row('Carreleur', BTP, 'btp', 'grid_view'),
  row('Menuisier', BTP, 'btp', 'handyman'),
  row('Aide Électricien (Tirage câbles)', BTP, 'artisan_elec', 'electrical_services', {
    requiredDiplomas: ['Habilitation Élec (H0/B0)'],
  }),
  row('Aide Plombier', BTP, 'artisan_plombier', 'plumbing'),
  row('Aide Plaquiste / Peintre', BTP, 'artisan_plaquiste', 'format_paint'),
  row('Cariste (CACES)', TRANSPORT, 'logistique', 'forklift', { requiredDiplomas: [CACES] }),
  row('Manutentionnaire', TRANSPORT, 'logistique', 'inventory_2'),
  row('Préparateur de commandes', TRANSPORT, 'logistique', 'shopping_cart_checkout'),
  row('Magasinier', TRANSPORT, 'logistique', 'warehouse'),
  row('Nettoyage Fin de Chantier', BTP, 'cleaning', 'cleaning_services'),
  row('Ménage / Entretien', VENTE, 'cleaning', 'cleaning_services', { label: 'Ménage en local professionnel' }),
  row('Aide Ménagère à Domicile', PERSONNE, 'cleaning', 'home', {
    label: 'Ménage chez un particulier',
    regime: 'cesu',
    cesuFamily: 'menage',
  }),
  row('Repassage à Domicile', PERSONNE, 'cleaning', 'iron', {
    label: 'Repassage chez un particulier',
    regime: 'cesu',
    cesuFamily: 'menage',
  }),
  row('Surveillance de Résidence', PERSONNE, 'cleaning', 'house_siding', {
    label: 'Surveillance de résidence (absence)',
    regime: 'cesu',
    cesuFamily: 'residence',
  }),
  row('Bricoleur Polyvalent', VENTE, 'handyman', 'build', { label: 'Bricolage en local professionnel' }),
  row('Jardinier / Espaces Verts', VENTE, 'handyman', 'grass', { label: 'Jardinier en espaces professionnels' }),
  row('Jardinage à Domicile (Particulier)', PERSONNE, 'handyman', 'yard', {
    label: 'Jardinage chez un particulier',
    regime: 'cesu',
    cesuFamily: 'jardinage_bricolage',
    annualCap: 5000,
  }),
  row('Petit Bricolage à Domicile', PERSONNE, 'handyman', 'home_repair_service', {
    label: 'Petit bricolage chez un particulier',
    regime: 'cesu',
    cesuFamily: 'jardinage_bricolage',
    maxHours: 2.0,
    annualCap: 500,
  }),
  row('Vendeur / Vendeuse', VENTE, 'retail', 'storefront'),
  row('Hôte / Hôtesse de Caisse', VENTE, 'retail', 'point_of_sale'),
  row('Dépannage PC/Mac (Urgence)', TECH, 'tech', 'computer'),
  row('Réparation Smartphone', TECH, 'tech', 'smartphone'),
  row('Installation Réseau/Box', TECH, 'tech', 'router'),
  row('Débugging Site Web', TECH, 'tech', 'code'),
  row('Nettoyage Virus/Hack', TECH, 'tech', 'shield_outlined'),
  row('Assistance Informatique à Domicile', PERSONNE, 'tech', 'support', {
    label: 'Assistance & installation informatique chez un particulier',
    regime: 'cesu',
    cesuFamily: 'informatique',
    annualCap: 3000,
  }),
  row('Assistance Administrative à Domicile', PERSONNE, 'tech', 'description', {
    label: 'Assistance administrative chez un particulier',
    regime: 'cesu',
    cesuFamily: 'informatique',
    annualCap: 3000,
  }),
  row('Chauffeur PL (Poids Lourd)', TRANSPORT, 'transport', 'local_shipping', { requiredDiplomas: ['Permis C (PL)'] }),
  row('Chauffeur SPL (Super Lourd)', TRANSPORT, 'transport', 'local_shipping', {
    requiredDiplomas: ['Permis EC (SPL)'],
  }),
  row('Chauffeur de Bus / Car', TRANSPORT, 'transport', 'directions_bus', {
    ...SENSIBLE,
    requiredDiplomas: ['Permis D'],
  }),
  row('Chauffeur Livreur (VL)', TRANSPORT, 'transport', 'delivery_dining', { requiredDiplomas: [PERMIS_B] }),
  row('Déménageur Conducteur', TRANSPORT, 'transport', 'local_shipping', { requiredDiplomas: [PERMIS_B] }),
  row('Déménageur', TRANSPORT, 'transport', 'move_to_inbox'),
  row('Livraison à Domicile (Courses)', PERSONNE, 'transport', 'delivery_dining', {
    label: 'Livraison de courses chez un particulier',
    regime: 'cesu',
    cesuFamily: 'courses_livraison',
  }),
  row('Pet Sitter', PERSONNE, 'pets', 'pets', {
    label: "Garde d'animaux chez un particulier",
    regime: 'cesu',
    cesuFamily: 'animaux',
  }),
  row('Promeneur de Chiens', PERSONNE, 'pets', 'directions_walk', {
    label: "Promenade d'animaux chez un particulier",
    regime: 'cesu',
    cesuFamily: 'animaux',
  }),
  row("Garde d'enfants", PERSONNE, 'care', 'child_care', {
    ...AVEC_ENFANTS,
    label: "Garde d'enfants chez un particulier",
    regime: 'cesu',
    cesuFamily: 'enfants',
  }),
  row('Accompagnement Enfants (Déplacements)', PERSONNE, 'care', 'directions_bus_filled', {
    ...AVEC_ENFANTS,
    label: "Accompagnement d'enfants dans leurs déplacements",
    regime: 'cesu',
    requiredDiplomas: [PERMIS_B],
    cesuFamily: 'enfants',
  }),
  row('Aide Senior (Compagnie)', PERSONNE, 'care', 'elderly', {
    ...SENSIBLE,
    label: 'Compagnie & accompagnement senior',
    regime: 'cesu',
    cesuFamily: 'seniors_handicap',
  }),
  row('Assistant(e) de Vie Handicap', PERSONNE, 'care', 'accessible', {
    ...SENSIBLE,
    label: 'Compagnie & aide au quotidien — handicap',
    regime: 'cesu',
    cesuFamily: 'seniors_handicap',
  }),
  row('Préparation de Repas à Domicile', PERSONNE, 'care', 'lunch_dining', {
    regime: 'cesu',
    cesuFamily: 'seniors_handicap',
  }),
  row('Aide aux Courses (Senior / Handicap)', PERSONNE, 'care', 'shopping_bag', {
    ...SENSIBLE,
    regime: 'cesu',
    cesuFamily: 'seniors_handicap',
  }),
  row('Soutien Scolaire à Domicile', PERSONNE, 'tutoring', 'school', {
    ...AVEC_ENFANTS,
    label: 'Soutien scolaire chez un particulier',
    regime: 'cesu',
    cesuFamily: 'scolaire',
  }),
]);

/** Retired job names and the row that replaced each, so old missions, skills and questions still resolve. */
export const RETIRED_JOB_NAMES: Readonly<Record<string, string>> = Object.freeze({
  "Garde d'Enfants à Domicile": "Garde d'enfants",
  'Accompagnateur Personne Âgée': 'Aide Senior (Compagnie)',
  'Auxiliaire de Vie Senior': 'Aide Senior (Compagnie)',
});
