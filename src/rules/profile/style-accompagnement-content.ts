/**
 * The five working universes of the working-style quiz, as the screen shows them: French in every
 * language. Profile ids are unique within a domain only (`public` and `accueil` share theirs, each with
 * texts of its own), so a reaction always counts for a profile of its own domain.
 */

/** One working style: who the worker is in a domain. */
export interface ProfilStyle {
  /**
   * Joins the profile to the reactions of its domain: `ReponseStyle.profil` holds the same string,
   * and `DomaineStyle.profil` compares the two with strict equality. A renamed id therefore has to
   * change in each reaction that names it. Result records name a profile by this id too, under the
   * id of its domain, so a result written with the old id would no longer find its profile.
   */
  readonly id: string;
  /**
   * Not a key, since the same emoji may recur elsewhere: 🧸 stands for both the `enfants` domain
   * and its `pose` profile, and ⚡ marks `energique` there as well as `efficace` in `public` and
   * `accueil`. Look profiles up by id.
   */
  readonly emoji: string;
  /**
   * Tells apart the profiles that share an id across domains: `roc` is « Le roc » in `public` and
   * « Le phare dans la tempête » in `accueil`. The content test compares those two titles word for
   * word, so rewording either one means changing the test with it.
   */
  readonly titre: string;
  /** Two or three sentences. */
  readonly description: string;
  /** One line, shown as the super-power. */
  readonly superPouvoir: string;
  /**
   * A line in the worker's own voice. The text brings its own closing punctuation, as in «
   * Revanche ? » or « Tout doux… », but no quotation marks, so a layout that frames it as speech
   * has to add the marks and no full stop.
   */
  readonly phraseCulte: string;
}

/** One reaction to a moment; it counts for one profile of the same domain. */
export interface ReponseStyle {
  /**
   * May be several code points joined into one picture. The pirate flag is U+1F3F4, U+200D,
   * U+2620, U+FE0F, five UTF-16 units in a JavaScript string, so `emoji[0]` would give half a
   * surrogate pair, and dropping the invisible U+200D would split the picture into a flag and a
   * skull. Handle it as a whole string; the test looks for this sequence and for the sigh, which
   * is joined in the same way.
   */
  readonly emoji: string;
  /**
   * Finishes what the question's situation opens, so its grammar depends on that question. After «
   * Tu… » it starts with a verb in the second person (« Sors une marionnette… »), after « Tu
   * proposes… » it can be a noun phrase (« Une partie de cartes sur le balcon »), and under the
   * online review it is a quotation with its own « ». A reaction moved to another moment may need
   * rewording.
   */
  readonly texte: string;
  /**
   * The `id` of a profile in the same domain. The type is a plain string, so the compiler accepts
   * a misspelt id or one from another domain; `DomaineStyle.profil` would then return null for it.
   * The content test guards this by looking up each reaction's id in its own domain.
   */
  readonly profil: string;
}

/** One moment of the scene, and the reactions it offers. */
export interface QuestionStyle {
  /** A short label with an emoji and a time. */
  readonly moment: string;
  /** The situation, ending with "Tu…". */
  readonly situation: string;
  /**
   * Four per moment, which the content test requires. Position says nothing about the profile:
   * `sourire` comes first at 12 h in `public` and third at 12 h 45, so a pick has to be counted
   * through the `profil` of the chosen reaction and not through its index. A domain with five
   * profiles leaves one out of each moment; the first moment of `enfants` has no reaction for
   * `pedagogue`.
   */
  readonly reponses: readonly ReponseStyle[];
}

/** One working universe: its scene, its profiles, its moments and the catalogue jobs that belong to it. */
export class DomaineStyle {
  /**
   * Parameter properties: each argument becomes a public field of the same name. The first five
   * are all strings, so two of them swapped would still compile, which is why `domaine` takes them
   * as named fields and is the one place here that calls this constructor. `readonly` binds the
   * compiler only; the runtime protection comes from the freezing in `domaine`, so an instance
   * built directly would stay writable.
   */
  constructor(
    readonly id: string,
    readonly emoji: string,
    readonly titre: string,
    readonly titreScene: string,
    readonly scene: string,
    readonly profils: readonly ProfilStyle[],
    readonly questions: readonly QuestionStyle[],
    /** French job names of the catalogue, compared exactly (retired names included, unmapped). */
    readonly metiers: ReadonlySet<string>,
  ) {}

  /** The profile of this domain with that id; none for an id it does not have. */
  profil(id: unknown): ProfilStyle | null {
    // Strict equality lets the parameter be `unknown`: a value read from outside can be passed
    // without a check, and `undefined`, a number or an id of another domain matches nothing.
    // `find` gives undefined for no match, which `??` turns into null; `profil('creatif')` on the
    // `public` domain ends that way. With duplicate ids the first profile would win and hide the
    // second, hence the test that ids are unique within a domain.
    return this.profils.find((p) => p.id === id) ?? null;
  }
}

/**
 * The written form of a `ProfilStyle`, so that the content below can be plain rows without
 * repeated keys. Meaning comes from position alone: the labels are for the reader, and six strings
 * in the wrong order still compile. A missing or extra element is a compile error. A new field has
 * to be added here, in `ProfilStyle`, and in both the destructuring and the object literal inside
 * `domaine`.
 */
type ProfilRow = readonly [
  id: string,
  emoji: string,
  titre: string,
  description: string,
  superPouvoir: string,
  phraseCulte: string,
];
/**
 * The written form of a `ReponseStyle`, with the profile id last. All three elements are strings,
 * so the compiler does not notice a text and an id that changed places, but the content test does:
 * it would look the text up as a profile id and get null.
 */
type ReponseRow = readonly [emoji: string, texte: string, profil: string];
/**
 * Nests one level deeper than a profile row: two strings, then the list of reaction rows. The
 * literals below get these tuple types from the parameters of `domaine`. Moved out to a constant
 * without an annotation, such a row would be inferred as an ordinary array and no longer be
 * accepted.
 */
type MomentRow = readonly [moment: string, situation: string, reponses: readonly ReponseRow[]];

/**
 * Turns the compact rows into one frozen `DomaineStyle`. The jobs come second here, next to the
 * domain's own texts, but last in the constructor. Nothing is validated: an unknown profile id, a
 * repeated one or a job claimed by two domains passes through, and the content test is what
 * catches them. It runs once for each domain constant, when the module loads, so the objects are
 * shared by whoever imports them.
 */
function domaine(
  fields: { id: string; emoji: string; titre: string; titreScene: string; scene: string },
  metiers: readonly string[],
  profils: readonly ProfilRow[],
  moments: readonly MomentRow[],
): DomaineStyle {
  // `Object.freeze` is shallow, so each level is frozen separately: the domain, its two lists,
  // each profile, each question, that question's list of reactions and each reaction. Leaving out
  // one call would let a caller change that level for everyone, since the domains are shared.
  // Module code is strict, so a write to a frozen object throws a TypeError instead of being
  // ignored. `map` builds new arrays and objects, so the rows themselves are left as they were.
  // The `Set` merges a job listed twice within one domain.
  return Object.freeze(
    new DomaineStyle(
      fields.id,
      fields.emoji,
      fields.titre,
      fields.titreScene,
      fields.scene,
      Object.freeze(
        profils.map(([id, emoji, titre, description, superPouvoir, phraseCulte]) =>
          Object.freeze({ id, emoji, titre, description, superPouvoir, phraseCulte }),
        ),
      ),
      Object.freeze(
        moments.map(([moment, situation, reponses]) =>
          Object.freeze({
            moment,
            situation,
            reponses: Object.freeze(reponses.map(([emoji, texte, profil]) => Object.freeze({ emoji, texte, profil }))),
          }),
        ),
      ),
      new Set(metiers),
    ),
  );
}

/**
 * Five profiles share four reactions a moment, so they are not offered equally: `creatif` appears
 * in all six moments, `energique`, `nature` and `pose` in five, and `pedagogue` in three (15 h, 17
 * h and 18 h). Someone who picks `creatif` at 13 h, 14 h and 16 h and `pedagogue` in the other
 * three ties three to three, and by the tie rule in the tests the profile picked first, `creatif`,
 * wins. Keep this balance in mind when changing a reaction's profile. The two « Garde d'… » jobs
 * are separate keys, because names are compared exactly.
 */
const enfants = domaine(
  {
    id: 'enfants',
    emoji: '🧸',
    titre: 'Avec les enfants',
    titreScene: 'Léo, Jade et un mercredi pluvieux',
    scene:
      'Mercredi après-midi. Tu gardes Léo (4 ans) et sa grande sœur Jade (7 ans), chez leurs parents, de 13 h à 18 h.',
  },
  [
    "Garde d'enfants",
    "Garde d'Enfants à Domicile",
    'Accompagnement Enfants (Déplacements)',
    'Soutien Scolaire à Domicile',
    'Animateur Sportif (Enfants)',
  ],
  [
    [
      'creatif',
      '🎨',
      'La fée des bricolages',
      "Un rouleau en carton, deux bouchons, et hop : une fusée. Avec toi, l'ennui n'a aucune chance.",
      'Transformer un carton en château fort.',
      'Et si on inventait… ?',
    ],
    [
      'energique',
      '⚡',
      'La pile électrique',
      "Ça court, ça saute, ça rit aux éclats. Les enfants rentrent vidés et ravis — et les parents te bénissent à l'heure du coucher.",
      'Épuiser deux enfants avant le goûter.',
      'Le dernier arrivé est une tomate !',
    ],
    [
      'nature',
      '🌿',
      "L'explorateur en bottes",
      'Flaques, cabanes, petites bêtes : dehors dès que possible. Tu fais découvrir le monde, en vrai.',
      'Trouver une coccinelle dans n’importe quel square.',
      'Mets tes bottes, on sort !',
    ],
    [
      'pose',
      '🧸',
      'Le cocon',
      'Voix douce, gestes calmes, petits rituels. Même les grosses colères finissent par fondre avec toi.',
      'Faire redescendre la pression en trois respirations.',
      'On prend le temps.',
    ],
    [
      'pedagogue',
      '📚',
      'Le petit prof malin',
      "Tu transformes les devoirs en défis et les questions en aventures. Les enfants apprennent sans s'en rendre compte.",
      'Rendre les tables de multiplication presque drôles.',
      'Bonne question ! On cherche ensemble ?',
    ],
  ],
  [
    [
      '🚪 13 h — Tu arrives',
      "Les parents s'en vont. Léo s'accroche à la jambe de sa maman et se met à pleurer. Tu…",
      [
        ['🎭', 'Sors une marionnette de ton sac pour lui dire bonjour', 'creatif'],
        ['🏃', "Lui proposes une course jusqu'à sa chambre pour qu'il te montre ses jouets", 'energique'],
        ['🤗', "T'accroupis à sa hauteur et lui dis doucement que maman revient ce soir", 'pose'],
        ['🐦', "L'emmènes à la fenêtre voir les oiseaux du jardin", 'nature'],
      ],
    ],
    [
      '🌧️ 14 h — Il pleut à verse',
      "Pas de square aujourd'hui, et les deux tournent en rond dans le salon. Tu proposes…",
      [
        ['🏰', 'Une cabane de coussins et de draps, lampe de poche obligatoire', 'creatif'],
        ['🤸', "Un parcours d'obstacles entre le canapé et le couloir", 'energique'],
        ['🥾', "D'enfiler bottes et cirés pour sauter dans les flaques", 'nature'],
        ['🧩', 'Un grand puzzle sous le plaid, avec une musique douce', 'pose'],
      ],
    ],
    [
      '❓ 15 h — La question du jour',
      'Jade te demande, très sérieuse : « Pourquoi le ciel est bleu ? » Tu…',
      [
        ['🖌️', "Inventes l'histoire d'un peintre géant qui repeint le ciel chaque matin", 'creatif'],
        ['🔍', 'Cherches la vraie réponse avec elle, dans un livre ou un documentaire pour enfants', 'pedagogue'],
        ['☁️', "Proposes d'aller observer le ciel dehors dès que la pluie s'arrête", 'nature'],
        ['💭', "T'allonges avec elle sur le tapis et écoutes toutes ses théories", 'pose'],
      ],
    ],
    [
      '🌳 16 h — Au square, après la pluie',
      'Un petit garçon que vous ne connaissez pas veut jouer avec Léo et Jade. Tu…',
      [
        ['🏃', 'Lances une grande partie de chat perché, tout le monde joue', 'energique'],
        ['🏴‍☠️', 'Inventes avec eux un jeu de pirates à trois', 'creatif'],
        ['👀', 'Les laisses faire connaissance tranquillement, en gardant un œil sur eux', 'pose'],
        ['🐌', 'Leur proposes une chasse aux escargots sortis avec la pluie', 'nature'],
      ],
    ],
    [
      '✏️ 17 h — Les devoirs de Jade',
      "Jade doit apprendre une poésie pour demain, et elle n'en a pas du tout envie. Tu…",
      [
        ['📚', "L'aides à la découper en petits morceaux, un vers à la fois", 'pedagogue'],
        ['🎤', 'Lui proposes de la réciter comme une star, micro imaginaire en main', 'creatif'],
        ['💃', 'En fais un jeu : un vers appris, un pas de danse', 'energique'],
        ['🫶', "T'assois à côté d'elle et vous la lisez ensemble, sans vous presser", 'pose'],
      ],
    ],
    [
      '🔑 18 h — Les parents rentrent',
      "Ils te demandent comment s'est passé l'après-midi. Tu racontes surtout…",
      [
        ['🚀', 'La cabane géante et la fusée en carton', 'creatif'],
        ['😂', 'Les fous rires et la course dans le couloir', 'energique'],
        ['🐌', 'La chasse aux escargots au square', 'nature'],
        ['🏅', 'Que Jade connaît sa poésie par cœur', 'pedagogue'],
      ],
    ],
  ],
);

/**
 * `conteur` is offered in all six moments, `ecoute` and `tranquille` in five, `promeneur` and
 * `joueur` in four. Replacing a reaction shifts these chances, and a profile must keep at least
 * one reaction or the content test fails. « Auxiliaire de Vie Senior » is a retired job name that
 * stays in the list on purpose: lookups do not translate old names to new ones, so without it a
 * job still carrying that name would have no domain.
 */
const seniors = domaine(
  {
    id: 'seniors',
    emoji: '🫖',
    titre: 'Avec les personnes âgées',
    titreScene: 'Un après-midi chez Madame Martin',
    scene:
      "Tu accompagnes Madame Martin, 84 ans, trois après-midi par semaine, chez elle. Elle adore les mots croisés, les chansons d'autrefois et son chat Pompon.",
  },
  [
    'Aide Senior (Compagnie)',
    'Auxiliaire de Vie Senior',
    'Accompagnateur Personne Âgée',
    'Assistant(e) de Vie Handicap',
    'Aide aux Courses (Senior / Handicap)',
    'Préparation de Repas à Domicile',
  ],
  [
    [
      'conteur',
      '💬',
      'Le moulin à histoires',
      "Anecdotes, souvenirs, éclats de rire : avec toi, les après-midi filent sans qu'on les voie passer.",
      'Relancer une conversation avec une seule question.',
      'Et alors, racontez-moi…',
    ],
    [
      'ecoute',
      '👂',
      'Le confident',
      "On te confie des choses qu'on ne dit à personne. Tu écoutes sans presser, et ça vaut de l'or.",
      'Entendre ce qui n’est pas dit.',
      'Je vous écoute, prenez votre temps.',
    ],
    [
      'promeneur',
      '🚶',
      'Le compagnon de balade',
      'Le marché, le parc, un rayon de soleil sur un banc : tu donnes envie de mettre le nez dehors.',
      'Transformer un tour du quartier en expédition.',
      'On va prendre l’air ?',
    ],
    [
      'joueur',
      '🎲',
      'Le champion du Scrabble',
      "Cartes, mots croisés, petits bacs : tu gardes l'esprit en éveil et tu mets du jeu dans la journée.",
      'Placer le mot qui compte triple.',
      'Revanche ?',
    ],
    [
      'tranquille',
      '🍵',
      'La douce présence',
      'Un thé, la radio, le calme partagé. Tu sais être là sans remplir chaque silence.',
      'Rendre un silence agréable.',
      'Rien ne presse.',
    ],
  ],
  [
    [
      '🚪 14 h — Tu sonnes chez Madame Martin',
      "Elle t'ouvre, ravie de te voir. Pour commencer l'après-midi, tu…",
      [
        ['👂', "Lui demandes comment s'est passée sa semaine, et tu écoutes", 'ecoute'],
        ['💬', "Lui racontes l'anecdote drôle qui t'est arrivée en venant", 'conteur'],
        ['✏️', 'Sors les mots croisés commencés la dernière fois', 'joueur'],
        ['🍵', 'Prépares deux tasses de thé avant de vous asseoir', 'tranquille'],
      ],
    ],
    [
      '📷 14 h 30 — Le voyage en Bretagne',
      'Elle te raconte, pour la troisième fois, son voyage en Bretagne en 1968. Tu…',
      [
        ['👂', "L'écoutes comme si c'était la première fois, en lui posant des questions", 'ecoute'],
        ['🏖️', 'Rebondis en lui racontant tes propres vacances à la mer', 'conteur'],
        ['📖', "Sors l'album photo pour qu'elle y replonge tranquillement", 'tranquille'],
        ['🌊', "Lui proposes une balade au bord de l'eau un de ces jours", 'promeneur'],
      ],
    ],
    [
      '☀️ 15 h — Grand soleil',
      'Il fait beau et doux dehors. Tu proposes…',
      [
        ['🧺', "Un petit tour jusqu'au marché, à son rythme", 'promeneur'],
        ['🃏', 'Une partie de cartes sur le balcon', 'joueur'],
        ['☕', "Un café au soleil, sans rien prévoir d'autre", 'tranquille'],
        ['📱', "D'appeler ensemble ses petits-enfants en vidéo", 'conteur'],
      ],
    ],
    [
      '🌥️ 15 h 30 — Un jour sans',
      "Aujourd'hui, Madame Martin a le moral en berne. Elle regarde par la fenêtre sans rien dire. Tu…",
      [
        ['👂', "T'assois près d'elle et lui demandes doucement ce qui la tracasse", 'ecoute'],
        ['😄', 'Lui changes les idées avec une histoire qui la fait sourire', 'conteur'],
        ['🚶', "Lui proposes de sortir prendre l'air, même cinq minutes", 'promeneur'],
        ['🍵', "Restes simplement à côté d'elle, le temps qu'il faudra", 'tranquille'],
      ],
    ],
    [
      '🎲 16 h — Le moment jeu',
      'Elle sort le Scrabble. Dix minutes plus tard, elle te met une raclée. Tu…',
      [
        ['🔥', 'Te lances à fond dans une remontée spectaculaire', 'joueur'],
        ['🎙️', 'Commentes chaque mot comme un reporter sportif', 'conteur'],
        ['🤔', 'Lui demandes où elle a appris tous ces mots', 'ecoute'],
        ['🍪', 'Savoures la partie, sans compter les points', 'tranquille'],
      ],
    ],
    [
      '👋 17 h — Au moment de partir',
      'En te raccompagnant à la porte, Madame Martin te dit : « Merci pour… »',
      [
        ['😂', "« … les fous rires, on ne s'ennuie jamais avec vous ! »", 'conteur'],
        ['💛', "« … d'avoir pris le temps de m'écouter. »", 'ecoute'],
        ['🌷', "« … la balade, ça m'a fait un bien fou. »", 'promeneur'],
        ['🏆', '« … la partie ! Je veux ma revanche jeudi. »', 'joueur'],
      ],
    ],
  ],
);

/**
 * With four profiles and four reactions, each moment offers each profile once, so all four can be
 * picked up to six times. A fifth profile would end that, since a moment must keep exactly four
 * reactions: some moments would have to give one up, and the profile count in the test would
 * change. The two job names are matched to the letter; « pet sitter » in lower case or with a
 * leading space belongs to no domain.
 */
const animaux = domaine(
  {
    id: 'animaux',
    emoji: '🐾',
    titre: 'Avec les animaux',
    titreScene: 'Une semaine avec Biscuit et Moustache',
    scene:
      "Les maîtres partent une semaine en vacances. Tu gardes Biscuit, un labrador de 3 ans qui déborde d'énergie, et Moustache, une chatte très timide.",
  },
  ['Pet Sitter', 'Promeneur de Chiens'],
  [
    [
      'sportif',
      '🏃',
      'Le coach à quatre pattes',
      "Grandes balades, jeux de balle, courses dans l'herbe : avec toi, ils se dépensent et rentrent comblés.",
      'Lancer la balle deux cents fois sans se lasser.',
      'Allez, on y va !',
    ],
    [
      'calin',
      '🤗',
      'Le roi des câlins',
      'Tendresse et canapé : ils ne se sentent jamais seuls quand tu es là.',
      'Faire ronronner le chat le plus distant.',
      'Viens là, mon grand.',
    ],
    [
      'rigoureux',
      '📋',
      'Le majordome',
      "Horaires, gamelles, médicaments : tout est suivi à la lettre. Les maîtres partent l'esprit tranquille.",
      'Ne jamais oublier une consigne, même la plus bizarre.',
      '8 h pile : croquettes !',
    ],
    [
      'apaisant',
      '🕊️',
      'Le chuchoteur',
      'Patient avec les timides, doux avec les anxieux : même les plus craintifs finissent par venir vers toi.',
      'Gagner la confiance d’un chat caché sous le lit.',
      'Tout doux…',
    ],
  ],
  [
    [
      '🔑 Jour 1 — Les maîtres partent',
      'Ils te laissent une liste de consignes longue comme le bras. Tu…',
      [
        ['📌', 'La colles sur le frigo et la suis à la lettre, heure par heure', 'rigoureux'],
        ['👀', "La lis, puis observes les animaux pour t'adapter à leur humeur", 'apaisant'],
        ['⏰', 'Repères tout de suite les horaires de promenade', 'sportif'],
        ['🍖', 'Retiens surtout ce qui leur fait plaisir : friandises, jouets, coin préféré', 'calin'],
      ],
    ],
    [
      '🐕 Jour 1, 18 h — Première balade avec Biscuit',
      'À peine dehors, il tire comme un fou sur la laisse en voyant un chat. Tu…',
      [
        ['🕊️', "Le reprends calmement, d'une voix posée", 'apaisant'],
        ['📋', "En profites pour travailler le « au pied », comme l'a demandé son maître", 'rigoureux'],
        ['🏃', "L'emmènes courir au parc pour qu'il se dépense", 'sportif'],
        ['🤗', "Le rassures d'une caresse, puis vous repartez", 'calin'],
      ],
    ],
    [
      '🐈 Jour 2 — Moustache reste cachée',
      "Depuis ton arrivée, Moustache n'a pas mis une patte hors de sous le lit. Tu…",
      [
        ['🧘', "T'assois par terre, pas trop près, et attends qu'elle vienne d'elle-même", 'apaisant'],
        ['🥣', "Poses sa gamelle près du lit, à l'heure habituelle", 'rigoureux'],
        ['🪶', 'Agites sa canne à plumes pour éveiller sa curiosité', 'sportif'],
        ['🤲', 'Lui parles tout doucement, une friandise à la main', 'calin'],
      ],
    ],
    [
      '☀️ Jour 3 — Canicule',
      'Il fait déjà 33 °C à 10 h du matin. Pour Biscuit, tu…',
      [
        ['🌅', 'Décales la balade à 7 h du matin, comme prévu dans ton planning', 'rigoureux'],
        ['🌳', "Fais une balade courte à l'ombre, puis des jeux calmes au frais", 'apaisant'],
        ['🏊', "L'emmènes se baigner au lac pour qu'il se rafraîchisse", 'sportif'],
        ['🛋️', 'Restes au frais avec lui, affalés tous les deux sur le carrelage', 'calin'],
      ],
    ],
    [
      '📱 Jour 5 — Les maîtres appellent',
      '« Alors, comment vont nos bébés ? » Tu leur envoies…',
      [
        ['🎾', 'Une vidéo de Biscuit qui court après sa balle', 'sportif'],
        ['😻', 'Une photo de Moustache endormie sur tes genoux', 'calin'],
        ['📝', 'Le compte rendu : repas, balades, litière, tout va bien', 'rigoureux'],
        ['🐾', 'Une photo de Moustache enfin sortie de sa cachette', 'apaisant'],
      ],
    ],
    [
      '🏠 Jour 7 — Le retour',
      "En retrouvant leurs animaux, les maîtres s'exclament :",
      [
        ['💪', "« Biscuit n'a jamais été aussi en forme ! »", 'sportif'],
        ['🥰', "« Ils ont l'air de vous adorer ! »", 'calin'],
        ['✅', '« Tout est nickel, on vous les confie les yeux fermés. »', 'rigoureux'],
        ['🤯', "« Moustache s'est laissé approcher ? Incroyable ! »", 'apaisant'],
      ],
    ],
  ],
);

/**
 * The constant cannot be called `public`, a reserved word in strict module code, so its name
 * differs from the domain's id. The id is what counts outside: lookups and result records use
 * `public`, and renaming it would cut existing results off from their domain. Each moment offers
 * `sourire`, `efficace`, `roc` and `lien` once, in varying order.
 */
const enSalle = domaine(
  {
    id: 'public',
    emoji: '🍽️',
    titre: 'En salle et au bar',
    titreScene: 'Un samedi midi chez Paulette',
    scene:
      'Samedi midi à la brasserie « Chez Paulette ». Tu es en salle, la terrasse affiche complet, et la cuisine tourne à plein.',
  },
  ['Serveur / Serveuse', 'Barman / Barmaid', 'Responsable de Salle'],
  [
    [
      'sourire',
      '😊',
      'Le rayon de soleil',
      'Ton sourire met tout le monde de bonne humeur, même avant le café. On se sent bien reçu dès la porte.',
      'Dérider la table la plus grincheuse.',
      'Installez-vous, je suis à vous !',
    ],
    [
      'efficace',
      '⚡',
      "L'éclair",
      "Trois assiettes par bras, zéro oubli : avec toi, ça roule et personne n'attend.",
      'Retenir dix commandes sans les noter.',
      'Et hop, c’est parti !',
    ],
    [
      'roc',
      '🪨',
      'Le roc',
      'Plus le rush monte, plus tu restes calme. Tu es le point fixe quand tout déborde.',
      'Garder le sourire à 13 h 30 un samedi.',
      'Pas de panique, on gère.',
    ],
    [
      'lien',
      '🤝',
      'Le chouchou des habitués',
      'Tu retiens les prénoms, et le café serré de Monsieur Paul. On revient pour toi.',
      'Se souvenir d’un client venu une seule fois.',
      'Comme d’habitude ?',
    ],
  ],
  [
    [
      '🕛 12 h — Une famille sans réservation',
      "Une famille de six arrive sans avoir réservé. Il ne reste qu'une table, pas encore débarrassée. Tu…",
      [
        ['😊', "Les accueilles avec un grand sourire : « Deux minutes et c'est à vous ! »", 'sourire'],
        ['⚡', 'Débarrasses et dresses la table en un éclair', 'efficace'],
        ['🪨', "Leur annonces calmement l'attente, sans te presser", 'roc'],
        ['🍹', 'Leur proposes de patienter au bar, en discutant un peu', 'lien'],
      ],
    ],
    [
      '🔥 12 h 45 — Le coup de feu',
      'Toutes les tables commandent en même temps, et la cuisine prend du retard. Tu…',
      [
        ['🧭', "Réorganises ta tournée pour servir chaque plat dès qu'il sort", 'efficace'],
        ['🪨', 'Gardes ton rythme, calmement, table après table', 'roc'],
        ['😊', 'Passes de table en table en rassurant tout le monde avec le sourire', 'sourire'],
        ['🗣️', 'Préviens chaque table du retard, avec un petit mot sympa', 'lien'],
      ],
    ],
    [
      '😤 13 h — La table 7 râle',
      'Le client trouve son steak trop cuit, et il le fait savoir à toute la salle. Tu…',
      [
        ['🪨', "L'écoutes jusqu'au bout, calmement, sans te vexer", 'roc'],
        ['🏃', 'Files en cuisine lui en faire préparer un autre, illico', 'efficace'],
        ['😄', "Désamorces avec une pointe d'humour et un grand sourire", 'sourire'],
        ['☕', "T'excuses et lui proposes le café, pour repartir du bon pied", 'lien'],
      ],
    ],
    [
      '👶 13 h 15 — Table 4',
      "Un bébé pleure à la table 4, et ses parents n'arrivent plus à manger. Tu…",
      [
        ['🤪', 'Fais une grimace rigolote au bébé pour le faire rire', 'sourire'],
        ['🪑', 'Apportes vite une chaise haute et fais passer leurs plats en priorité', 'efficace'],
        ['🌿', 'Leur proposes calmement une table plus au calme, au fond', 'roc'],
        ['💬', 'Échanges deux mots avec les parents : « Il a quel âge ? »', 'lien'],
      ],
    ],
    [
      '☕ 14 h 30 — Le calme après la tempête',
      'Le rush est passé, il reste deux tables en terrasse. Tu…',
      [
        ['🧹', 'Remets tout en place pour le service du soir', 'efficace'],
        ['👴', "Papotes avec Monsieur Paul, l'habitué du samedi", 'lien'],
        ['😮‍💨', 'Prends une grande respiration, puis repars de plus belle', 'roc'],
        ['👋', "Accueilles les derniers clients comme si c'étaient les premiers", 'sourire'],
      ],
    ],
    [
      '⭐ 15 h — Un avis en ligne',
      'Un client laisse un avis sur la brasserie. Il y parle de toi :',
      [
        ['😊', '« Un accueil adorable, toujours avec le sourire ! »', 'sourire'],
        ['⚡', "« Service rapide, rien n'a traîné ! »", 'efficace'],
        ['🪨', '« Même en plein rush, un calme impressionnant. »', 'roc'],
        ['🏡', "« On s'y sent comme à la maison, on reviendra ! »", 'lien'],
      ],
    ],
  ],
);

/**
 * Uses the same four profile ids as `enSalle`, in the same order, with its own texts. A result
 * looked up in the wrong one of the two domains therefore does not come back as null but shows the
 * wrong text: `roc` would read « Le roc » instead of « Le phare dans la tempête ». Keep the domain
 * id together with the profile id wherever a result travels. The job « Hôte / Hôtesse d'accueil »
 * is written with a straight apostrophe while the title above has a curly one; making them alike
 * would change the key and break the exact match.
 */
const accueil = domaine(
  {
    id: 'accueil',
    emoji: '🛎️',
    titre: 'À l’accueil et en caisse',
    titreScene: 'Le grand Salon du jouet',
    scene:
      "Samedi, c'est le grand Salon du jouet. Tu tiens l'accueil et la caisse de la boutique du salon. 5 000 visiteurs sont attendus !",
  },
  ["Hôte / Hôtesse d'accueil", 'Hôte / Hôtesse de Caisse', 'Vendeur / Vendeuse'],
  [
    [
      'sourire',
      '😊',
      'Le sourire de l’entrée',
      "Tu es la première personne qu'on voit, et on s'en souvient. Avec toi, on se sent attendu.",
      'Transformer une file d’attente en bonne humeur.',
      'Bienvenue !',
    ],
    [
      'efficace',
      '⚡',
      "L'as du guichet",
      'Billets, monnaie, renseignements : tout va vite et juste. Personne ne patiente pour rien.',
      'Scanner trois cents billets à l’heure sans erreur.',
      'Suivant, s’il vous plaît !',
    ],
    [
      'roc',
      '🗼',
      'Le phare dans la tempête',
      'Foule, questions, imprévus : tu restes calme, et les gens se calment avec toi.',
      'Rester zen quand tout le monde parle en même temps.',
      'Chacun son tour, je m’occupe de vous.',
    ],
    [
      'lien',
      '🎁',
      'Le roi du bon conseil',
      'Tu prends le temps de comprendre ce que les gens cherchent, et tu trouves toujours la bonne idée.',
      'Trouver le cadeau parfait pour un inconnu de 7 ans.',
      'Dites-m’en un peu plus…',
    ],
  ],
  [
    [
      '🚪 9 h 58 — Les portes vont ouvrir',
      'Une foule attend déjà dehors, certains depuis une heure. Tu…',
      [
        ['😊', 'Les accueilles un par un avec un grand « Bienvenue ! »', 'sourire'],
        ['⚡', 'Prépares ton scanner et ta monnaie pour que la file avance vite', 'efficace'],
        ['🗼', 'Gardes ton calme et fais entrer tout le monde en ordre', 'roc'],
        ['💬', 'Discutes avec les premiers de la file : « Vous venez pour quoi ? »', 'lien'],
      ],
    ],
    [
      '🗺️ 10 h 30 — Un grand-père perdu',
      'Un grand-père te demande où trouver « le stand des petits trains ». Tu…',
      [
        ['📍', "Lui indiques le chemin en deux phrases, plan à l'appui", 'efficace'],
        ['🚂', "Fais quelques pas avec lui en lui demandant l'âge de son petit-fils", 'lien'],
        ['😄', 'Lui réponds avec le sourire et une petite blague sur les trains', 'sourire'],
        ['🗼', 'Prends le temps de lui expliquer calmement, même avec la foule derrière', 'roc'],
      ],
    ],
    [
      '🧾 12 h — Rush à la caisse',
      'La file de la boutique déborde jusque dans le couloir. Tu…',
      [
        ['⚡', 'Encaisses à toute vitesse, sans jamais te tromper', 'efficace'],
        ['🗼', "Restes concentré, un client après l'autre, sans stresser", 'roc'],
        ['😊', 'Glisses un mot gentil à chaque client qui a attendu', 'sourire'],
        ['🎁', "Repères ceux qui hésitent et leur donnes un conseil pendant l'attente", 'lien'],
      ],
    ],
    [
      '🧒 14 h — Un enfant perdu',
      'Un petit garçon a perdu ses parents dans la foule. Il arrive en pleurs à ton accueil. Tu…',
      [
        ['🗼', "Le rassures calmement et le gardes près de toi, à l'accueil", 'roc'],
        ['📢', 'Fais aussitôt passer une annonce au micro', 'efficace'],
        ['🤡', 'Lui fais oublier sa peur avec un sourire et une petite blague', 'sourire'],
        ['💬', 'Lui demandes son prénom et comment sont habillés ses parents', 'lien'],
      ],
    ],
    [
      '🎁 16 h — Le cadeau impossible',
      "Une tante cherche un cadeau pour son neveu de 7 ans… qu'elle connaît à peine. Tu…",
      [
        ['🔎', 'Lui poses plein de questions sur le neveu pour trouver LA bonne idée', 'lien'],
        ['⚡', 'Lui montres direct les trois jouets qui marchent le mieux à cet âge', 'efficace'],
        ['🧸', "Lui fais tester un jouet rigolo avec toi, pour la mettre dans l'ambiance", 'sourire'],
        ['🗼', 'La laisses flâner tranquillement, en restant disponible', 'roc'],
      ],
    ],
    [
      '🌙 19 h — La fermeture',
      'Ton responsable fait le bilan de la journée. Il dit de toi :',
      [
        ['😊', "« Les visiteurs n'ont parlé que de ton accueil ! »", 'sourire'],
        ['⚡', "« Pas une minute d'attente de trop, bravo ! »", 'efficace'],
        ['🗼', "« Même dans la cohue, tu n'as pas bougé d'un pouce. »", 'roc'],
        ['🎁', '« Les clients sont repartis avec le cadeau parfait. »', 'lien'],
      ],
    ],
  ],
);

/** The five domains, in the order the quiz lists them. */
export const DOMAINES_STYLE: readonly DomaineStyle[] = Object.freeze([enfants, seniors, animaux, enSalle, accueil]);
