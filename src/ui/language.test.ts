/*
 * Checks that the active language code picks one of three wordings, passed in the order French,
 * English, Spanish. That code is shared by the whole module, so French is put back after each
 * test, and the last test counts on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeLanguage, setActiveLanguage, t3 } from './language';

afterEach(() => setActiveLanguage('fr'));

describe('t3', () => {
  it.each([
    ['fr', 'Carte'],
    ['fr-FR', 'Carte'],
    ['FR_ca', 'Carte'],
    ['es', 'Mapa'],
    ['es-MX', 'Mapa'],
    ['en', 'Map'],
    ['en-GB', 'Map'],
    ['de', 'Map'],
    ['', 'Map'],
  ])('with the language %j picks %j', (code, expected) => {
    setActiveLanguage(code);
    expect(t3('Carte', 'Map', 'Mapa')).toBe(expected);
  });

  it('starts in French and tells listeners of a change once', () => {
    expect(t3('Suivi', 'Tracking', 'Seguimiento')).toBe('Suivi');
    const seen: string[] = [];
    const stop = activeLanguage.subscribe(() => seen.push(activeLanguage.code));
    setActiveLanguage('es');
    setActiveLanguage('es');
    stop();
    setActiveLanguage('en');
    expect(seen).toEqual(['es']);
  });
});
