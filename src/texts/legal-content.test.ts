/*
 * Checks the French legal texts that LegalContent exposes, both as lists of sections and joined
 * into plain text for dialogs. Most cases read the documents LegalContent built when its module
 * loaded, from the configured settings. Where the effect of a setting matters, the section
 * builders are called directly with altered settings, since the lists already built can't change.
 * Titles, order, counts and the version string are pinned literally, so an edit to the documents
 * usually needs a matching edit here. The last two groups check the joining rules on tiny
 * hand-made lists and the reading of settings from environment variables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../l10n/active-language';
import { defaultLegalSettings, legalSettingsFrom } from '../settings/legal-settings';
import { cguSections } from './legal/cgu';
import { cgvSections } from './legal/cgv';
import { LEGAL_VERSION } from './legal/legal-section';
import { mentionsLegalesSections } from './legal/mentions-legales';
import { politiqueConfidentialiteSections } from './legal/politique-confidentialite';
import { LegalContent, type LegalSection } from './legal-content';

/**
 * Repeats the heading that cguAsPlainText passes to asPlainText. It belongs to no section, so it
 * shows up in the joined text but not in LegalContent.cgu.
 */
const CGU_HEADING = "CONDITIONS GÉNÉRALES D'UTILISATION (CGU) — VEXAVORB";
/**
 * The day is written out here while the version comes from the constant. A new version therefore
 * passes through by itself, but a new day in the documents has to be copied into this line.
 */
const DATE_LINE = `Dernière mise à jour : 25 novembre 2026 (version ${LEGAL_VERSION})`;

describe('LegalContent.cguAsPlainText', () => {
  // Built while vitest collects the tests, before any of them runs, so it is the reference text
  // from before the language is switched below.
  const text = LegalContent.cguAsPlainText();

  it('starts with its title line, an empty line and the date and version line', () => {
    // The heading and the empty line come from asPlainText, the next two lines from the body of
    // the untitled opening. Four lines are enough to show that nothing slips in between heading
    // and date.
    expect(text.split('\n').slice(0, 4)).toEqual([CGU_HEADING, '', DATE_LINE, '']);
    // Without the m flag the caret matches only the start of the whole text, and the dot stops at
    // a line feed. Each dot-star thus takes exactly one line: first the heading, then the date
    // line.
    expect(text).toMatch(/^.*\n\n.*\n\nEn créant un compte ou en utilisant l'application VexaVorb, vous acceptez/);
  });

  it('holds every section, each title set off by two empty lines before it and one after', () => {
    for (const section of LegalContent.cgu) {
      // Bodies must appear unchanged. The final trim in asPlainText would break this for a last
      // section whose body ended in white space.
      expect(text).toContain(section.body);
      // Three line feeds make two empty lines: one ends the previous body, one is the separator
      // between sections, and one is added before a title that isn't first. The opening has no
      // title and is skipped.
      if (section.title) expect(text).toContain(`\n\n\n${section.title}\n\n`);
    }
    // A literal sample next to the loop: the loop takes its expectations from the same sections as
    // the text, so it would not notice a changed title or first sentence.
    expect(text).toContain('\n\n\nArticle 1 — Objet et rôle de VexaVorb\n\nVexaVorb est une plateforme');
    // asPlainText puts a line feed after the last body too, and only its closing trim removes it.
    expect(text.endsWith('\n')).toBe(false);
  });

  // The active language is shared state that outlives a single test, so French is put back after
  // each one, even when an expectation fails halfway through the loop.
  afterEach(() => setActiveLanguage('fr'));

  it('gives the same French text whatever language the app speaks', () => {
    for (const language of ['en', 'es', 'de']) {
      setActiveLanguage(language);
      // Joins the sections again under the new language. The sections themselves were built at
      // module load, and neither they nor the heading go through a translation lookup in
      // LegalContent.
      const again = LegalContent.cguAsPlainText();
      expect(again).toBe(text);
      expect(again.startsWith(CGU_HEADING)).toBe(true);
    }
  });

  it('holds the sections in their order, each once', () => {
    // The line feeds on both sides make a title match only as a whole line, so a mention of it
    // inside a sentence doesn't count as its place.
    const titled = LegalContent.cgu.filter((s) => s.title !== undefined).map((s) => `\n${s.title}\n`);
    const places = titled.map((title) => text.indexOf(title));
    // indexOf gives -1 for a missing title, which fails the test for a place above 0. Even the
    // first title lies above 0, because the heading and the opening come before it. Strictly
    // rising places prove the order.
    expect(places.every((place, i) => place > 0 && (i === 0 || place > places[i - 1]))).toBe(true);
    // The first and last place are equal only when the title line occurs a single time.
    for (const title of titled) expect(text.indexOf(title)).toBe(text.lastIndexOf(title));
  });
});

describe('the five documents', () => {
  // The counts include the untitled opening, so each is one more than the number of titled
  // sections. The terms of use give 1 opening + 19 articles + 1 annex = 21, and the legal notice 1
  // + 7 = 8. The two strings are only the beginnings of the first and last titles.
  it.each([
    ['legal notice', LegalContent.mentionsLegales, 8, '1. Éditeur', '7. Droit applicable'],
    ['terms of use', LegalContent.cgu, 21, 'Article 1 — Objet et rôle de VexaVorb', 'Annexe 1'],
    [
      'terms of sale',
      LegalContent.cgv,
      15,
      'Article 1 — Informations précontractuelles',
      'Article 14 — Droit applicable',
    ],
    ['privacy policy', LegalContent.politiqueConfidentialite, 12, '1. Responsable de traitement', '11. Évolution'],
    [
      'document on URSSAF contributions',
      LegalContent.cotisationsUrssaf,
      9,
      "1. Le Vorbiste est l'employeur",
      '8. Contact',
    ],
  ])('the %s has an untitled opening and %i sections in all', (_name, sections, count, first, last) => {
    expect(sections).toHaveLength(count);
    expect(sections[0].title).toBeUndefined();
    // From the second section on, an absent or empty title is falsy and fails, and so does a body
    // made only of white space.
    expect(sections.slice(1).every((s) => s.title && s.body.trim() !== '')).toBe(true);
    // Index 1 is the first titled section, after the opening. If its title were absent, the
    // optional call would give undefined, which is not true, so the test fails instead of
    // throwing.
    expect(sections[1].title?.startsWith(first)).toBe(true);
    expect(sections[count - 1].title?.startsWith(last)).toBe(true);
  });

  // Full titles are compared here, where the table above looks only at how the first and last ones
  // begin. Rewording, moving, adding or dropping a section in one of these documents has to be
  // mirrored in its list.
  it.each([
    [
      'legal notice',
      LegalContent.mentionsLegales,
      [
        '1. Éditeur',
        '2. Directeur de la publication',
        '3. Hébergement',
        '4. Propriété intellectuelle',
        '5. Données personnelles',
        '6. Médiation de la consommation',
        '7. Droit applicable',
      ],
    ],
    [
      'terms of use',
      LegalContent.cgu,
      [
        'Article 1 — Objet et rôle de VexaVorb',
        'Article 2 — Inscription et compte',
        'Article 3 — Rôles des utilisateurs',
        "Article 3 bis — Pièces d'or",
        'Article 4 — Obligations des utilisateurs',
        'Article 4 bis — Obligations fiscales et sociales',
        'Article 4 ter — Indépendance des parties',
        'Article 5 — Contenus interdits et modération',
        'Article 6 — Signalements',
        'Article 7 — Disponibilité du service',
        'Article 8 — Classement des offres et des candidats (art. L.111-7 C. conso)',
        'Article 9 — Intelligence artificielle (Règlement (UE) 2024/1689)',
        'Article 10 — Services numériques (Règlement (UE) 2022/2065 — DSA)',
        'Article 11 — Modification des conditions',
        "Article 11 bis — Attestation d'inscription",
        'Article 12 — Résiliation',
        'Article 12 bis — Paiement du salaire, mesures automatiques et radiation',
        'Article 13 — Propriété intellectuelle',
        'Article 14 — Droit applicable et juridiction',
        'Annexe 1 — Règles de classement (art. L.111-7 C. conso ; art. 13.2.f RGPD)',
      ],
    ],
    [
      'terms of sale',
      LegalContent.cgv,
      [
        'Article 1 — Informations précontractuelles (art. L.221-5 C. conso)',
        'Article 2 — Services',
        'Article 3 — Prix',
        'Article 4 — Facturation',
        'Article 5 — Paiement des frais',
        'Article 6 — Exécution et validation de la mission',
        'Article 7 — Annulation',
        'Article 8 — Droit de rétractation',
        'Article 9 — Facturation électronique',
        'Article 10 — Responsabilité',
        'Article 11 — Médiation de la consommation (art. L.612-1 C. conso)',
        'Article 12 — Protection des données',
        'Article 13 — Signalement DGCCRF',
        'Article 14 — Droit applicable et juridiction',
      ],
    ],
    [
      'privacy policy',
      LegalContent.politiqueConfidentialite,
      [
        '1. Responsable de traitement',
        '2. Données collectées',
        '3. Finalités et bases légales (art. 6 RGPD)',
        '4. Durées de conservation',
        '5. Destinataires et sous-traitants',
        '6. Vos droits',
        '7. Sécurité',
        "8. Cookies et mesure d'audience",
        '9. Mineurs',
        '10. Position',
        '11. Évolution de la politique',
      ],
    ],
  ] as const)(
    'gives the %s its sections in order, under their exact titles, after an untitled opening',
    (_name, sections, titles) => {
      expect(sections[0].title).toBeUndefined();
      // Comparing the whole list at once catches a wrong order, an extra section and a missing
      // one. A section that lost its title would put undefined where a string is expected.
      expect(sections.slice(1).map((s) => s.title)).toEqual(titles);
    },
  );

  it('gives the terms of use the nineteen articles and the annex under their exact titles', () => {
    // Keeps what stands before the first spaced em dash, so "Article 3 bis — Pièces d'or" becomes
    // "Article 3 bis". The numbering is thus checked apart from the wording, including the bis and
    // ter articles that sit between whole numbers.
    expect(LegalContent.cgu.slice(1).map((s) => s.title?.split(' — ')[0])).toEqual([
      'Article 1',
      'Article 2',
      'Article 3',
      'Article 3 bis',
      'Article 4',
      'Article 4 bis',
      'Article 4 ter',
      'Article 5',
      'Article 6',
      'Article 7',
      'Article 8',
      'Article 9',
      'Article 10',
      'Article 11',
      'Article 11 bis',
      'Article 12',
      'Article 12 bis',
      'Article 13',
      'Article 14',
      'Annexe 1',
    ]);
    // The opening has index 0 and articles 1 to 3 have indexes 1 to 3, which puts article 3 bis at
    // index 4.
    expect(LegalContent.cgu[4].title).toBe("Article 3 bis — Pièces d'or");
  });

  // The legal notice has no row, as its opening begins with a reference to the law and not with
  // the date line; the plain-text test further down shows this.
  it.each([
    ['terms of use', LegalContent.cgu],
    ['terms of sale', LegalContent.cgv],
    ['privacy policy', LegalContent.politiqueConfidentialite],
    ['document on URSSAF contributions', LegalContent.cotisationsUrssaf],
  ])('dates the %s with the current version', (_name, sections) => {
    // The date line must be the first line of the opening's body, alone on it. Text added before
    // it or on the same line fails here.
    expect(sections[0].body.split('\n')[0]).toBe(DATE_LINE);
    expect(LegalContent.version).toBe(LEGAL_VERSION);
  });

  it('is the one version every acceptance of the terms records', () => {
    // The other cases compare against the constant itself and would follow any change to it. This
    // literal makes a version change a deliberate step, which matters because the value is stored
    // with a user's acceptance.
    expect(LEGAL_VERSION).toBe('v6.6-2026-11');
  });

  it('writes the legal notice in plain text with seven titled sections in order', () => {
    const text = LegalContent.mentionsLegalesAsPlainText();
    expect(text.startsWith('MENTIONS LÉGALES — VEXAVORB\n\nConformément aux dispositions de la loi n° 2004-575')).toBe(
      true,
    );
    // Matches one digit, a dot and a space at the start of a line. A body line written that way
    // would be counted as well, so the expected 7 also shows that no body contains a numbered line
    // of this form.
    const titles = text.split('\n').filter((line) => /^\d\. /.test(line));
    expect(titles).toHaveLength(7);
    expect(titles[0]).toBe('1. Éditeur');
    expect(titles[6]).toBe('7. Droit applicable');
  });

  it('fills every setting in, leaving no gap in the texts', () => {
    // Gives one string per section across the five documents. The fallback to an empty title is
    // needed: an opening has no title, and the template would otherwise print the word "undefined"
    // and trip the check below.
    const all = [
      LegalContent.mentionsLegales,
      LegalContent.cgu,
      LegalContent.cgv,
      LegalContent.politiqueConfidentialite,
      LegalContent.cotisationsUrssaf,
    ].flatMap((doc) => doc.map((s) => `${s.title ?? ''}\n${s.body}`));
    // Looks for the traces of a failed substitution: a missing value printed as "undefined", a
    // failed calculation printed as "NaN", a template expression left as text in an ordinary
    // string, and a placeholder name still in braces.
    for (const text of all) expect(text).not.toMatch(/undefined|NaN|\$\{|\{\w+\}/);
    // Calls the builder directly, because LegalContent.cgu already holds the configured values.
    // Spreading the defaults first leaves the other settings valid.
    const custom = cguSections({ ...defaultLegalSettings, contactEmail: 'aide@exemple.fr', pilotCity: 'Lyon' });
    // The annex is read as the last section, so it has to stay at the end of the list. It uses
    // both changed settings: the city as the fallback position and the address for contesting
    // decisions.
    const annex = custom[custom.length - 1].body;
    expect(annex).toContain('le centre de Lyon');
    expect(annex).toContain('aide@exemple.fr');
  });
});

describe("the publisher's identity", () => {
  // Made-up identity values laid over the defaults. They differ from what the configuration
  // supplies, so finding them in a text proves that they came through the settings argument and
  // are not written into the document.
  const publisher = {
    ...defaultLegalSettings,
    tradeName: 'Vorbi',
    entrepreneurName: 'Camille Martin',
    businessAddress: '3 rue des Lilas, 13001 Marseille',
    siret: '123 456 789 00012',
    rcsRegistration: 'RCS Marseille 123 456 789',
  };
  // Picks sections by exact title and joins their bodies with line feeds. Passing undefined
  // selects the opening, whose title is undefined. A title that matches nothing yields an empty
  // string, so the expectation on the text then fails instead of the lookup throwing.
  const bodies = (sections: readonly LegalSection[], ...titles: (string | undefined)[]) =>
    titles.map((title) => sections.find((s) => s.title === title)?.body ?? '').join('\n');

  // The texts are built while the table is set up, one per document. For the legal notice two
  // sections are joined, so a value counts as present when either of them holds it.
  it.each([
    [
      'the legal notice, as its publisher and director',
      bodies(mentionsLegalesSections(publisher), '1. Éditeur', '2. Directeur de la publication'),
    ],
    ['the terms of sale, in their opening', bodies(cgvSections(publisher), undefined)],
    [
      'the privacy policy, as its controller',
      bodies(politiqueConfidentialiteSections(publisher), '1. Responsable de traitement'),
    ],
  ])('is the configured one in %s', (_where, text) => {
    for (const value of [publisher.entrepreneurName, publisher.siret]) expect(text).toContain(value);
    expect(text).toContain(publisher.tradeName);
  });

  it('gives the legal notice the trade name with its mark, the address and the registration', () => {
    // Splitting into lines makes the checks below strict: toContain on an array needs an element
    // equal to the whole line, where on a string it would accept a part of one.
    const editor = bodies(mentionsLegalesSections(publisher), '1. Éditeur').split('\n');
    // The mark is added by the document, not by the setting: the trade name "Vorbi" comes out as
    // "Vorbi®".
    expect(editor[0]).toBe('Vorbi®');
    expect(editor).toContain('Domicile professionnel : 3 rue des Lilas, 13001 Marseille');
    // Two settings share this line, joined by a spaced em dash, so both the order and the
    // separator are checked.
    expect(editor).toContain('SIRET : 123 456 789 00012 — RCS Marseille 123 456 789');
  });
});

describe('LegalContent.asPlainText', () => {
  // Leaves the title key out altogether. asPlainText tests the title against undefined, so an
  // empty string would still be treated as a title.
  const untitled = (body: string): LegalSection => ({ body });
  const titled = (title: string, body: string): LegalSection => ({ title, body });

  // Traced for an opening "a" and a section "T" with body "b": the heading and two line feeds, "a"
  // and its line feed, the separator, the extra line feed before a later title, "T" and two line
  // feeds, then "b". With an empty list only the heading and its two line feeds exist, and the
  // trim leaves "H".
  it.each([
    ['an empty list gives the heading alone', [], 'H'],
    ['an opening only', [untitled('a')], 'H\n\na'],
    ['a titled first section has no extra line', [titled('T', 'b')], 'H\n\nT\n\nb'],
    ['an untitled section after another one', [untitled('a'), untitled('b')], 'H\n\na\n\nb'],
    ['a titled section after another one', [untitled('a'), titled('T', 'b')], 'H\n\na\n\n\nT\n\nb'],
    ['trailing line feeds of the last body go', [untitled('a'), titled('T', 'b\n\n')], 'H\n\na\n\n\nT\n\nb'],
  ])('%s', (_case, sections, expected) => {
    expect(LegalContent.asPlainText(sections, 'H')).toBe(expected);
  });
});

describe('legalSettingsFrom', () => {
  // The three variables cover three kinds of input: a value with spaces around it, one of spaces
  // only, and one that isn't a string.
  it('takes each setting from its variable, and keeps the default when it is missing or blank', () => {
    const settings = legalSettingsFrom({
      VITE_CONTACT_EMAIL: ' aide@exemple.fr ',
      VITE_DEFENDER_PHONE: '   ',
      VITE_DEFENDER_FORM_URL: 42,
    });
    // The surrounding spaces are removed, so they can't end up inside a sentence of the documents.
    expect(settings.contactEmail).toBe('aide@exemple.fr');
    expect(settings.defenderPhone).toBe(defaultLegalSettings.defenderPhone);
    // The number 42 is not turned into text; a value of the wrong type counts as missing and the
    // default stays.
    expect(settings.defenderFormUrl).toBe(defaultLegalSettings.defenderFormUrl);
    // With no variables at all the result equals the defaults field by field, so the documents can
    // be built without any configuration.
    expect(legalSettingsFrom({})).toEqual(defaultLegalSettings);
  });
});
