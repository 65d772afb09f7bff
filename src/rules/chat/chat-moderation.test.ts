import { describe, expect, it } from 'vitest';
import { chatTextVerdict, missionKeywords } from './chat-moderation';

describe('chat text verdict', () => {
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

  it('holds back every phrase, in any language of the app', () => {
    expect(missionKeywords).toHaveLength(49);
    for (const phrase of missionKeywords)
      expect(chatTextVerdict(`Alors, ${phrase.toUpperCase()} ?`)).toBe('missionProposal');
  });
});
