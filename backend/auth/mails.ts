/*
 * Builds the subject and body of the account mails purely from its arguments; it makes no code,
 * stores nothing and sends nothing. The mail-code calls create the code first, then spread the
 * returned pair into the message they hand to the outbox. Link mails are chosen by mode and then
 * by language, while the password-code mail carries all three languages at once. The validity
 * periods are fixed wording, so they must be changed together with the lifetimes that are enforced
 * elsewhere.
 */
import type { AuthLanguage } from './messages';

/**
 * These strings are also stored with each code and written into its link. After a rename, codes
 * stored under the old string would fail the mode check in `liveCode` and be refused as invalid.
 */
export type ActionMode = 'verifyEmail' | 'resetPassword';

/** The subject and body of an account mail, in the language of the request that asked for it. */
export function actionMail(
  mode: ActionMode,
  language: AuthLanguage,
  email: string,
  link: string,
): { subject: string; body: string } {
  if (mode === 'verifyEmail') {
    switch (language) {
      case 'en':
        return {
          subject: 'Verify your email address for VexaVorb',
          body: `Hello,\n\nTo confirm the address ${email} of your VexaVorb account, open this link (valid for 3 days):\n${link}\n\nIf you did not create an account, ignore this message.`,
        };
      case 'es':
        return {
          subject: 'Verifica tu dirección de correo para VexaVorb',
          body: `Hola:\n\nPara confirmar la dirección ${email} de tu cuenta VexaVorb, abre este enlace (válido 3 días):\n${link}\n\nSi no has creado ninguna cuenta, ignora este mensaje.`,
        };
      // French shares the default branch, so a language added to `AuthLanguage` gets French text
      // until it has its own case.
      default:
        return {
          subject: 'Vérifiez votre adresse e-mail pour VexaVorb',
          body: `Bonjour,\n\nPour confirmer l'adresse ${email} de votre compte VexaVorb, ouvrez ce lien (valable 3 jours) :\n${link}\n\nSi vous n'avez pas créé de compte, ignorez ce message.`,
        };
    }
  }
  // Reached for every mode but `verifyEmail`: a third mode would compile and get the reset
  // wording, just as `sendActionMail` would give it the reset lifetime.
  switch (language) {
    case 'en':
      return {
        subject: 'Choose a new VexaVorb password',
        body: `Hello,\n\nTo choose a new password for the account ${email}, open this link (valid for 1 hour):\n${link}\n\nIf you did not ask for anything, ignore this message: your password stays the same.`,
      };
    case 'es':
      return {
        subject: 'Elige una nueva contraseña de VexaVorb',
        body: `Hola:\n\nPara elegir una nueva contraseña para la cuenta ${email}, abre este enlace (válido 1 hora):\n${link}\n\nSi no has pedido nada, ignora este mensaje: tu contraseña sigue siendo la misma.`,
      };
    default:
      return {
        subject: 'Choisissez un nouveau mot de passe VexaVorb',
        body: `Bonjour,\n\nPour choisir un nouveau mot de passe pour le compte ${email}, ouvrez ce lien (valable 1 heure) :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.`,
      };
  }
}

/** The mail of a password-change code; the account's language is not known here, so it speaks all three. */
export function passwordCodeMail(code: string): { subject: string; body: string } {
  return {
    subject: `${code} : votre code VexaVorb / your VexaVorb code / tu código VexaVorb`,
    body:
      `Bonjour,\n\nVotre code pour changer le mot de passe de votre compte VexaVorb : ${code} (valable 10 minutes).\n` +
      `Si vous n'avez rien demandé, ignorez ce message et changez votre mot de passe.\n\n` +
      `Your code to change the password of your VexaVorb account: ${code} (valid for 10 minutes).\n\n` +
      `Tu código para cambiar la contraseña de tu cuenta VexaVorb: ${code} (válido 10 minutos).`,
  };
}
