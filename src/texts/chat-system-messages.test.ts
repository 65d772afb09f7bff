/*
 * Checks the texts the platform posts in a mission chat, first through the three builders and then
 * through `systemMessageText`, which picks a builder by template name. Emoji, line breaks and
 * spacing are part of the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { buildLegalMessage, buildRulesMessage, buildWelcomeMessage, systemMessageText } from './chat-system-messages';

describe('the acceptance messages', () => {
  it('welcome without required documents ends on the invitation to talk', () => {
    expect(buildWelcomeMessage([])).toBe(
      "👋 Félicitations, mission acceptée !\n\nN'hésitez pas à échanger ici pour les derniers détails.",
    );
  });

  // An unknown language such as "de" reads as French. The job has no task list, so the rules
  // message is the hint alone.
  it.each([
    ['fr', /^📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE/, /clique sur « Support » dans l'app\.$/],
    ['de', /^📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE/, /clique sur « Support » dans l'app\.$/],
    ['en', /^📋 IMPORTANT — VORBISTE LEGAL OBLIGATIONS/, /tap 'Support' in the app\.$/],
    ['es', /^📋 IMPORTANTE — OBLIGACIONES LEGALES DEL VORBISTE/, /pulsa 'Soporte' en la app\.$/],
  ])('in %s', (language, legal, hint) => {
    expect(buildLegalMessage(language)).toMatch(legal);
    expect(buildRulesMessage('Métier sans liste', language)).toMatch(hint);
  });

  it('a job without a task list gives the hint alone; one with a list gives its tasks, in French', () => {
    expect(buildRulesMessage('Métier sans liste', 'en')).toBe(
      "💬 Any doubt during your mission? The VexaVorb chatbot is trained to help you — tap 'Support' in the app.",
    );
    // The summary, headings and tasks stay in French whatever the language; only the closing hint
    // follows it.
    const rules = buildRulesMessage("Garde d'enfants", 'en');
    expect(rules).toMatch(/\n\nCE QUI EST AUTORISÉ :\n {2}✅ Surveiller les enfants/);
    expect(rules).toMatch(/\n\nCE QUI EST INTERDIT :\n {2}❌ /);
  });
});

describe('systemMessageText', () => {
  it('writes each template from its own parameters and the mission’s documents', () => {
    // Each document line carries its own line break, so this message ends with one.
    expect(systemMessageText({ template: 'welcome' }, ['Permis B', 'Carte VTC'])).toBe(
      "👋 Félicitations, mission acceptée !\n\n⚠️ RAPPEL PRÉ-REQUIS :\nMerci d'envoyer ici la preuve des éléments suivants :\n- Permis B\n- Carte VTC\n",
    );
    expect(systemMessageText({ template: 'legalObligations', params: { language: 'es' } }, [])).toBe(
      buildLegalMessage('es'),
    );
    expect(
      systemMessageText({ template: 'jobRules', params: { jobId: "Garde d'enfants", language: 'en' } }, ['x']),
    ).toBe(buildRulesMessage("Garde d'enfants", 'en'));
  });
});
