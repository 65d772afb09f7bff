/**
 * What a worker may and may not do on the sensitive and regulated jobs: shown on the job showcase cards
 * and posted in the mission chat when a candidate is accepted. Retired job names keep their own entries
 * (old missions still point at them); no successor mapping is applied here.
 */
import { lazy } from '../../../shared/lazy';

/**
 * The rules of one job, held as French sentences meant to be read by people. Nothing here parses
 * or enforces them, so a rule takes effect only through its wording. The "Pet Sitter" entry, for
 * instance, is one name, five allowed acts, four forbidden ones and a summary. The `readonly`
 * marks are checked by the compiler only: the arrays are not frozen, and callers receive the
 * stored objects themselves. Code that needs a changed or sorted list should build its own copy,
 * since a write forced through a cast would be seen by every other reader of that entry.
 */
export interface JobWhitelist {
  /**
   * The look-up key, compared character by character, so capitals, accents, apostrophes, brackets
   * and spaces all count: "Assistant(e) de Vie Handicap" is found only with its "(e)". The type is
   * a plain string, which means a misspelt name still compiles and simply leaves the job without
   * an entry. Renaming a job here without renaming it where missions store it has the same quiet
   * result, a null from `forJob` instead of an error. To rename a job, keep the old entry and add
   * one under the new name, so that both old and new missions find their rules.
   */
  readonly job: string;
  /**
   * Acts the worker may do, in reading order; the present entries hold from three to six. A
   * condition belongs to the sentence it stands in and has no field of its own. In "Garde
   * d'enfants", giving medicine is allowed only when it is already prepared and dosed and the
   * parents have agreed in writing, so shortening that line would widen the permission. The same
   * act may carry different conditions in another job, because the lists are written per job and
   * share nothing. When a condition changes, look for its counterpart in `forbidden`, which often
   * states the other side of the same limit.
   */
  readonly allowed: readonly string[];
  /**
   * Acts ruled out for this job, from four to seven in the present entries. Some lines carry their
   * own exception: "Garde d'enfants" bars driving the child except with written permission and a
   * suitable seat, while "Accompagnement Enfants (Déplacements)" lists driving as allowed and bars
   * it without the seat. An act found in neither list is not settled by the entry, so a missing
   * line must not be read as permission. Limits repeated in several jobs are separate texts: the
   * age of 8 for leaving a child alone stands in both childcare entries and has to be changed in
   * each.
   */
  readonly forbidden: readonly string[];
  /**
   * A short text that stands on its own, written by hand and not built from the two lists, so a
   * change to a list does not reach it. It can also hold a requirement the lists lack: for
   * "Chauffeur PL (Poids Lourd)" the FIMO/FCO obligation is stated here and in neither list, and
   * dropping the sentence would lose it. The words before the colon are often a shortened job
   * name, such as "Steward" for "Steward Événementiel" or "Cariste" for "Cariste (CACES)", so they
   * cannot serve as a key; use `job` for that.
   */
  readonly summary: string;
}

/**
 * Covers 22 job names, fewer than the catalogue's 64 rows, so a valid job such as
 * "Manutentionnaire" has no entry. Retired names need their own text because their rules differ
 * from the successor's: "Accompagnateur Personne Âgée" covers driving to appointments, while "Aide
 * Senior (Compagnie)", which replaces it in the catalogue, lists no driving. Removing a retired
 * entry as a duplicate would take the rules away from old missions. Adding a job takes one object
 * here and no other registration; the compiler demands all four fields but does not compare the
 * name with the catalogue. Position has no effect on `forJob`, only on readers of `entries`.
 */
const ENTRIES: readonly JobWhitelist[] = [
  {
    job: "Garde d'enfants",
    allowed: [
      'Surveiller les enfants à leur domicile ou dans un lieu convenu',
      'Organiser des jeux, activités, sorties dans un périmètre défini',
      'Préparer ou réchauffer un repas simple',
      'Aider aux devoirs (niveau primaire / collège)',
      'Coucher les enfants selon les consignes parentales',
      "Donner un médicament déjà préparé et dosé, si les parents l'ont explicitement autorisé par écrit",
    ],
    forbidden: [
      "Soins médicaux, pansements, injections, administration d'un traitement non préparé",
      "Transport de l'enfant en voiture (sauf autorisation écrite et siège adapté présent)",
      "Laisser l'enfant seul, même brièvement, en bas âge (< 8 ans)",
      'Prendre des décisions médicales en urgence sans appeler le 15 (SAMU) en premier',
      'Activités à risque non listées dans la mission (piscine, vélo, escalade…)',
    ],
    summary: "Garde d'enfants : surveiller, jouer, repas. Pas de soins médicaux.",
  },
  {
    job: "Garde d'Enfants à Domicile",
    allowed: [
      'Surveiller les enfants au domicile du Vorbiste',
      'Organiser des jeux, activités manuelles, lecture',
      'Préparer ou réchauffer un repas simple',
      'Aider aux devoirs',
      'Coucher les enfants selon les consignes parentales',
      'Donner un médicament préparé et dosé si autorisation parentale écrite',
    ],
    forbidden: [
      'Soins médicaux, injections, pansements',
      'Transport en voiture sauf accord écrit explicite',
      "Laisser l'enfant seul (< 8 ans)",
      'Décisions médicales : appeler le 15 et attendre les secours',
      'Activités à risque non prévues dans la mission',
    ],
    summary: "Garde d'enfants à domicile : surveiller, jouer, repas. Pas de soins médicaux.",
  },
  {
    job: 'Accompagnement Enfants (Déplacements)',
    allowed: [
      "Accompagner l'enfant sur les trajets prévus dans la mission (école, activité, domicile)",
      "Conduire l'enfant avec un véhicule assuré, un permis B en cours de validité et un siège/rehausseur adapté à son âge",
      "Attendre l'enfant à la sortie d'une activité et le remettre à la personne désignée",
      "Prévenir immédiatement le parent en cas de retard, d'absence ou d'incident",
      "Appeler le 15 (SAMU), le 17 (police) ou le 18 (pompiers) en cas d'urgence",
    ],
    forbidden: [
      "Transporter l'enfant sans siège auto ou rehausseur homologué adapté à sa taille",
      'Conduire avec un permis suspendu, expiré, ou un véhicule non assuré pour le transport de tiers',
      "Confier l'enfant à une personne qui n'est pas expressément désignée par le parent",
      "Modifier l'itinéraire ou faire un détour non prévu sans accord du parent",
      "Laisser l'enfant seul dans le véhicule, même quelques minutes",
      'Soins médicaux ou administration de médicaments pendant le trajet',
    ],
    summary: "Accompagnement d'enfants : trajets convenus, permis valide. Pas de garde prolongée ni de soins.",
  },
  {
    job: 'Aide Senior (Compagnie)',
    allowed: [
      'Tenir compagnie : conversation, jeux de société, lecture à voix haute',
      'Accompagnement lors de sorties (promenade, courses) si la personne est autonome à la marche',
      'Aide légère aux repas si la personne mange de manière autonome',
      'Surveillance à distance (présence rassurante)',
      "Appeler le 15 (SAMU) ou le 18 (pompiers) en cas d'urgence médicale",
    ],
    forbidden: [
      'Toilette intime, change de protection adulte',
      'Administration de médicaments (même en pilulier prêt) sans accord médical écrit',
      "Transfert ou déplacement physique assisté (lever/coucher d'une personne dépendante)",
      'Décisions médicales, appel au médecin traitant sans demande de la personne',
      'Actes réservés aux infirmiers : injections, pansements, soins de plaies',
      "Laisser la personne seule si elle a exprimé ne pas vouloir l'être",
    ],
    summary: 'Aide Senior (Compagnie) : présence, conversations, activités légères. Pas de soins.',
  },
  {
    job: 'Auxiliaire de Vie Senior',
    allowed: [
      'Aide à la préparation et prise de repas (si la personne mange de manière autonome)',
      'Aide aux déplacements dans le logement (accompagnement, pas de portage)',
      'Compagnie, conversation, jeux, lecture',
      'Aide aux courses si la personne reste à domicile',
      "Appeler les secours en cas d'urgence",
    ],
    forbidden: [
      "Toilette intime, change adulte, soins d'hygiène invasifs",
      'Administration de médicaments par voie orale, injectable ou cutanée',
      "Soins d'escarres, pansements, soins de plaies",
      "Transferts physiques (lever/coucher d'une personne dépendante) sans formation certifiée",
      'Soins palliatifs ou accompagnement de fin de vie médicalisé',
      'Décisions médicales : contacter uniquement les secours ou la famille',
    ],
    summary: 'Auxiliaire de Vie Senior : aide quotidienne légère uniquement. Zéro soin infirmier.',
  },
  {
    job: 'Accompagnateur Personne Âgée',
    allowed: [
      'Transport (véhicule personnel ou commun) vers RDV médicaux, courses, sorties',
      "Présence en salle d'attente ou pendant la consultation si demandé",
      'Aide physique légère à la marche (bras tendu, pas de portage)',
      'Aide aux courses ou démarches administratives simples',
      "Appeler les secours si malaise pendant l'accompagnement",
    ],
    forbidden: [
      'Décisions médicales en consultation (signer un consentement à la place de la personne)',
      'Administration de médicaments pendant le transport',
      'Portage ou transfert physique (poids > capacité / sans formation)',
      "Conduite si le permis de conduire n'est pas en cours de validité",
      'Laisser la personne seule dans un lieu public si elle est désorientée',
    ],
    summary: "Accompagnateur Personne Âgée : transport + présence aux RDV. Pas d'actes médicaux.",
  },
  {
    job: 'Assistant(e) de Vie Handicap',
    allowed: [
      'Compagnie, conversation, activités adaptées',
      'Aide logistique : courses, démarches, accompagnement sorties',
      'Aide aux repas si la personne est autonome pour manger',
      'Aide à la communication (retranscrire des textes, lire à voix haute)',
      "Appeler les secours en cas d'urgence",
    ],
    forbidden: [
      'Soins médicaux, injections, pansements, soins de plaies',
      'Transferts physiques sans formation et accord explicite (risque blessure Vorbeur/bénéficiaire)',
      'Toilette intime sans formation spécifique ni instructions précises du Vorbiste',
      'Administration de médicaments sans protocole médical écrit',
      'Décisions ou actes engageant la responsabilité médicale',
    ],
    summary: 'Assistance Vie Handicap : compagnie, aide logistique légère. Pas de soins techniques.',
  },
  {
    job: 'Préparation de Repas à Domicile',
    allowed: [
      'Cuisiner un repas selon les consignes du Vorbiste (liste de courses fournie ou panier fourni)',
      'Respecter les allergies et régimes alimentaires listés dans la mission',
      'Préparer et présenter le repas',
      'Aide légère à la prise du repas si la personne est autonome pour manger',
      'Nettoyer la cuisine après préparation',
    ],
    forbidden: [
      "Régimes médicaux complexes (dialyse, nutrition entérale) sans protocole écrit d'un médecin",
      'Alimentation par sonde ou assistance nutritive invasive',
      'Achats non autorisés dans la mission (dépassement de budget sans accord)',
      'Faire manger de force une personne qui refuse',
    ],
    summary: 'Préparation de repas : cuisiner selon les consignes. Pas de régimes médicaux sans prescription.',
  },
  {
    job: 'Aide aux Courses (Senior / Handicap)',
    allowed: [
      'Faire les courses selon la liste fournie par le Vorbiste',
      'Accompagner la personne en magasin si elle souhaite venir',
      'Gérer la monnaie et conserver les tickets de caisse',
      "Porter les sacs jusqu'au domicile et ranger si demandé",
    ],
    forbidden: [
      'Achats non listés sans accord du Vorbiste ou de la personne',
      'Décisions médicales (acheter un médicament sur ordonnance seul, sans instruction)',
      'Accès à la carte bancaire ou au code PIN de la personne',
      'Laisser des espèces non comptées sans signature de reçu',
    ],
    summary: 'Aide aux courses : faire les achats listés. Pas de décisions médicales ou financières.',
  },
  {
    job: 'Soutien Scolaire à Domicile',
    allowed: [
      'Aide aux devoirs du soir (primaire, collège, lycée)',
      'Explications de cours et révisions',
      'Préparation aux examens (entraînements, fiches de révision)',
      'Aide à la méthodologie de travail',
    ],
    forbidden: [
      "Faire les devoirs à la place de l'élève (fraude scolaire)",
      "Rédiger des dissertations, rapports ou travaux remis sous le nom de l'élève",
      "Contact privé avec l'élève en dehors des horaires de la mission (réseaux sociaux…)",
      "Partage de matériels pédagogiques protégés par le droit d'auteur",
    ],
    summary: 'Soutien scolaire : aide aux devoirs, explications. Pas de fraude scolaire.',
  },
  {
    job: 'Pet Sitter',
    allowed: [
      "Nourrir et hydrater l'animal selon les instructions",
      "Surveiller l'animal à domicile du Vorbiste ou au sien (si prévu)",
      "Jouer et sortir l'animal",
      'Administrer un médicament si instructions écrites du propriétaire et du vétérinaire',
      "Appeler le vétérinaire urgentiste si l'état de l'animal l'exige",
    ],
    forbidden: [
      'Actes vétérinaires (injections, suturer une plaie, médicaments IV)',
      'Médicaments non autorisés par écrit par le propriétaire',
      "Laisser l'animal seul dans un espace non sécurisé",
      "Transport de l'animal dans un véhicule non adapté",
    ],
    summary: "Pet Sitter : garde et soins courants. Pas d'actes vétérinaires.",
  },
  {
    job: 'Promeneur de Chiens',
    allowed: [
      'Promener le ou les chiens sur les itinéraires convenus',
      "S'assurer que le chien est tenu en laisse si requis",
      'Ramasser les déjections (obligation légale)',
      "Donner de l'eau après la promenade",
    ],
    forbidden: [
      'Lâcher le chien dans un espace non clôturé sans accord du propriétaire',
      'Médicaments ou soins vétérinaires',
      'Confier le chien à un tiers non prévu',
      'Utiliser des méthodes punitives non autorisées',
    ],
    summary: "Promeneur de chiens : sortie et surveillance. Pas d'actes vétérinaires.",
  },
  {
    job: 'Sécurité / Vigile',
    allowed: [
      "Surveillance visuelle d'un périmètre défini",
      "Contrôle des billets / invitations à l'entrée",
      "Accueil filtrant (refus d'entrée sans violence physique)",
      "Signalement immédiat aux forces de l'ordre (police, gendarmerie)",
      'Appel au 17 (police), 18 (pompiers) ou 15 (SAMU) selon la situation',
      'Évacuation du public selon les consignes affichées',
    ],
    forbidden: [
      "Surveiller les locaux d'un client du Vorbiste (réservé aux sociétés de sécurité autorisées)",
      'Fouilles corporelles (réservées aux agents de sécurité agréés CNAPS)',
      'Interpellations physiques, clé de bras, menottage',
      "Port d'arme de quelque nature que ce soit",
      'Accès aux données personnelles des participants',
      'Se présenter comme police ou gendarme',
      'Retenir une personne contre son gré',
    ],
    summary:
      "Sécurité / Vigile : carte CNAPS obligatoire, surveillance de vos propres locaux ou de votre événement uniquement. Pas de fouille corporelle ni d'arme.",
  },
  {
    job: 'Steward Événementiel',
    allowed: [
      'Accueillir, orienter et informer le public',
      'Contrôler les billets / accréditations',
      'Gérer les flux de personnes aux entrées/sorties',
      "Signaler toute anomalie à la sécurité ou à l'organisateur",
      'Participer aux évacuations selon les consignes affichées',
    ],
    forbidden: [
      'Interpellations physiques ou retenue de personnes',
      'Fouilles corporelles',
      'Prise de décision de sécurité seul (toujours alerter un responsable)',
      'Accès aux données personnelles du public',
    ],
    summary: "Steward : accueil et orientation du public. Pas d'interpellation physique.",
  },
  {
    job: 'Aide Électricien (Tirage câbles)',
    allowed: [
      'Tirer des câbles dans des chemins de câbles ou des conduits (hors tension)',
      "Préparer les fournitures et outillage pour l'électricien qualifié",
      'Porter les matériaux et aider à la pose de chemins de câbles',
      'Étiqueter les câbles selon les instructions',
      "Travailler avec l'habilitation H0/B0 (non électricien, travaux hors tension)",
    ],
    forbidden: [
      'Tout branchement sous tension sans habilitation électrique H1/B1 ou supérieure',
      'Interventions sur tableaux ou armoires électriques en service',
      'Travaux en hauteur sans équipement de protection individuelle (EPI) adapté',
      'Modifier un schéma électrique existant sans ordre écrit',
      'Certifier ou signer un rapport de conformité électrique',
    ],
    summary: 'Aide Électricien : tirage câbles hors tension uniquement. Pas de branchement sous tension.',
  },
  {
    job: "Conducteur d'Engins",
    allowed: [
      'Conduire les engins pour lesquels le CACES est valide et à jour',
      'Effectuer les vérifications de sécurité avant prise en main (tour de cabine)',
      'Signaler tout défaut ou anomalie avant utilisation',
    ],
    forbidden: [
      "Conduire un engin dont la catégorie CACES n'est pas couverte par l'attestation",
      'Utiliser un engin dont le CACES est expiré',
      'Transporter des personnes dans un engin non homologué à cet effet',
      'Travailler à proximité de lignes électriques aériennes sans balisage',
    ],
    summary: "Conducteur d'Engins : CACES valide obligatoire. Vérifier la catégorie avant de conduire.",
  },
  {
    job: 'Cariste (CACES)',
    allowed: [
      'Conduire le chariot élévateur pour la catégorie CACES couverte et valide',
      'Déplacer, empiler et déstocker des charges selon les consignes',
      'Effectuer le tour de cabine et les vérifications de sécurité',
    ],
    forbidden: [
      'Utiliser un chariot sans CACES ou avec CACES expiré',
      'Dépasser la charge nominale du chariot',
      'Transporter des personnes sur les fourches',
      'Circuler dans des zones piétonnes sans balisage',
    ],
    summary: 'Cariste : CACES valide obligatoire. Catégorie et périmètre à vérifier.',
  },
  {
    job: 'Chauffeur PL (Poids Lourd)',
    allowed: [
      'Conduire un véhicule PL (PTAC > 3,5 t) avec Permis C en cours de validité',
      'Effectuer les vérifications avant départ (niveaux, éclairages, chrono)',
      'Respecter les limitations de vitesse PL et les temps de conduite (règlement UE 561/2006)',
      'Chargement et déchargement si autorisé dans la mission',
    ],
    forbidden: [
      'Conduire avec un permis C expiré ou une carte conducteur invalide',
      'Dépasser les temps de conduite légaux (4h30 max avant pause 45 min)',
      'Transporter des matières dangereuses (ADR) sans habilitation spécifique',
      'Circuler hors des plages horaires autorisées (dimanches/jours fériés selon tonnage)',
      'Charger au-delà du PTAC du véhicule',
    ],
    summary: 'Chauffeur PL : Permis C + FIMO/FCO obligatoires. Respecter les temps de conduite légaux.',
  },
  {
    job: 'Chauffeur SPL (Super Lourd)',
    allowed: [
      'Conduire un ensemble SPL avec Permis EC en cours de validité',
      'Respecter les règles de cabotage et de temps de conduite',
      "Effectuer l'attelage/dételage selon la procédure",
    ],
    forbidden: [
      'Conduire avec un permis EC expiré',
      'Transport de matières dangereuses (ADR) sans attestation',
      'Dépasser les temps de conduite ou manipuler le chrono',
      "Excéder le PTAC de l'ensemble",
    ],
    summary: 'Chauffeur SPL : Permis EC + FIMO/FCO obligatoires. Mêmes règles que PL, plus restrictif.',
  },
  {
    job: 'Chauffeur Livreur (VL)',
    allowed: [
      'Conduire un VL (PTAC ≤ 3,5 t) avec Permis B en cours de validité',
      'Charger, transporter et livrer les colis selon la feuille de route',
      'Obtenir une signature du destinataire ou prendre une photo de dépôt',
      'Signaler tout colis endommagé avant livraison',
    ],
    forbidden: [
      'Conduire sans permis valide ou avec un permis suspendu',
      'Transporter des colis non listés dans la mission (risque douane / police)',
      'Laisser le véhicule en double file sans balisage de sécurité',
      'Exiger un paiement du destinataire non prévu dans la mission',
    ],
    summary: 'Chauffeur Livreur (VL) : Permis B valide. Respecter le code de la route et les délais.',
  },
  {
    job: 'Secouriste PSC1 / PSE1',
    allowed: [
      "Assurer une présence de secourisme sur l'événement (PSC1 / PSE1 valide)",
      'Pratiquer les gestes de premiers secours : RCP, DAE, position latérale de sécurité',
      "Appeler le 15 (SAMU) et rester en ligne jusqu'à l'arrivée des secours professionnels",
      'Tenir le registre des interventions',
    ],
    forbidden: [
      'Actes médicaux réservés aux médecins ou infirmiers (perfusions, intubation…)',
      "Administrer des médicaments non autorisés dans le protocole de l'événement",
      'Prendre en charge des blessés graves sans coordination SAMU',
      'Se présenter comme médecin ou infirmier',
    ],
    summary: 'Secouriste PSC1/PSE1 : premiers secours uniquement dans le cadre défini.',
  },
  {
    job: 'Maître-Nageur Sauveteur (MNS)',
    allowed: [
      'Surveiller les nageurs depuis le bord du bassin ou depuis une tour de surveillance',
      'Intervenir en cas de noyade (extraction, RCP, appel secours)',
      "Appliquer les règles du Plan d'Organisation de la Surveillance et des Secours (POSS)",
      'Faire respecter les règles de sécurité du bassin',
    ],
    forbidden: [
      'Exercer sans BEESAN (BPJEPS AAN) ou BNSSA en cours de validité',
      'Quitter le poste de surveillance sans remplacement',
      'Actes médicaux au-delà des premiers secours',
      'Utiliser un équipement de sauvetage non homologué',
    ],
    summary: 'Maître-Nageur Sauveteur : surveillance bassin uniquement. BEESAN / BNSSA obligatoire.',
  },
];

/**
 * Index from job name to entry, so a look-up need not scan the array. The values are the same
 * objects as in `ENTRIES`, not copies. Names must stay unique: when two pairs share a key, a Map
 * keeps the later value, so the earlier entry would still appear in `entries` while `forJob` could
 * no longer return it, and no error would tell. A Map also has no inherited keys to trip over:
 * "constructor" or "toString" is just a name without an entry, and the own-property check that
 * plain-object tables need is not required here.
 */
const byJob = lazy(() => new Map(ENTRIES.map((entry) => [entry.job, entry])));

/**
 * Two ways into the same data: `entries` for going through every job, `forJob` for a single one.
 * Pass `forJob` the name exactly as the mission stores it. Running it through
 * `byLegacyIdOuSuccesseur` first would turn "Auxiliaire de Vie Senior" into "Aide Senior
 * (Compagnie)" and show the worker the rules of another job. The catalogue is not consulted, so a
 * result says nothing about whether the job is still offered. `forJob` reads the index and not the
 * `entries` property, and it does not use `this`, so it can be passed around as a bare function.
 */
export const JobWhitelistRegistry = {
  entries: ENTRIES,

  /** The entry of exactly this job name, or null (the general terms then apply). */
  forJob(jobName: string | null | undefined): JobWhitelist | null {
    // The loose comparison catches both null and undefined, so a caller may hand over an optional
    // job name without testing it first. It also narrows the type to string, which the index's key
    // type asks for under strict null checks. An empty string is not caught here: it goes on to
    // the index, matches no entry and ends as null too, so the three kinds of absent name give the
    // same answer. Keep the test this narrow; a check for specific names does not belong here,
    // since the index already answers for unknown ones.
    if (jobName == null) return null;
    // A Map answers undefined for an absent key, and `??` turns that into the null promised by the
    // return type, so callers have one value to test for. "Pet Sitter" gives its entry; "pet
    // sitter" and "Pet Sitter " both give null, because the name is neither trimmed nor changed in
    // case. Null means only that no entry has this name. It does not mean that the job is unknown
    // to the catalogue, nor that everything is allowed, so a caller must handle it explicitly and
    // not show an empty list of forbidden acts.
    return byJob().get(jobName) ?? null;
  },
};
