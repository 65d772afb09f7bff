/**
 * The ordered checks of the e-mail sign-up form: the first that fails gives its message and the
 * sign-up stops there. Messages are functions, so a text shown under the form follows the language.
 */
import { motDePasseConforme } from '../../config/password-policy';
import { PilotZoneConfig } from '../../config/pilot-zone-config';
import { t3 } from '../../ui';
import { Validators } from '../../utils/validators';
import { texteRegleMotDePasse } from '../../widgets/password-field';

export type Message = string | (() => string);

/** The text of a message in the active language. */
export function texteDe(message: Message): string {
  return typeof message === 'function' ? message() : message;
}

/** The open zone as the refusal names it: the pilot department and its postcode pattern. A setting. */
export const LIBELLE_ZONE_PILOTE: string = (() => {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const value = env.VITE_PILOT_ZONE_LABEL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'Bouches-du-Rhône (13xxx)';
})();

export interface SignUpForm {
  firstName: string;
  lastName: string;
  dateNaissance: Date | null;
  address: string;
  email: string;
  /** Trimmed, as the sign-up uses it. */
  password: string;
  confirmPassword: string;
  cguAccepted: boolean;
  isVorbiste: boolean;
  companyName: string;
  siret: string;
}

export const messagesInscription = {
  prenom: () => t3('Votre prénom est obligatoire.', 'Your first name is required.', 'Tu nombre es obligatorio.'),
  nom: () => t3('Votre nom est obligatoire.', 'Your last name is required.', 'Tu apellido es obligatorio.'),
  dateNaissance: () =>
    t3(
      'Votre date de naissance est obligatoire.',
      'Your date of birth is required.',
      'Tu fecha de nacimiento es obligatoria.',
    ),
  majeur: () =>
    t3(
      'Vous devez avoir au moins 18 ans révolus.',
      'You must be at least 18 years old.',
      'Debes tener al menos 18 años cumplidos.',
    ),
  adresse: () => t3('Adresse postale obligatoire.', 'Postal address required.', 'Dirección postal obligatoria.'),
  zonePilote: () =>
    t3(
      `VexaVorb est en phase pilote. Seule cette zone est ouverte pour l'instant : ${LIBELLE_ZONE_PILOTE}. Vous pouvez rejoindre la liste d'attente pour être prévenu dès l'ouverture de la vôtre.`,
      `VexaVorb is in its pilot phase. Only this area is open for now: ${LIBELLE_ZONE_PILOTE}. You can join the waiting list to be notified as soon as yours opens.`,
      `VexaVorb está en fase piloto. Por ahora solo está abierta esta zona: ${LIBELLE_ZONE_PILOTE}. Puede unirse a la lista de espera para recibir aviso en cuanto se abra la suya.`,
    ),
  email: () => t3('E-mail invalide.', 'Invalid email.', 'Correo no válido.'),
  motDePasseCourt: () =>
    t3(
      'Mot de passe trop court (8 car. min).',
      'Password too short (8 chars min).',
      'Contraseña demasiado corta (8 caracteres mín.).',
    ),
  motDePasseRegle: texteRegleMotDePasse,
  motsDePasseDifferents: () =>
    t3('Mots de passe différents.', 'Passwords do not match.', 'Las contraseñas no coinciden.'),
  cgu: () =>
    t3(
      'Vous devez accepter les CGU, CGV et la Politique de confidentialité.',
      'You must accept the Terms, Sales terms and Privacy Policy.',
      'Debes aceptar las Condiciones, Condiciones de venta y la Política de privacidad.',
    ),
  entreprise: () =>
    t3(
      'Raison sociale et SIRET valides obligatoires.',
      'Valid company name and SIRET required.',
      'Razón social y SIRET válidos obligatorios.',
    ),
} as const;

/**
 * The first failing check's message, or null when the form may be sent. Besides its length, a new
 * password must meet the app's own rule, the one the accounts backend applies too.
 */
export function premierEchecInscription(form: SignUpForm, today: Date = new Date()): Message | null {
  const m = messagesInscription;
  if (!Validators.isNonEmptyName(form.firstName)) return m.prenom;
  if (!Validators.isNonEmptyName(form.lastName)) return m.nom;
  if (!form.dateNaissance) return m.dateNaissance;
  if (!Validators.isAdult(form.dateNaissance, today)) return m.majeur;
  if (!Validators.isPlausibleAddress(form.address)) return m.adresse;
  if (!PilotZoneConfig.isAddressAllowed(form.address)) return m.zonePilote;
  if (!Validators.isValidEmail(form.email)) return m.email;
  if (form.password.length < 8) return m.motDePasseCourt;
  if (!motDePasseConforme(form.password)) return m.motDePasseRegle;
  if (form.password !== form.confirmPassword) return m.motsDePasseDifferents;
  if (!form.cguAccepted) return m.cgu;
  if (form.isVorbiste && !(Validators.isNonEmptyName(form.companyName) && Validators.isValidSiret(form.siret))) {
    return m.entreprise;
  }
  return null;
}
