/**
 * The refusals of a publication, in the three languages: the form shows them when a check fails, and
 * the backend gives the same ones when it re-runs the checks on a mission it is asked to create.
 */
import { PILOT_ZONE_LABEL } from '../settings/pilot-zone-config';

/**
 * The language argument of the messages. Raw codes such as "es-ES" have to pass through langOf
 * first, because say compares whole values and would answer "es-ES" in English.
 */
export type Lang = 'fr' | 'en' | 'es';

/**
 * Two different defaults apply: a missing or blank code means French, while a code for some other
 * language means English. So null gives "fr", "de" gives "en" and "ES-mx" gives "es".
 */
export function langOf(code: string | null | undefined): Lang {
  // Trimming comes before the cut, otherwise " fr" would leave " f" and be taken for another
  // language. Two characters are kept, so a region after them has no effect.
  const l = (code ?? '').trim().toLowerCase().slice(0, 2);
  return l === 'fr' || l === 'es' ? l : l === '' ? 'fr' : 'en';
}

/** One of three wordings in the reader's language. */
export const say = (lang: Lang, fr: string, en: string, es: string): string =>
  lang === 'fr' ? fr : lang === 'es' ? es : en;
/**
 * Short local name for say, the same function. Its three wordings are evaluated on each call, so
 * the values inserted below go into all of them before one is returned.
 */
const pick = say;

/**
 * A plain string rather than a function, in French for every reader. Giving it more languages
 * would turn it into a call and change each place that uses it.
 */
export const UNSETTLED_SALARY_MESSAGE =
  "Vous avez une mission dont le salaire n'a pas encore été confirmé reçu par le Vorbeur. Réglez-la et attendez sa confirmation avant de publier une nouvelle mission.";

/**
 * Entries are functions, so a text is built when asked for, in the language given then. Some texts
 * carry line breaks (locked, proMissions, siretRequired); a display that collapses white space
 * would run their sentences together.
 */
export const PublicationMessages = {
  // Takes no language and answers in French, as zeroFees does; the entries around it follow the
  // reader's language.
  noDate: () => 'Choisissez la date de la mission.',
  // Concerns the whole platform, not the mission: it names no field to correct and sends the
  // reader to the administrator.
  locked: (l: Lang) =>
    pick(
      l,
      "🔒 La plateforme est temporairement verrouillée.\nAucune mission ne peut être publiée pour le moment.\nContacte l'administrateur pour plus d'informations.",
      '🔒 The platform is temporarily locked.\nNo mission can be published right now.\nContact the administrator for more information.',
      '🔒 La plataforma está bloqueada temporalmente.\nNo se puede publicar ninguna misión por el momento.\nContacta con el administrador para más información.',
    ),
  signIn: (l: Lang) =>
    pick(
      l,
      'Tu dois être connecté pour publier une mission.',
      'You must be signed in to publish a mission.',
      'Debes iniciar sesión para publicar una misión.',
    ),
  noSector: (l: Lang) =>
    pick(l, "Sélectionne un secteur d'activité.", 'Select a business sector.', 'Selecciona un sector de actividad.'),
  // The capitals are part of the strings themselves, so they stay whatever styling the display
  // applies.
  noJob: (l: Lang) => pick(l, 'SÉLECTIONNE UN MÉTIER', 'SELECT A JOB', 'SELECCIONA UN OFICIO'),
  noAddress: (l: Lang) =>
    pick(l, "Renseigne l'adresse de la mission.", 'Enter the mission address.', 'Introduce la dirección de la misión.'),
  // The zone defaults to the configured pilot label when the argument is left out or undefined; an
  // empty string would be printed as an empty zone. The label goes unchanged into all three
  // languages.
  outsidePilot: (l: Lang, zone: string = PILOT_ZONE_LABEL) =>
    pick(
      l,
      `VexaVorb est en phase pilote. Seule cette zone est ouverte pour l'instant : ${zone}. Vous pouvez rejoindre la liste d'attente pour être prévenu dès l'ouverture de la vôtre.`,
      `VexaVorb is in its pilot phase. Only this area is open for now: ${zone}. You can join the waiting list to be notified as soon as yours opens.`,
      `VexaVorb está en fase piloto. Por ahora solo está abierta esta zona: ${zone}. Puede unirse a la lista de espera para recibir aviso en cuanto se abra la suya.`,
    ),
  // Expects a clock time already formatted as text, for instance "14:30", giving "cannot start
  // before 14:30". The Spanish sentence puts "las" in front of it, so a date or a phrase would not
  // fit.
  windowTooShort: (l: Lang, time: string) =>
    pick(
      l,
      `Cette plage est trop courte : une mission publiée maintenant ne peut pas démarrer avant ${time}. Élargissez la fin de plage, ou choisissez un autre jour.`,
      `This window is too short: a mission posted now cannot start before ${time}. Extend the end of the window, or pick another day.`,
      `Esta franja es demasiado corta: una misión publicada ahora no puede empezar antes de las ${time}. Amplíe el fin de la franja o elija otro día.`,
    ),
  // Names no field and relies on the form having marked the faulty ones in red; shown without
  // those marks, it would not tell the reader what to correct.
  invalidFields: (l: Lang) =>
    pick(
      l,
      'Corrige les champs en rouge avant de publier.',
      'Fix the fields in red before publishing.',
      'Corrige los campos en rojo antes de publicar.',
    ),
  // The 2h limit is written into each wording, not passed in. A change of the limit in the check
  // has to be repeated in these three strings.
  cesuCap: (l: Lang) =>
    pick(
      l,
      '⚖️ Limite légale dépassée : les petits travaux de bricolage à domicile (CESU) ne peuvent pas dépasser 2h par intervention (art. D7231-1 du Code du travail).',
      '⚖️ Legal limit exceeded: small home DIY jobs (CESU) cannot exceed 2h per session (art. D7231-1 of the French Labour Code).',
      '⚖️ Límite legal superado: los pequeños trabajos de bricolaje a domicilio (CESU) no pueden superar las 2 h por intervención (art. D7231-1 del Código del Trabajo francés).',
    ),
  // Asks for an age that has not been given; childTooYoung below answers one that is too low.
  childAges: (l: Lang) =>
    pick(
      l,
      "Indique l'âge de chaque enfant à garder.",
      'Enter the age of each child to look after.',
      'Indica la edad de cada niño a cuidar.',
    ),
  // The age is inserted twice per sentence and must carry its unit in the reader's language. With
  // "3 years" the English text reads "under 3 years" and later "aged 3 years or over"; a bare
  // number would lose the unit.
  childTooYoung: (l: Lang, age: string) =>
    pick(
      l,
      `VexaVorb n'accepte pas les gardes d'enfants de moins de ${age} : cette activité est soumise à agrément (art. L7232-1 du Code du travail). Précisez un enfant de ${age} ou plus.`,
      `VexaVorb does not accept childcare for children under ${age}: this activity requires official accreditation (art. L7232-1 of the French Labour Code). Please specify a child aged ${age} or over.`,
      `VexaVorb no acepta el cuidado de niños menores de ${age}: esta actividad requiere una autorización oficial (art. L7232-1 del Código de Trabajo francés). Indique un niño de ${age} o más.`,
    ),
  // Tells the reader that the event option has been ticked, but this function only returns the
  // text. The caller has to tick the option itself, or the message describes something that did
  // not happen.
  eventOption: (l: Lang) =>
    pick(
      l,
      "Ta description parle d'un événement (mariage, réception…) : j'ai coché « Pendant un événement ». Lis le cadre légal et confirme-le avant de publier.",
      'Your description mentions an event (wedding, reception…): I\'ve ticked "During an event". Read the legal conditions and confirm them before posting.',
      'Tu descripción menciona un evento (boda, recepción…): he marcado «Durante un evento». Lee el marco legal y confírmalo antes de publicar.',
    ),
  // Covers two separate commitments, the trip from and back to the home and the limit to the
  // household's own children; both must be confirmed.
  eventEngagement: (l: Lang) =>
    pick(
      l,
      'Pour une garde pendant un événement, confirme le départ et le retour à ton domicile, et que seuls les enfants de ton foyer sont gardés.',
      'For childcare during an event, confirm pick-up from and return to your home, and that only the children of your household are looked after.',
      'Para un cuidado durante un evento, confirma la salida y el regreso a tu domicilio, y que solo se cuidan los niños de tu hogar.',
    ),
  // Explains when the address becomes visible and what it is used for. If either rule changes,
  // this wording has to change with it.
  addressInText: (l: Lang) =>
    pick(
      l,
      "Votre description contient une adresse (numéro et rue, code d'accès ou étage). Indiquez-la dans le champ « Adresse » : elle reste cachée jusqu'à ce que vous validiez un candidat, et c'est elle qui sert à prévenir les Vorbeurs proches de votre mission.",
      'Your description contains an address (street number and name, access code or floor). Enter it in the "Address" field instead: it stays hidden until you accept a candidate, and it is what lets us alert Vorbeurs near your mission.',
      'Tu descripción contiene una dirección (número y calle, código de acceso o piso). Indícala en el campo «Dirección»: permanece oculta hasta que valides a un candidato y es la que sirve para avisar a los Vorbeurs cercanos a tu misión.',
    ),
  // Aimed at a private profile, which must change its type and also give a SIRET. siretRequired
  // below asks for the number alone, so the two are not interchangeable.
  proMissions: (l: Lang) =>
    pick(
      l,
      "Les particuliers (Vorbeurs) ne peuvent publier que des missions de services à la personne (CESU).\n\nPour proposer des missions professionnelles (TESE), vous devez basculer votre profil en 'Vorbiste' et fournir un numéro de SIRET.",
      "Private individuals (Vorbeurs) can only publish personal-services missions (CESU).\n\nTo offer professional missions (TESE), you must switch your profile to 'Vorbiste' and provide a SIRET number.",
      "Los particulares (Vorbeurs) solo pueden publicar misiones de servicios a domicilio (CESU).\n\nPara ofrecer misiones profesionales (TESE), debes cambiar tu perfil a 'Vorbiste' y facilitar un número SIRET.",
    ),
  // The path to the profile section is spelled out in each language and has to match the labels
  // the reader sees on screen.
  siretRequired: (l: Lang) =>
    pick(
      l,
      "Votre numéro SIRET doit être renseigné avant de publier une mission de type TESE (Entreprise).\n\nRendez-vous dans votre profil → Informations professionnelles pour l'ajouter.\n\nSeules les missions de services à la personne (CESU) sont accessibles sans SIRET.",
      'Your SIRET number must be filled in before publishing a TESE (Company) mission.\n\nGo to your profile → Professional information to add it.\n\nOnly personal-services missions (CESU) are available without a SIRET.',
      'Debes indicar tu número SIRET antes de publicar una misión de tipo TESE (Empresa).\n\nVe a tu perfil → Información profesional para añadirlo.\n\nSolo las misiones de servicios a domicilio (CESU) están disponibles sin SIRET.',
    ),
  // Rules out the boost explicitly, because the boost does help in startTooClose: it removes the
  // wait before a mission appears, but cannot bring back a time that has gone by.
  startPast: (l: Lang) =>
    pick(
      l,
      "Ce créneau est déjà passé. Choisissez une heure à venir — le boost VIP n'y changera rien.",
      'That time slot has already passed. Pick a time in the future — the VIP boost cannot change that.',
      'Esa franja horaria ya ha pasado. Elija una hora futura: el impulso VIP no puede cambiar eso.',
    ),
  // Without the boost, a mission published at 10:00 appears at 10:30, so a 10:20 start is refused.
  // The 30 minutes are fixed in the wording, whereas windowTooShort is given its time by the
  // caller.
  startTooClose: (l: Lang) =>
    pick(
      l,
      'Sans boost VIP, votre mission paraît 30 minutes après publication : elle ne peut pas démarrer avant. Choisissez un créneau plus tard, ou activez le boost pour une parution immédiate.',
      'Without the VIP boost, your mission goes live 30 minutes after publishing: it cannot start before that. Pick a later slot, or enable the boost to publish instantly.',
      'Sin el impulso VIP, tu misión se publica 30 minutos después: no puede empezar antes. Elige un horario posterior o activa el impulso para publicarla al instante.',
    ),
  // The 0 € is fixed text, not a value passed in, so this message fits a zero result and no other
  // invalid amount.
  zeroFees: () => 'Erreur : le montant calculé est invalide (0 €). Vérifiez le tarif horaire.',
  // The way out is a new payment, not a change in the form: the hold belongs to a payment that
  // does not match the mission being published.
  holdMismatch: (l: Lang) =>
    pick(
      l,
      "L'empreinte bancaire ne correspond pas à cette mission. Relancez le paiement.",
      'The card hold does not match this mission. Please start the payment again.',
      'La retención bancaria no corresponde a esta misión. Vuelva a iniciar el pago.',
    ),
  // Concerns republishing an existing mission, where the account must own the original; a new
  // mission has no earlier owner to compare.
  notYourMission: (l: Lang) =>
    pick(
      l,
      "Cette mission n'est pas la vôtre : elle ne peut pas être republiée depuis votre compte.",
      'This mission is not yours: it cannot be republished from your account.',
      'Esta misión no es suya: no se puede volver a publicar desde su cuenta.',
    ),
  // Asks for a second attempt instead of a correction: the included boost ran out just before this
  // publication, so the reader has to submit it again.
  boostSpent: (l: Lang) =>
    pick(
      l,
      "Le dernier boost inclus de ce mois vient d'être utilisé. Relancez la publication.",
      "This month's last included boost has just been used. Please publish again.",
      'El último impulso incluido de este mes acaba de usarse. Vuelva a publicar.',
    ),
  /** An administrator suspended the account's new publications until its declarations are proven. */
  declarationsSuspended: (l: Lang, contactEmail: string) =>
    pick(
      l,
      `La publication de nouvelles missions est suspendue sur votre compte : plusieurs missions réglées n'ont pas de déclaration URSSAF confirmée (CGU art. 12 bis.3 bis). Déclarez-les, marquez-les comme déclarées dans l'application et envoyez un justificatif à ${contactEmail} : une personne lève la suspension après vérification. Vos missions en cours ne sont pas touchées.`,
      `Posting new missions is suspended on your account: several paid missions have no confirmed URSSAF declaration (Terms art. 12 bis.3 bis). Declare them, mark them as declared in the app and send proof to ${contactEmail}: a staff member lifts the suspension once it is checked. Your ongoing missions are not affected.`,
      `La publicación de nuevas misiones está suspendida en su cuenta: varias misiones pagadas no tienen declaración URSSAF confirmada (CGU art. 12 bis.3 bis). Declárelas, márquelas como declaradas en la aplicación y envíe un justificante a ${contactEmail}: una persona levanta la suspensión tras verificarlo. Sus misiones en curso no se ven afectadas.`,
    ),
};
