/**
 * What a party writes that the backend hands on to the other party: a chat message or a chat's summary,
 * a notice, a record the other reads. The backend writes these with its own rights, past the chat's
 * rules, so it runs the chat's phone guard on them itself.
 */
import { holdsPhoneNumber } from '../../src/rules/chat/chat-moderation';
import { type Lang, say } from '../../src/texts/publication-messages';
import { HttpsError } from './errors';

/** Refuses a text that holds a phone number, naming the field it came in. */
export function refusePhoneNumber(text: string | null | undefined, field: string, lang: Lang): void {
  if (typeof text !== 'string' || !holdsPhoneNumber(text)) return;
  throw new HttpsError(
    'invalid-argument',
    say(
      lang,
      'Pour la sécurité de tous, les numéros de téléphone ne peuvent pas être partagés sur VexaVorb : retire-le de ton texte.',
      'For everyone’s safety, phone numbers cannot be shared on VexaVorb: remove it from your text.',
      'Por la seguridad de todos, los números de teléfono no pueden compartirse en VexaVorb: quítalo de tu texto.',
    ),
    { [field]: 'phone-number' },
  );
}
