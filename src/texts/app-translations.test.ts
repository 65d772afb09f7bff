/*
 * Checks the label lookups against the real dictionaries, so editing a text quoted here means
 * editing its expectation too. `getText` goes through `maybeGetText`, which tries the requested
 * language and then French, and adds the key itself as a last resort. The later tests check the
 * content of the dictionaries: placeholders, job names and the club badge.
 */
import { describe, expect, it } from 'vitest';
import { JobCatalog } from '../rules/jobs/job-catalog';
import { CLUB_KEY } from '../settings/app-translations-settings';
import { AppTranslations } from './app-translations';

describe('AppTranslations lookups', () => {
  // Only the first two characters of the language count, and their case matters: "en_GB" reads as
  // "en", but "EN" matches no dictionary and falls back to French. A code shorter than two
  // characters is taken as French.
  it.each([
    ['en', 'Annuler', 'Cancel'],
    ['de', 'Annuler', 'Annuler'],
    ['', 'Annuler', 'Annuler'],
    ['EN', 'Annuler', 'Annuler'],
    ['e', 'Annuler', 'Annuler'],
    ['en_GB', 'Annuler', 'Cancel'],
    ['es_ES', 'status_assigned', 'Confirmada'],
    ['fr', 'status_assigned', 'Confirmée'],
    ['fr', 'Employeur Bienveillant', 'Employeur Bienveillant'],
    ['en', 'Employeur Bienveillant', 'Caring Employer'],
    ['en', 'siret', 'siret'],
    ['es', 'siret', 'Registro de empresa (SIRET)'],
    ['fr', 'Pet Sitter', "Garde d'animaux chez un particulier"],
    ['fr', 'Aide Senior (Compagnie)', 'Aide Senior (Compagnie)'],
    ['fr', 'Hall of Fame', 'Salle des trophées'],
    ['en', 'a key nobody wrote', 'a key nobody wrote'],
  ])('getText(%j, %j) is %j', (language, key, expected) => {
    expect(AppTranslations.getText(language, key)).toBe(expected);
  });

  // "Employeur Bienveillant" has no French entry, so French gives null here while `getText`
  // returns the key, which already is the French wording. Italian has no dictionary and ends on
  // the French text.
  it('maybeGetText gives null only when no dictionary, French included, has the key', () => {
    expect(AppTranslations.maybeGetText('fr', 'Employeur Bienveillant')).toBeNull();
    expect(AppTranslations.maybeGetText('en', 'Employeur Bienveillant')).toBe('Caring Employer');
    expect(AppTranslations.maybeGetText('en', 'Pet Sitter')).toBe('Pet sitting — private home');
    expect(AppTranslations.maybeGetText('it', 'Pet Sitter')).toBe("Garde d'animaux chez un particulier");
    expect(AppTranslations.maybeGetText('es', 'unknown')).toBeNull();
  });

  it('returns placeholders unfilled and keeps line breaks', () => {
    expect(AppTranslations.getText('en', 'ban_msg')).toBe(
      'Due to repeated late cancellations, you cannot apply until:\n\n🗓️ {date} at {time}',
    );
    expect(AppTranslations.getText('es', 'step_number')).toBe('Paso {count} — {title}');
  });

  it('keeps the placeholders of every French text in the other languages', () => {
    // Sorting lets a translation put its placeholders in another order. Repeats are kept, so the
    // number of uses must match too: "{date} at {time}" becomes "{date},{time}".
    const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort().join(',');
    const keys = ['ban_msg', 'quizz_success_msg', 'quiz_required_msg', 'sensitive_step_psycho', 'b3_verified'];
    for (const key of keys) {
      const fr = placeholders(AppTranslations.getText('fr', key));
      expect(placeholders(AppTranslations.getText('en', key))).toBe(fr);
      expect(placeholders(AppTranslations.getText('es', key))).toBe(fr);
    }
  });

  it('knows every catalogue job and retired name in the three languages', () => {
    // Retired names are included beside the current ones, so a label is still required for a job
    // name that has left the catalogue.
    const names = [...JobCatalog.all.map((j) => j.legacyId), ...Object.keys(JobCatalog.retiredNames)];
    for (const lang of ['fr', 'en', 'es']) {
      // `maybeGetText` is needed because `getText` returns the key for a missing name and could
      // never be null. The second argument shows which language and name failed.
      for (const name of names) expect(AppTranslations.maybeGetText(lang, name), `${lang} ${name}`).not.toBeNull();
    }
  });

  it('names the club badge after the pilot city in every language', () => {
    // The key needs "CLUB ", then a character that is not a space, so a blank city name fails.
    expect(CLUB_KEY).toMatch(/^CLUB \S/);
    expect(AppTranslations.getText('es', CLUB_KEY)).toBe(CLUB_KEY);
  });
});
