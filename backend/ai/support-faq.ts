/**
 * The help-agent stand-in: a small list of frequent questions, then the app's own help topics (its tips
 * and its guided tour), each with its keywords and its answer in French, English and Spanish. It
 * answers in the language the app asks for, else in the one its common words point to (French when in
 * doubt); the entry whose keywords the message names most wins, the first of the list on a tie. Where
 * an answer calls for an action (a ticket, an idea, a dispute, the home shortcut) it carries the tag
 * that the app turns into a button; the agent itself never acts.
 */
import { type FaqLanguage, type KnownMission, missionLine, missionsSummary } from './support-account';
import { HELP_TOPICS } from './support-topics';
import { containsTerm, normalise } from './text';

/** What the agent knows of the person for this question, read by the backend for them alone. */
export interface SupportContext {
  /** The person's own missions, newest first, when the question asks about them. */
  missions?: readonly KnownMission[];
  /** The mission the question is about, when the person is one of its parties. */
  mission?: KnownMission | null;
}

interface FaqEntry {
  sujet: string;
  terms: readonly string[];
  answers: Readonly<Record<FaqLanguage, string>>;
  /** The answer's end that depends on the message or the person: a tag, a list. */
  more?: (message: string, langue: FaqLanguage, context: SupportContext) => string;
}

/** Longest text a tag carries from the person's message. */
const TAG_TEXT_MAX = 480;

/** The person's words as a tag's content: no bracket that could close the tag or open another. */
function tagText(message: string): string {
  return message.replace(/[[\]]/g, ' ').replace(/\s+/g, ' ').trim().slice(0, TAG_TEXT_MAX);
}

const FAQ: readonly FaqEntry[] = [
  {
    sujet: 'idee',
    terms: ['idee', 'amelioration', 'suggestion', 'suggerer', 'idea', 'improvement', 'suggest', 'mejora', 'sugerencia'],
    answers: {
      fr: 'Merci pour ton idée ! Touche « Envoyer cette idée » pour la transmettre à l’équipe.',
      en: 'Thanks for your idea! Tap “Send this idea” to pass it on to the team.',
      es: '¡Gracias por tu idea! Pulsa «Enviar esta idea» para hacérsela llegar al equipo.',
    },
    more: (message) => ` [SUGGESTION: ${tagText(message)}]`,
  },
  {
    sujet: 'probleme_technique',
    terms: [
      'bug',
      'plante',
      'beug*',
      'erreur',
      'marche pas',
      'fonctionne pas',
      'crash*',
      'error',
      'not working',
      'no funciona',
      'falla',
    ],
    answers: {
      fr: 'Désolé pour ce souci. Touche « Signaler ce bug » : ton message part à l’équipe technique avec le contexte de l’app.',
      en: 'Sorry about that. Tap “Report this bug”: your message goes to the technical team with the app’s context.',
      es: 'Lo siento. Pulsa «Informar de este error»: tu mensaje llega al equipo técnico con el contexto de la aplicación.',
    },
    more: (message) => ` [CREATE_TICKET: Problème technique|${tagText(message)}]`,
  },
  {
    sujet: 'litige',
    terms: ['litige', 'contester', 'contestation', 'dispute', 'disputa', 'reclamar', 'reclamacion'],
    answers: {
      fr: 'Un désaccord sur une mission se règle par un litige : l’équipe écoute les deux parties avant toute décision.',
      en: 'A disagreement about a mission is settled through a dispute: the team hears both parties before any decision.',
      es: 'Un desacuerdo sobre una misión se resuelve con una disputa: el equipo escucha a las dos partes antes de decidir.',
    },
    more: (message, langue, context) =>
      context.mission
        ? ` [PROPOSER_LITIGE: ${tagText(message)}]`
        : {
            fr: ' Ouvre-le depuis l’écran de la mission concernée.',
            en: ' Open it from the screen of the mission concerned.',
            es: ' Ábrela desde la pantalla de la misión en cuestión.',
          }[langue],
  },
  {
    sujet: 'raccourci',
    terms: ['raccourci', 'shortcut', 'acceso directo', 'atajo'],
    answers: {
      fr: 'Tu peux ajouter à l’accueil un raccourci qui ouvre directement la création d’une mission.',
      en: 'You can add a shortcut to the home screen that opens the mission form directly.',
      es: 'Puedes añadir a la pantalla de inicio un acceso directo que abre directamente la creación de una misión.',
    },
    more: () => ' [RACCOURCI_NOUVELLE_MISSION]',
  },
  {
    sujet: 'mes_missions',
    terms: ['mes missions', 'ou en sont', 'my missions', 'missions at', 'mis misiones', 'como van'],
    answers: { fr: '', en: '', es: '' },
    more: (_message, langue, context) => missionsSummary(context.missions ?? [], langue),
  },
  {
    sujet: 'terminer_mission',
    terms: [
      'terminer',
      'finir',
      'fin de mission',
      'finish',
      'end the mission',
      'end my mission',
      'terminar',
      'finalizar',
      'valider les heures',
      'verifier les heures',
      'validate the hours',
      'validar las horas',
    ],
    answers: {
      fr: 'Quand le travail est fini, le Vorbeur signale la fin depuis l’écran de la mission. Le Vorbiste vérifie alors les heures et valide la mission ; les frais sont débités à ce moment-là.',
      en: 'When the work is done, the worker reports the end from the mission screen. The employer then checks the hours and validates the mission; the fees are charged at that point.',
      es: 'Cuando el trabajo termina, el Vorbeur avisa del final desde la pantalla de la misión. El Vorbiste comprueba entonces las horas y valida la misión; las comisiones se cobran en ese momento.',
    },
  },
  {
    sujet: 'fonctionnement',
    terms: ['comment fonctionne', 'comment ca marche', 'how does', 'app works', 'como funciona'],
    answers: {
      fr: 'Les Vorbistes publient des missions courtes et payées ; les Vorbeurs les trouvent sur la carte et postulent. Le jour J, un code à 4 chiffres démarre la mission, les heures sont validées à la fin, puis chacun note l’autre.',
      en: 'Employers publish short paid missions; workers find them on the map and apply. On the day, a 4-digit code starts the mission, the hours are validated at the end, then each rates the other.',
      es: 'Los Vorbistes publican misiones cortas y pagadas; los Vorbeurs las encuentran en el mapa y postulan. El día de la misión, un código de 4 cifras la inicia, las horas se validan al final y cada uno valora al otro.',
    },
  },
  {
    sujet: 'publier_mission',
    terms: [
      'publi*',
      'creer une mission',
      'nouvelle mission',
      'poster une mission',
      'post a job',
      'post a mission',
      'create a mission',
      'new mission',
      'crear una mision',
      'nueva mision',
    ],
    answers: {
      fr: 'Pour publier une mission, touche le bouton « + » de l’accueil, choisis le métier, l’adresse, la date et le tarif, puis valide le récapitulatif. La mission est publiée 30 minutes après, ou tout de suite avec le boost VIP.',
      en: 'To publish a mission, tap the “+” button on the home screen, choose the job, address, date and pay, then confirm the summary. The mission goes live 30 minutes later, or at once with the VIP boost.',
      es: 'Para publicar una misión, pulsa el botón «+» de la pantalla de inicio, elige el oficio, la dirección, la fecha y la tarifa, y confirma el resumen. La misión se publica 30 minutos después, o al instante con el impulso VIP.',
    },
  },
  {
    sujet: 'paiement',
    terms: [
      // "payé", "payer", "payment"; "paie", "paiement"; "pagar", "pago"
      'pay*',
      'paid',
      'paie*',
      'paga*',
      'pago*',
      'frais',
      'commission*',
      'comision*',
      'carte bancaire',
      'empreinte',
      'fee*',
      'card',
      'tarjeta',
      'salaire*',
      'salar*',
      'wage*',
      'sueldo',
      'remuner*',
      'argent',
      'money',
      'dinero',
      'cobrar',
    ],
    answers: {
      fr: 'Les frais de la plateforme sont réservés sur ta carte au lancement de la mission et débités seulement quand les heures sont validées. Le salaire du Vorbeur se paie et se déclare directement par le CESU ou le TESE.',
      en: 'The platform fees are held on your card when the mission is launched and charged only once the hours are validated. The worker’s wage is paid and declared directly through CESU or TESE.',
      es: 'Las comisiones de la plataforma se retienen en tu tarjeta al lanzar la misión y se cobran solo cuando se validan las horas. El salario del Vorbeur se paga y se declara directamente por CESU o TESE.',
    },
  },
  {
    sujet: 'annulation',
    terms: ['annul*', 'cancel*'],
    answers: {
      fr: 'Tu peux annuler une mission depuis son écran de suivi. Selon le délai avant le début, des frais d’annulation peuvent s’appliquer : ils sont affichés avant de confirmer.',
      en: 'You can cancel a mission from its follow-up screen. Depending on how close the start is, cancellation fees may apply: they are shown before you confirm.',
      es: 'Puedes cancelar una misión desde su pantalla de seguimiento. Según el plazo antes del inicio, pueden aplicarse gastos de cancelación: se muestran antes de confirmar.',
    },
  },
  {
    sujet: 'code_arrivee',
    terms: [
      'code d arrivee',
      'code a 4 chiffres',
      'pointer',
      'pointage',
      'arrival code',
      'check in',
      'codigo de llegada',
      'fichar',
    ],
    answers: {
      fr: 'Le jour J, le Vorbiste montre son code à 4 chiffres au Vorbeur, qui le saisit sur l’écran de la mission pour démarrer le travail.',
      en: 'On the day, the employer shows their 4-digit code to the worker, who types it on the mission screen to start the work.',
      es: 'El día de la misión, el Vorbiste muestra su código de 4 cifras al Vorbeur, que lo introduce en la pantalla de la misión para empezar el trabajo.',
    },
  },
  {
    sujet: 'candidature',
    // Not "application": in French that is the app itself.
    terms: ['postul*', 'candidat*', 'apply*', 'applied'],
    answers: {
      fr: 'Pour postuler, ouvre une mission sur la carte et touche « Postuler ». Le Vorbiste choisit parmi les candidats ; tu reçois une notification s’il te retient.',
      en: 'To apply, open a mission on the map and tap “Apply”. The employer chooses among the applicants; you get a notification if you are chosen.',
      es: 'Para postular, abre una misión en el mapa y pulsa «Postular». El Vorbiste elige entre los candidatos; recibes una notificación si te elige.',
    },
  },
  {
    sujet: 'vip',
    terms: ['vip', 'abonnement*', 'subscri*', 'suscrip*'],
    answers: {
      fr: 'L’offre VIP donne un accès anticipé aux missions et des boosts de publication. Tu la trouves dans ton profil, rubrique VIP ; l’abonnement se résilie à tout moment.',
      en: 'The VIP plan gives early access to missions and publication boosts. You find it in your profile, VIP section; the subscription can be cancelled at any time.',
      es: 'La oferta VIP da acceso anticipado a las misiones e impulsos de publicación. La encuentras en tu perfil, sección VIP; la suscripción se cancela en cualquier momento.',
    },
  },
  {
    sujet: 'declaration',
    terms: ['cesu', 'tese', 'urssaf', 'declar*', 'dpae', 'cotisation*', 'contribution*', 'cotizacion*'],
    answers: {
      fr: 'Chaque mission est déclarée : CESU pour un particulier employeur, TESE pour une entreprise. VexaVorb te rappelle les démarches, mais la déclaration se fait auprès de l’URSSAF.',
      en: 'Every mission is declared: CESU for a household employer, TESE for a company. VexaVorb reminds you of the steps, but the declaration is made with URSSAF.',
      es: 'Cada misión se declara: CESU para un particular empleador, TESE para una empresa. VexaVorb te recuerda los trámites, pero la declaración se hace ante la URSSAF.',
    },
  },
  {
    sujet: 'compte',
    terms: [
      'supprimer mon compte',
      'suppression du compte',
      'mes donnees',
      'delete my account',
      'my data',
      'eliminar mi cuenta',
      'mis datos',
    ],
    answers: {
      fr: 'Dans Paramètres > Confidentialité, tu peux exporter tes données ou programmer la suppression de ton compte. Une reconnexion avant l’échéance annule la suppression.',
      en: 'In Settings > Privacy you can export your data or schedule the deletion of your account. Signing in again before the date cancels the deletion.',
      es: 'En Ajustes > Privacidad puedes exportar tus datos o programar la eliminación de tu cuenta. Volver a conectarte antes de la fecha cancela la eliminación.',
    },
  },
];

/** Every entry, the questions first: they win a tie. */
const ENTRIES: readonly FaqEntry[] = [...FAQ, ...HELP_TOPICS];

const FALLBACK: Readonly<Record<FaqLanguage, string>> = {
  fr: 'Je n’ai pas de réponse toute prête à cette question : je suis un assistant à règles fixes, qui répond à partir des rubriques d’aide de l’appli. Essaie avec d’autres mots (publier, paiement, annulation, code d’arrivée, candidature, VIP, déclaration, habilitation, quiz), ou écris au support depuis les Paramètres.',
  en: 'I have no ready answer to that question: I am a fixed-rule assistant that answers from the app’s help topics. Try other words (publish, payment, cancel, arrival code, apply, VIP, declaration, clearance, quiz), or write to support from Settings.',
  es: 'No tengo una respuesta preparada para esa pregunta: soy un asistente de reglas fijas que responde a partir de los temas de ayuda de la app. Prueba con otras palabras (publicar, pago, cancelar, código de llegada, postular, VIP, declaración, habilitación, quiz), o escribe al soporte desde Ajustes.',
};

const LANGUAGE_WORDS: Readonly<Record<FaqLanguage, readonly string[]>> = {
  fr: ['je', 'mon', 'ma', 'mes', 'comment', 'est ce', 'une', 'pour', 'pourquoi', 'quand', 'bonjour', 'le', 'la', 'les'],
  en: ['how', 'what', 'my', 'the', 'is', 'can', 'do', 'does', 'why', 'when', 'hello', 'i', 'you'],
  es: ['como', 'que', 'mi', 'el', 'los', 'puedo', 'por que', 'cuando', 'hola', 'una', 'para', 'es'],
};

export function guessLanguage(normalised: string): FaqLanguage {
  let best: FaqLanguage = 'fr';
  let bestScore = 0;
  for (const lang of ['fr', 'en', 'es'] as const) {
    const score = LANGUAGE_WORDS[lang].filter((w) => containsTerm(normalised, w)).length;
    if (score > bestScore) {
      best = lang;
      bestScore = score;
    }
  }
  return best;
}

export interface FaqAnswer {
  reply: string;
  langue: FaqLanguage;
  /** The matched entry, or "inconnu". */
  sujet: string;
}

/**
 * The answer to one message, in `langue` when the app names it. Only the message is read: earlier
 * turns come from the device and could say anything, so nothing in them is taken as the agent's own
 * words or as an instruction.
 */
export function answerSupportQuestion(
  message: string,
  context: SupportContext = {},
  asked: FaqLanguage | null = null,
): FaqAnswer {
  const text = normalise(message);
  const langue = asked ?? guessLanguage(text);
  const best = bestEntry(text);
  const reply = best
    ? `${best.answers[langue]}${best.more?.(message, langue, context) ?? ''}`.trim()
    : FALLBACK[langue];
  return {
    reply: context.mission ? `${missionLine(context.mission, langue)}\n\n${reply}` : reply,
    langue,
    sujet: best?.sujet ?? 'inconnu',
  };
}

/** The entry whose keywords the normalised text names most; the first of the list on a tie. */
function bestEntry(text: string): FaqEntry | null {
  let best: FaqEntry | null = null;
  let bestScore = 0;
  for (const entry of ENTRIES) {
    const score = entry.terms.filter((t) => containsTerm(text, t)).length;
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}

/** The subject a message asks about, before anything is read for it; "inconnu" when none. */
export function supportSubject(message: string): string {
  return bestEntry(normalise(message))?.sujet ?? 'inconnu';
}
