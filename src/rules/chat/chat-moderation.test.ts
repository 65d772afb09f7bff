/*
 * Fixes the borders between a text refused for a phone number, one held back for a phrase of
 * outside work, and ordinary chat. The first table goes through the whole verdict, the next two
 * call the phone test directly with disguised numbers and with harmless figures, and the last test
 * runs each phrase of the list through the verdict.
 */
import { describe, expect, it } from 'vitest';
import { chatTextVerdict, holdsPhoneNumber, missionKeywords } from './chat-moderation';

describe('chat text verdict', () => {
  // Nine characters from first digit to last is the limit: '123456789' is caught, '12345678' is
  // not. The dotted date has ten and is caught, while its slashed form is recognised as a date.
  it.each([
    ['Mon numéro : 06 12 34 56 78', 'phone'],
    ['06.12.34.56.78', 'phone'],
    ['appelle le +33 6 12 34 56 78 ce soir', 'phone'],
    ['0612345678', 'phone'],
    ['06-12-34-56-78', 'phone'],
    ['123456789', 'phone'],
    ['12345678', 'ok'],
    ['rendez-vous le 12.03.2024', 'phone'],
    ['rendez-vous le 12/03/2024', 'ok'],
    ['ça fait 10 000 euros', 'ok'],
    ['06 12 34 56 78, next time', 'phone'],
    ['NEXT TIME?', 'missionProposal'],
    ['Il faudra refaire le joint de la douche', 'missionProposal'],
    ['à la prochaine fois', 'ok'],
    ['à une prochaine fois', 'missionProposal'],
    ['LLÁMAME mañana', 'missionProposal'],
    ['Je suis devant la porte', 'ok'],
  ])('%j → %s', (text, verdict) => {
    expect(chatTextVerdict(text)).toBe(verdict);
  });

  // '06/12 34/56 78' starts like a date, but 34/56 is no day and month, so the run does not hold
  // only dates.
  it.each([
    ['zero-width spaces', '06\u200b12\u200b34\u200b56\u200b78'],
    ['a word joiner and a soft hyphen', '06\u206012\u00ad34 56 78'],
    ['full-width digits', '０６ １２ ３４ ５６ ７８'],
    ['full-width digits and spaces', '０６\u3000１２\u3000３４\u3000５６\u3000７８'],
    ['Arabic-Indic digits', '٠٦١٢٣٤٥٦٧٨'],
    ['Eastern Arabic-Indic digits', '۰۶ ۱۲ ۳۴ ۵۶ ۷۸'],
    ['Devanagari digits', '०६१२३४५६७८'],
    ['mathematical bold digits', '𝟎𝟔𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖'],
    ['keycap digits', '0️⃣6️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣'],
    ['circled digits', '⓪⑥①②③④⑤⑥⑦⑧'],
    ['slashes', 'Appelle 06/12/34/56/78'],
    ['underscores', 'Appelle 06_12_34_56_78'],
    ['full-width slashes', '06／12／34／56／78'],
    ['slashes and spaces mixed', '06/12 34/56 78'],
    ['a date-like pair then the rest', '06/12 34 56 78'],
    ['dashes of another kind', '06–12–34–56–78'],
    ['a plus and slashes', '+33/6/12/34/56/78'],
  ])('catches a number written with %s', (_how, text) => {
    expect(holdsPhoneNumber(text)).toBe(true);
  });

  // Letters, commas and currency signs end a run, which keeps prices short. '12/05-14/05' is long
  // enough, but splits at the hyphen into two dates.
  it.each([
    'Rendez-vous le 12/05/2026',
    'Rendez-vous le 12/05/2026 à 14h30',
    'Le 12/05/2026 14h30 devant la gare',
    'Je suis dispo du 12/05 au 14/05',
    'Dispo 12/05-14/05, et le 03/06',
    'Du 12/05/2026 au 14/05/2026',
    'Du 12/05/2026-14/05/2026',
    'Le 2026/05/12, prévoir des gants',
    'Attestation_2026_05_12',
    'Photo_12_05_2026',
    'Ça fait 1 200 € pour la semaine',
    'Le tarif : 15,50 €/h, soit 62 € les 4 h',
    'Entre 150/200 € selon le temps',
    'Ça fait 10 000 euros',
    'Il reste 3/4 du mur à peindre, 2/3 du sol',
    'Code porte 12B, 3e étage',
    '２ heures',
    'Le ٣ mai',
  ])('lets %j through', (text) => {
    expect(holdsPhoneNumber(text)).toBe(false);
  });

  it('holds back every phrase, in any language of the app', () => {
    // The loop below would also pass on a shortened list; the fixed length makes a lost phrase
    // fail.
    expect(missionKeywords).toHaveLength(49);
    for (const phrase of missionKeywords)
      expect(chatTextVerdict(`Alors, ${phrase.toUpperCase()} ?`)).toBe('missionProposal');
  });
});
