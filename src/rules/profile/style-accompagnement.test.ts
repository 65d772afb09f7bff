/*
 * Checks how picks become a result, how a job name leads to a domain, whether the quiz content is
 * consistent, and how a results record of unknown shape is read. The content tests carry the most
 * weight for someone editing texts: rows and ids are plain strings, so these loops find the broken
 * references that the compiler accepts. They go through `StyleAccompagnement.domaines` and need no
 * setup or order between them.
 */
import { describe, expect, it } from 'vitest';
import { styleAccompagnementFrom } from '../../models/style-accompagnement';
import { JobCatalog } from '../jobs/job-catalog';
import { StyleAccompagnement } from './style-accompagnement';

describe('StyleAccompagnement.calculer', () => {
  // In the last row each profile has two picks, so the first pick decides: `pose` comes at
  // position 1, `nature` at 2 and `creatif` at 4, which makes `pose` the profile and `nature` the
  // second.
  it.each([
    ['a clear winner and a runner-up picked twice', 'creatif nature creatif nature pose creatif', 'creatif', 'nature'],
    ['a tie, won by the one picked first', 'nature creatif creatif nature pose energique', 'nature', 'creatif'],
    ['a runner-up picked once only', 'creatif creatif creatif creatif creatif nature', 'creatif', null],
    ['no profile picked twice', 'creatif nature pose energique pedagogue creatif', 'creatif', null],
    ['every pick the same profile', 'pose pose pose pose pose pose', 'pose', null],
    ['three tied at two, in order of first pick', 'pose nature nature creatif pose creatif', 'pose', 'nature'],
  ])('%s', (_, picks, profil, second) => {
    expect(StyleAccompagnement.calculer(picks.split(' '))).toEqual({ profil, second });
  });
});

describe('StyleAccompagnement.domainePourMetier', () => {
  it.each([
    ['Pet Sitter', 'animaux'],
    ['Serveur / Serveuse', 'public'],
    ['Soutien Scolaire à Domicile', 'enfants'],
    // A retired name is a key of its own, matched as it stands.
    ['Auxiliaire de Vie Senior', 'seniors'],
    ['Vendeur / Vendeuse', 'accueil'],
    ['Plongeur / Plongeuse', null],
    ['pet sitter', null],
    [' Pet Sitter', null],
  ])('%s → %s', (metier, id) => {
    // The `?? null` turns a missing domain into null, because `toBe` would tell undefined from
    // null.
    expect(StyleAccompagnement.domainePourMetier(metier)?.id ?? null).toBe(id);
  });
});

describe('the quiz content', () => {
  const domaines = StyleAccompagnement.domaines;

  it('holds the five domains in order, with five profiles for the first two and four for the others', () => {
    expect(domaines.map((d) => [d.id, d.profils.length])).toEqual([
      ['enfants', 5],
      ['seniors', 5],
      ['animaux', 4],
      ['public', 4],
      ['accueil', 4],
    ]);
  });

  it.each(domaines.map((d) => [d.id, d] as const))(
    '%s: six moments of four reactions, each for a profile of its own domain',
    (_, d) => {
      expect(d.questions).toHaveLength(6);
      for (const q of d.questions) {
        expect(q.reponses).toHaveLength(4);
        // The message names the moment and the reaction, which a bare failure inside two loops
        // would not.
        for (const r of q.reponses) expect(d.profil(r.profil), `${q.moment}: ${r.texte}`).not.toBeNull();
      }
      expect(new Set(d.profils.map((p) => p.id)).size).toBe(d.profils.length);
      // Every profile can be reached by some reaction.
      const counted = new Set(d.questions.flatMap((q) => q.reponses.map((r) => r.profil)));
      // Sorted on both sides, since reactions meet the profiles in another order than the list.
      // Equality works both ways: no unused profile, no unknown id.
      expect([...counted].sort()).toEqual(d.profils.map((p) => p.id).sort());
    },
  );

  it('names catalogue jobs, or retired names the catalogue knows, and no job in two domains', () => {
    const keys = domaines.flatMap((d) => [...d.metiers]);
    // Each domain's set has already merged its own repeats, so a smaller size here means a job
    // shared between domains.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(JobCatalog.byLegacyIdOuSuccesseur(key), key).not.toBeNull();
  });

  it('keeps the joined emoji sequences of the pirate flag and the sigh', () => {
    const emojis = domaines.flatMap((d) => d.questions.flatMap((q) => q.reponses.map((r) => r.emoji)));
    // Written as escapes because the joiner U+200D cannot be seen in a literal, and an editor
    // could drop it unnoticed.
    expect(emojis).toContain('\u{1F3F4}\u200D\u2620\uFE0F');
    expect(emojis).toContain('\u{1F62E}\u200D\u{1F4A8}');
  });

  it('looks profiles up in the played domain only: public and accueil share ids with texts of their own', () => {
    const [salle, accueil] = ['public', 'accueil'].map((id) => domaines.find((d) => d.id === id));
    expect(salle?.profil('roc')?.titre).toBe('Le roc');
    expect(accueil?.profil('roc')?.titre).toBe('Le phare dans la tempête');
    expect(salle?.profil('creatif')).toBeNull();
    expect(salle?.profil(undefined)).toBeNull();
  });
});

describe('styleAccompagnementFrom', () => {
  it.each([
    ['absent', undefined, true],
    ['null', { visible: null }, true],
    ['a text', { visible: 'false' }, true],
    ['0', { visible: 0 }, true],
    ['false', { visible: false }, false],
  ])('a visible flag %s reads as %s', (_, value, visible) => {
    // Of these values only the boolean false hides the results; 0, null and the text 'false' do
    // not.
    expect(styleAccompagnementFrom(value).visible).toBe(visible);
  });

  it('keeps the entries holding a text profile, and a second only when it is a text', () => {
    const read = styleAccompagnementFrom({
      domaines: {
        enfants: { profil: 'creatif', second: 'nature' },
        seniors: { profil: 'ecoute', second: 3 },
        animaux: { profil: 7 },
        public: 'roc',
        accueil: ['lien'],
      },
    });
    // `toEqual` ignores keys set to undefined, so this accepts `seniors` with `second` left out or
    // undefined.
    expect(read.domaines).toEqual({ enfants: { profil: 'creatif', second: 'nature' }, seniors: { profil: 'ecoute' } });
  });

  it.each([null, 'x', [], { domaines: 'x' }, { domaines: [] }])('reads %o as no results, shown', (value) => {
    expect(styleAccompagnementFrom(value)).toEqual({ visible: true, domaines: {} });
  });
});
