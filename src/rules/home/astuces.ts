/**
 * The tips of the day: one fixed table, in the order they are offered, and the choice of today's tip.
 * A tip is shown once per person and device, at most one a day, and never on the day of the guided tour.
 */
import { PUBLISHER_SITE } from '../../settings/publisher-site';

/** French, English, Spanish. */
export type Tri = readonly [fr: string, en: string, es: string];

/**
 * A platform added here gets the tips without a plateformes list at once, but none of the
 * mission_un_geste variants, which each name a single platform.
 */
export type PlateformeAstuce = 'android' | 'ios' | 'web';

/**
 * What a tip's button leads to; nothing in this module performs it. Some values look like tip ids
 * but are independent of them: the action certifications sits on the tip quiz_visibilite, while
 * the tip whose id is certifications has aucune.
 */
export type AstuceAction =
  | 'testPersonnalite'
  | 'parametres'
  | 'visiteGuidee'
  | 'raccourciNouvelleMission'
  | 'offreVip'
  | 'certifications'
  | 'langues'
  | 'aucune';

/**
 * One row of the tip table. The audience fields add up: concerne wants role, plateformes and
 * masquerSiVip all to agree, and a row with neither of the first two and masquerSiVip false is for
 * everyone.
 */
export interface Astuce {
  /**
   * This is what vues holds for a seen tip, so it must be unique and stay the same. Two tips
   * sharing an id would both vanish after one of them, and a renamed id makes the tip new again
   * for people whose vues holds the old one. Rewording titre or texte leaves it seen.
   */
  readonly id: string;
  readonly emoji: string;
  readonly role?: 'vorbeur' | 'vorbiste';
  /**
   * Absent means every platform. An empty list is not the same: it is truthy and includes nothing,
   * so the tip would be shown nowhere.
   */
  readonly plateformes?: readonly PlateformeAstuce[];
  /**
   * Required, unlike role, so each row states it; true only makes sense for a tip that offers what
   * a VIP already has, such as vip_boost_offert.
   */
  readonly masquerSiVip: boolean;
  readonly action: AstuceAction;
  readonly titre: Tri;
  readonly texte: Tri;
}

/**
 * Typed as a full Record, so adding an action without its entry is a compile error; aucune says
 * null outright. Labels belong to the action, not to the tip: style_carte, couleur_theme and sons
 * all get “Ouvrir les paramètres”, and rewording it changes each of them.
 */
const BOUTONS: Readonly<Record<AstuceAction, Tri | null>> = {
  testPersonnalite: ['Faire le test', 'Take the test', 'Hacer el test'],
  parametres: ['Ouvrir les paramètres', 'Open settings', 'Abrir ajustes'],
  visiteGuidee: ['Revoir la visite', 'Replay the tour', 'Ver la visita'],
  raccourciNouvelleMission: ["Ajouter à l'écran d'accueil", 'Add to home screen', 'Añadir a la pantalla de inicio'],
  offreVip: ["Voir l'offre VIP", 'See the VIP offer', 'Ver la oferta VIP'],
  certifications: ['Passer un quiz', 'Take a quiz', 'Hacer un quiz'],
  langues: ['Valider une langue', 'Validate a language', 'Validar un idioma'],
  aucune: null,
};

/** The label of a tip's button; null when it has none. */
export const boutonAstuce = (astuce: Astuce): Tri | null => BOUTONS[astuce.action];

/** Whether a tip is for this person on this platform. */
export function concerne(astuce: Astuce, role: string, plateforme: PlateformeAstuce, isVip: boolean): boolean {
  // The role passed in is a free string: for a value that is neither vorbeur nor vorbiste, each
  // tip with a role is refused and the general ones remain.
  if (astuce.role && astuce.role !== role) return false;
  if (astuce.plateformes && !astuce.plateformes.includes(plateforme)) return false;
  // Refuses only when both are true: a VIP still gets the tips with masquerSiVip false, and
  // vip_boost_offert stays open to a vorbiste without VIP.
  return !(astuce.masquerSiVip && isVip);
}

/** The address that opens the mission form directly. */
export const ADRESSE_NOUVELLE_MISSION = `${PUBLISHER_SITE}/nouvelle-mission`;
/**
 * These figures are only printed in the texts below; changing one alters the wording in three
 * languages and no rule in this module. They must agree with the values the app applies, or the
 * tip misinforms. They stand above kAstuces because its template strings are evaluated when the
 * module loads, and a const read before its declaration throws.
 */
const PUBLICATION_DELAY_MIN = 30;
/**
 * In euros and printed as it is: 5 gives “5 €” in French and Spanish, “€5” in English. A fraction
 * such as 4.5 would show a decimal point in French too.
 */
const BOOST_PRICE = 5;
/**
 * A maximum, not a fixed gain: the text says “up to”. The 15 minutes of the dispo tip are written
 * straight into its texts and do not follow this figure.
 */
const QUIZ_POINTS = 15;
const DISPO_POINTS = 10;
const RATING_POINTS = 25;
/**
 * Comes on top of RATING_POINTS in the same sentence: together they promise at most 25 + 15 = 40
 * points out of 100.
 */
const RATED_MISSIONS_POINTS = 15;
/**
 * The button label quoted by forfait_juste_prix, which picks the language by position: 0 French, 1
 * English, 2 Spanish. Readers are told to look for these words, so they have to match the label on
 * that button.
 */
const FORFAIT_BUTTON: Tri = [
  "Estimer le juste prix avec l'IA",
  'Estimate a fair price with AI',
  'Estimar el precio justo con IA',
];

/**
 * Shared by the three mission_un_geste tips. Their ids differ, so having seen the android one does
 * not mark the ios one as seen.
 */
const unGeste: Tri = ['Crée une mission en un geste', 'Create a mission in one tap', 'Crea una misión en un gesto'];
/**
 * Printed in the ios and web texts for people to save in a shortcut or a bookmark, which will not
 * follow a later change of address.
 */
const address = ADRESSE_NOUVELLE_MISSION;

/**
 * Order is priority. A vorbeur on android without VIP meets test_personnalite,
 * mission_un_geste_android, then quiz_visibilite, since the ios, web and vorbiste rows are
 * skipped; a VIP vorbiste on the web goes from mission_un_geste_web to style_carte. A row inserted
 * near the top comes next even for people far down the list. Titles and texts are full triples, so
 * a new tip needs its three languages to compile.
 */
export const kAstuces: readonly Astuce[] = [
  {
    id: 'test_personnalite',
    emoji: '🧩',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'testPersonnalite',
    titre: ['Montre ta façon de travailler', 'Show how you work', 'Muestra tu forma de trabajar'],
    texte: [
      "Un test de personnalité fun, en quelques mises en situation : ton style s'affiche ensuite sur ton profil.",
      'A fun personality test built on a few real-life situations: your style then shows on your profile.',
      'Un test de personalidad divertido, con unas cuantas situaciones: luego tu estilo aparece en tu perfil.',
    ],
  },
  {
    id: 'mission_un_geste_android',
    emoji: '🚀',
    plateformes: ['android'],
    masquerSiVip: false,
    action: 'raccourciNouvelleMission',
    titre: unGeste,
    texte: [
      "Ajoute l'icône « Nouvelle mission » sur l'écran d'accueil de ton téléphone : un appui ouvre directement le formulaire de création. Tu peux aussi dire « Ok Google, ouvre Nouvelle mission ».",
      "Add the “New mission” icon to your phone's home screen: one tap opens the mission form directly. You can also say “Hey Google, open New mission”.",
      'Añade el icono «Nueva misión» a la pantalla de inicio de tu teléfono: un toque abre directamente el formulario de creación. También puedes decir «Ok Google, abre Nueva misión».',
    ],
  },
  {
    id: 'mission_un_geste_ios',
    emoji: '🚀',
    plateformes: ['ios'],
    masquerSiVip: false,
    action: 'aucune',
    titre: unGeste,
    texte: [
      `Dans l'app Raccourcis, crée un raccourci « Nouvelle mission » avec l'action « Ouvrir les URL » et l'adresse ${address}. « Dis Siri, nouvelle mission » ouvrira le formulaire de création sur le site.`,
      `In the Shortcuts app, create a “New mission” shortcut with the “Open URLs” action and the address ${address}. “Hey Siri, new mission” will then open the mission form on the website.`,
      `En la app Atajos, crea un atajo «Nueva misión» con la acción «Abrir URL» y la dirección ${address}. «Oye Siri, nueva misión» abrirá el formulario de creación en el sitio web.`,
    ],
  },
  {
    id: 'mission_un_geste_web',
    emoji: '🚀',
    plateformes: ['web'],
    masquerSiVip: false,
    action: 'aucune',
    titre: unGeste,
    texte: [
      `L'adresse ${address} ouvre directement le formulaire de création : garde-la dans tes favoris.`,
      `The address ${address} opens the mission form directly: bookmark it.`,
      `La dirección ${address} abre directamente el formulario de creación: guárdala en tus favoritos.`,
    ],
  },
  {
    id: 'vip_boost_offert',
    emoji: '👑',
    role: 'vorbiste',
    masquerSiVip: true,
    action: 'offreVip',
    titre: ['Le boost offert aux VIP', 'The boost is free for VIPs', 'El impulso, gratis para los VIP'],
    texte: [
      `Mission urgente ? Avec l'abonnement VIP, le boost est offert sur 8 missions par mois : elles paraissent tout de suite au lieu de ${PUBLICATION_DELAY_MIN} minutes après, et ressortent en doré sur la carte des missions. Sans abonnement, ce boost coûte ${BOOST_PRICE} € par mission.`,
      `Urgent mission? With the VIP subscription, the boost is free on 8 missions a month: they go live right away instead of ${PUBLICATION_DELAY_MIN} minutes later, and stand out in gold on the missions map. Without a subscription, this boost costs €${BOOST_PRICE} per mission.`,
      `¿Misión urgente? Con la suscripción VIP, el impulso es gratis en 8 misiones al mes: se publican al momento en lugar de ${PUBLICATION_DELAY_MIN} minutos después y destacan en dorado en el mapa de misiones. Sin suscripción, este impulso cuesta ${BOOST_PRICE} € por misión.`,
    ],
  },
  {
    id: 'quiz_visibilite',
    emoji: '🎯',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'certifications',
    titre: ['Les quiz te rendent plus visible', 'Quizzes make you more visible', 'Los quiz te hacen más visible'],
    texte: [
      `Un quiz métier réussi certifie ta compétence. Passe-le avant de postuler : sur une mission de ce métier, ta certification te rapporte alors jusqu'à ${QUIZ_POINTS} points sur 100 dans le classement des candidats que voit le Vorbiste.`,
      `A job quiz you pass certifies your skill. Take it before applying: on a mission in that job, your certification then earns you up to ${QUIZ_POINTS} points out of 100 in the applicant ranking the Vorbiste sees.`,
      `Un quiz de oficio aprobado certifica tu competencia. Hazlo antes de postularte: en una misión de ese oficio, tu certificación te da entonces hasta ${QUIZ_POINTS} puntos sobre 100 en la clasificación de candidatos que ve el Vorbiste.`,
    ],
  },
  {
    id: 'style_carte',
    emoji: '🃏',
    masquerSiVip: false,
    action: 'parametres',
    titre: ['Change le look de tes cartes', "Change your cards' look", 'Cambia el aspecto de tus tarjetas'],
    texte: [
      'Tes cartes de trophées existent en plusieurs styles. Choisis le tien dans les Paramètres.',
      'Your trophy cards come in several styles. Pick yours in Settings.',
      'Tus tarjetas de trofeos tienen varios estilos. Elige el tuyo en Ajustes.',
    ],
  },
  {
    id: 'couleur_theme',
    emoji: '🎨',
    masquerSiVip: false,
    action: 'parametres',
    titre: ["Mets l'appli à ta couleur", 'Make the app your colour', 'Pon la app de tu color'],
    texte: [
      'Choisis la couleur principale de VexaVorb, celle qui te ressemble, dans les Paramètres.',
      "Pick VexaVorb's main colour, the one that suits you, in Settings.",
      'Elige el color principal de VexaVorb, el que te representa, en Ajustes.',
    ],
  },
  {
    id: 'theme_sombre',
    emoji: '🌙',
    masquerSiVip: false,
    action: 'parametres',
    titre: ['Le thème sombre', 'Dark theme', 'Tema oscuro'],
    texte: [
      'Plus doux pour les yeux le soir, et il économise la batterie sur beaucoup de téléphones. À activer dans les Paramètres.',
      'Easier on the eyes at night, and it saves battery on many phones. Turn it on in Settings.',
      'Más suave para la vista por la noche y ahorra batería en muchos móviles. Actívalo en Ajustes.',
    ],
  },
  {
    id: 'theme_clair',
    emoji: '☀️',
    masquerSiVip: false,
    action: 'parametres',
    titre: ['Le thème clair', 'Light theme', 'Tema claro'],
    texte: [
      "En plein soleil, le thème clair se lit mieux. Tu peux aussi choisir « Automatique » : l'appli suit ton téléphone.",
      'In bright sunlight, the light theme is easier to read. You can also choose “Automatic”: the app follows your phone.',
      'A pleno sol, el tema claro se lee mejor. También puedes elegir «Automático»: la app sigue a tu móvil.',
    ],
  },
  {
    id: 'dispo',
    emoji: '⚡',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'aucune',
    titre: ['Passe en « Dispo »', 'Go “Available”', 'Ponte «Disponible»'],
    texte: [
      `Sur la carte, active « Dispo » : pendant 4 h, tu vois les nouvelles missions 15 minutes avant tout le monde, et chaque candidature que tu envoies gagne ${DISPO_POINTS} points dans le classement des candidats. C'est gratuit.`,
      `On the map, switch on “Available”: for 4 hours, you see new missions 15 minutes before everyone else, and every application you send earns ${DISPO_POINTS} points in the applicant ranking. It's free.`,
      `En el mapa, activa «Disponible»: durante 4 h ves las nuevas misiones 15 minutos antes que nadie, y cada candidatura que envías gana ${DISPO_POINTS} puntos en la clasificación de candidatos. Es gratis.`,
    ],
  },
  {
    id: 'certifications',
    emoji: '🏅',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'aucune',
    titre: ['Certifie tes métiers', 'Get certified', 'Certifica tus oficios'],
    texte: [
      'Chaque quiz réussi devient une certification affichée sur ton profil. Pour les missions sensibles (enfants, seniors), il est obligatoire avant de postuler.',
      "Every quiz you pass becomes a certification shown on your profile. For sensitive missions (children, seniors), it's required before applying.",
      'Cada quiz aprobado se convierte en una certificación visible en tu perfil. Para las misiones sensibles (niños, mayores), es obligatorio antes de postularte.',
    ],
  },
  {
    id: 'avis_visibilite',
    emoji: '📈',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'aucune',
    titre: ['Tes avis te font remonter', 'Your ratings move you up', 'Tus valoraciones te hacen subir'],
    texte: [
      `Dans le classement des candidats, ta note moyenne vaut jusqu'à ${RATING_POINTS} points sur 100, et tes missions notées jusqu'à ${RATED_MISSIONS_POINTS} de plus, surtout si ta note est bonne. Chaque mission bien faite te fait remonter.`,
      `In the applicant ranking, your average rating is worth up to ${RATING_POINTS} points out of 100, and your rated missions up to ${RATED_MISSIONS_POINTS} more, especially if your rating is good. Every job well done moves you up.`,
      `En la clasificación de candidatos, tu valoración media vale hasta ${RATING_POINTS} puntos sobre 100, y tus misiones valoradas hasta ${RATED_MISSIONS_POINTS} más, sobre todo si tu valoración es buena. Cada misión bien hecha te hace subir.`,
    ],
  },
  {
    id: 'langue_visibilite',
    emoji: '🌍',
    role: 'vorbeur',
    masquerSiVip: false,
    action: 'langues',
    titre: ['Ta langue te fait remonter', 'Your languages move you up', 'Tus idiomas te hacen subir'],
    texte: [
      'Tu parles une autre langue ? Valide-la par son quiz avant de postuler : sur une mission qui exige cette langue, tu remontes dans le classement des candidats que voit le Vorbiste.',
      'Do you speak another language? Validate it with its quiz before applying: on a mission that requires that language, you move up in the applicant ranking the Vorbiste sees.',
      '¿Hablas otro idioma? Valídalo con su quiz antes de postularte: en una misión que exija ese idioma, subes en la clasificación de candidatos que ve el Vorbiste.',
    ],
  },
  {
    id: 'forfait_juste_prix',
    emoji: '✨',
    role: 'vorbiste',
    masquerSiVip: false,
    action: 'aucune',
    titre: ['Un forfait au juste prix', 'A fair fixed price', 'Un precio fijo justo'],
    texte: [
      `Mission au forfait ? Choisis le métier, décris le travail, puis appuie sur « ${FORFAIT_BUTTON[0]} » : tu obtiens une durée estimée et un prix proposé, jamais sous le minimum légal.`,
      `Fixed-price mission? Pick the job, describe the work, then tap “${FORFAIT_BUTTON[1]}”: you get an estimated duration and a suggested price, never below the legal minimum.`,
      `¿Misión a precio fijo? Elige el oficio, describe el trabajo y pulsa «${FORFAIT_BUTTON[2]}»: obtienes una duración estimada y un precio sugerido, nunca por debajo del mínimo legal.`,
    ],
  },
  {
    id: 'sons',
    emoji: '🔊',
    masquerSiVip: false,
    action: 'parametres',
    titre: ["Les sons de l'appli", 'App sounds', 'Los sonidos de la app'],
    texte: [
      'Pièces qui tombent, fanfare des trophées… Tu peux les couper dans les Paramètres. Ils se taisent déjà quand ton téléphone est en silencieux.',
      "Falling coins, trophy fanfare… You can turn them off in Settings. They're already silent when your phone is on silent.",
      'Monedas que caen, fanfarria de trofeos… Puedes quitarlos en Ajustes. Ya se callan cuando tu móvil está en silencio.',
    ],
  },
  {
    id: 'raccourcis',
    emoji: '⭐',
    masquerSiVip: false,
    action: 'aucune',
    titre: ['Tes raccourcis ⭐', 'Your shortcuts ⭐', 'Tus accesos directos ⭐'],
    texte: [
      "L'étoile en bas de l'écran ouvre tes raccourcis : portefeuille, pièces d'or, messages.",
      'The star at the bottom of the screen opens your shortcuts: wallet, gold coins, messages.',
      'La estrella de abajo abre tus accesos directos: cartera, monedas de oro, mensajes.',
    ],
  },
  {
    id: 'visite',
    emoji: '🧭',
    masquerSiVip: false,
    action: 'visiteGuidee',
    titre: ['La visite guidée', 'The guided tour', 'La visita guiada'],
    texte: [
      'Un doute sur une fonction ? Revois la visite guidée quand tu veux, dans Profil › Aide & Légal.',
      'Unsure about a feature? Replay the guided tour anytime in Profile › Help & Legal.',
      '¿Dudas sobre una función? Vuelve a ver la visita guiada cuando quieras en Perfil › Ayuda y Legal.',
    ],
  },
];

/**
 * Everything the choice depends on is handed in by the caller: choisirAstuce reads no clock and no
 * storage, so the same values give the same tip.
 */
export interface ChoixAstuce {
  isVip: boolean;
  active: boolean;
  /**
   * A day as text, compared only for equality with lastShownDay and tourDay. The three must be
   * written in the same format and time zone, or a second tip could come on the same day.
   */
  today: string;
  astuces: readonly Astuce[];
  /**
   * Ids of tips, not positions, so the table can be reordered; an id that matches no tip has no
   * effect.
   */
  vues: ReadonlySet<string>;
  lastShownDay: string | null;
  plateforme: PlateformeAstuce;
  role: string;
  tourDay: string | null;
}

/** Today's tip: none when tips are off, one was shown today or the tour was seen today; else the first
 *  tip for this person not yet seen. There is no cycling: once all are seen, none comes again. */
export function choisirAstuce(c: ChoixAstuce): Astuce | null {
  if (!c.active) return null;
  // Works only if the caller stored today when it showed a tip; nothing is recorded here. Missed
  // days bring no extra tips: after a week away one comes, and the next waits for another day.
  if (c.lastShownDay === c.today) return null;
  if (c.tourDay !== null && c.tourDay === c.today) return null;
  // A tip refused by concerne is not thereby seen, so it can still come: a vorbiste whose VIP ends
  // while he is far down the list gets vip_boost_offert next, if vues lacks it. With only
  // test_personnalite in vues, a vorbeur on ios gets mission_un_geste_ios. The caller must add the
  // shown id to vues, or the same tip returns another day.
  return c.astuces.find((a) => concerne(a, c.role, c.plateforme, c.isVip) && !c.vues.has(a.id)) ?? null;
}
