/**
 * The guided tour's pages, for workers and for employers: their texts in French, English and Spanish,
 * and what each shows under them. The tour draws them; the help agent answers from them too.
 */
import type { Tri } from '../rules/home/astuces';

/** What a page shows under its text: nothing, the interests, or one of the two plans. */
export type TourContent = 'rien' | 'interets' | 'plan' | 'planVorbiste';

export interface TourPage {
  /** The page's name, by which the help agent finds its text. */
  id: string;
  emoji: string;
  title: Tri;
  body: Tri;
  contenu: TourContent;
}

const welcome: Tri = ['Bienvenue sur VexaVorb 👋', 'Welcome to VexaVorb 👋', 'Bienvenido a VexaVorb 👋'];

export const TOUR_WORKER_PAGES: readonly TourPage[] = [
  {
    id: 'bienvenue',
    emoji: '👋',
    title: welcome,
    body: [
      "Des missions courtes, près de chez toi, payées à l'heure. En une minute, on te montre comment en décrocher.",
      "Short missions near you, paid by the hour. In one minute, we'll show you how to land them.",
      'Misiones cortas, cerca de ti, pagadas por horas. En un minuto te enseñamos cómo conseguirlas.',
    ],
    contenu: 'rien',
  },
  {
    id: 'interets',
    emoji: '🎯',
    title: ["Quelles missions t'intéressent ?", 'Which missions interest you?', '¿Qué misiones te interesan?'],
    body: [
      'Choisis-en autant que tu veux : on te dira quoi préparer pour y accéder.',
      "Pick as many as you like: we'll tell you what to prepare to get them.",
      'Elige tantas como quieras: te diremos qué preparar para acceder a ellas.',
    ],
    contenu: 'interets',
  },
  {
    id: 'trouver',
    emoji: '🗺️',
    title: ['Trouve des missions', 'Find missions', 'Encuentra misiones'],
    body: [
      "L'onglet Carte montre les missions autour de toi, en carte ou en liste. Le filtre les trie par secteur, distance, urgence ou VIP. Et active « Dispo » : pendant 4 h, tu vois les nouvelles missions 15 minutes avant tout le monde.",
      'The Map tab shows missions around you, on a map or as a list. The filter sorts them by sector, distance, urgency or VIP. And switch on “Available”: for 4 hours, you see new missions 15 minutes before everyone else.',
      'La pestaña Mapa muestra las misiones cerca de ti, en mapa o en lista. El filtro las ordena por sector, distancia, urgencia o VIP. Y activa «Disponible»: durante 4 h ves las nuevas misiones 15 minutos antes que nadie.',
    ],
    contenu: 'rien',
  },
  {
    id: 'postuler',
    emoji: '✋',
    title: ['Postule en un geste', 'Apply in one tap', 'Postúlate en un gesto'],
    body: [
      "Ouvre une mission, lis bien le détail, puis appuie sur « Postuler ». Tu suis tes candidatures dans l'onglet Suivi.",
      'Open a mission, read the details carefully, then tap “Apply”. You follow your applications in the Tracking tab.',
      'Abre una misión, lee bien el detalle y pulsa «Postular». Sigues tus candidaturas en la pestaña Seguimiento.',
    ],
    contenu: 'rien',
  },
  {
    id: 'certifier',
    emoji: '🏅',
    title: ['Certifie tes compétences', 'Certify your skills', 'Certifica tus competencias'],
    body: [
      'Chaque métier a son quiz. Réussi, il devient une certification sur ton profil. Pour les missions sensibles (enfants, seniors), il est obligatoire avant de postuler.',
      "Each job has its quiz. Once passed, it becomes a certification on your profile. For sensitive missions (children, seniors), it's required before applying.",
      'Cada oficio tiene su quiz. Aprobado, se convierte en una certificación en tu perfil. Para las misiones sensibles (niños, mayores), es obligatorio antes de postularte.',
    ],
    contenu: 'rien',
  },
  {
    id: 'sensibles',
    emoji: '🛡️',
    title: ['Missions sensibles', 'Sensitive missions', 'Misiones sensibles'],
    body: [
      "Garde d'enfants, aide aux seniors : il faut l'Habilitation Élevée. Test psychotechnique (70/100 minimum), pièce d'identité vérifiée, et 3 missions notées au moins 3,5/5. Si le Vorbiste te retient, il pourra aussi te demander les codes de ton casier judiciaire (B3).",
      'Childcare, help for seniors: you need the High Clearance. Psychometric test (70/100 minimum), verified ID, and 3 missions rated at least 3.5/5. If the client selects you, they may also ask for your criminal record (B3) codes.',
      'Cuidado de niños, ayuda a mayores: necesitas la Habilitación Elevada. Test psicotécnico (70/100 mínimo), documento de identidad verificado y 3 misiones valoradas con al menos 3,5/5. Si el cliente te elige, también podrá pedirte los códigos de tus antecedentes penales (B3).',
    ],
    contenu: 'rien',
  },
  {
    id: 'plan',
    emoji: '✅',
    title: ['Ton plan pour démarrer', 'Your plan to get started', 'Tu plan para empezar'],
    body: [
      'Fais-le maintenant, ou plus tard depuis ton profil.',
      'Do it now, or later from your profile.',
      'Hazlo ahora o más tarde desde tu perfil.',
    ],
    contenu: 'plan',
  },
];

export const TOUR_EMPLOYER_PAGES: readonly TourPage[] = [
  {
    id: 'bienvenue',
    emoji: '👋',
    title: welcome,
    body: [
      'Un renfort en quelques minutes : des personnes vérifiées, près de chez toi. Voici comment ça marche.',
      "Help in a few minutes: verified people, near you. Here's how it works.",
      'Ayuda en pocos minutos: personas verificadas, cerca de ti. Así funciona.',
    ],
    contenu: 'rien',
  },
  {
    id: 'publier',
    emoji: '➕',
    title: ['Publie une mission', 'Post a mission', 'Publica una misión'],
    body: [
      "Le bouton + en bas de l'écran : tape le métier dans la recherche, puis l'adresse, la date et le tarif. Le boost VIP la publie tout de suite ; sinon, elle paraît 30 minutes après.",
      'The + button at the bottom of the screen: type the job in the search, then the address, date and rate. The VIP boost publishes it right away; otherwise it appears 30 minutes later.',
      'El botón + de abajo: escribe el oficio en la búsqueda, luego la dirección, la fecha y la tarifa. El impulso VIP la publica al momento; si no, aparece 30 minutos después.',
    ],
    contenu: 'rien',
  },
  {
    id: 'choisir',
    emoji: '👥',
    title: ['Choisis ton Vorbeur', 'Choose your Vorbeur', 'Elige a tu Vorbeur'],
    body: [
      "Dans l'onglet Suivi, tu vois tes candidats : notes, certifications, trophées. Tu peux proposer à n'importe lequel un entretien visio de 10 minutes avant de le valider — c'est facultatif.",
      "In the Tracking tab, you see your applicants: ratings, certifications, trophies. You can offer any of them a 10-minute video interview before confirming — it's optional.",
      'En la pestaña Seguimiento ves a tus candidatos: valoraciones, certificaciones, trofeos. Puedes proponer a cualquiera una entrevista por vídeo de 10 minutos antes de validarlo; es opcional.',
    ],
    contenu: 'rien',
  },
  {
    id: 'jourJ',
    emoji: '🔑',
    title: ['Le jour J', 'On the day', 'El día D'],
    body: [
      "Donne le code d'arrivée au Vorbeur : la mission démarre. À la fin, tu valides les heures, tu verses le salaire en direct (CESU ou TESE), puis tu notes ton Vorbeur.",
      'Give the Vorbeur the arrival code: the mission starts. At the end, you confirm the hours, pay the salary directly (CESU or TESE), then rate your Vorbeur.',
      'Dale el código de llegada al Vorbeur: la misión empieza. Al final, validas las horas, pagas el salario directamente (CESU o TESE) y valoras a tu Vorbeur.',
    ],
    contenu: 'rien',
  },
  {
    id: 'aToi',
    emoji: '🚀',
    title: ['À toi de jouer', 'Your turn', 'Te toca'],
    body: [
      'Ta première mission se publie en deux minutes.',
      'Your first mission takes two minutes to post.',
      'Tu primera misión se publica en dos minutos.',
    ],
    contenu: 'planVorbiste',
  },
];
