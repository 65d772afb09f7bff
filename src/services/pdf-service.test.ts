/*
 * Exercises the PDF documents end to end: a generator runs against a fake device, and the file
 * handed over is read back as text, page by page. The device is shared by the tests of this suite
 * but rebuilt before each one, so a test may replace its asset reader and can count on finding a
 * single file. The reading helper must therefore run after exactly one generation. The letter's
 * paragraphs and file name are also checked directly, without making a PDF. Expected dates come
 * from the device's clock, the same source the documents use.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, pdfPages, type TestPlatform, type TestPorts } from '../platform/testing';
import { recommendationParagraphs } from './pdf/recommendation-letter';
import { PdfService, recommendationFileName } from './pdf-service';

/**
 * The rating is the whole number 4 on purpose: the expected "4.0/5" shows that the decimal is
 * printed even when it is zero.
 */
const letter = { skillsCount: 0, missionsCount: 3, distinctions: [] as string[], name: 'Léa Martin', averageRating: 4 };

let t: TestPlatform;
let device: TestPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  device = t.device();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/** The one file handed over: its name and the text of each page. */
async function handed() {
  expect(device.files.handed).toHaveLength(1);
  const [file] = device.files.handed;
  expect(file?.type).toBe('application/pdf');
  // The fallback only satisfies the type checker: with no file, the type check above has already
  // failed.
  const bytes = file?.bytes ?? new Uint8Array();
  return { name: file?.name, pages: await pdfPages(bytes), doc: await PDFDocument.load(bytes) };
}

/**
 * Local day, padded to two digits, with the zero-based month raised by one: 4 March 2025 gives
 * "04/03/2025".
 */
const today = () => {
  const d = device.clock.date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

describe('the recommendation letter', () => {
  it('has paragraphs 1, 2 and 5 only without skills or distinctions, the average with one decimal', () => {
    // The text comes in two parts because the list of distinctions is printed between them; the
    // closing recommendation is therefore the first entry of the second part.
    const { before, after } = recommendationParagraphs(letter);
    expect(before).toHaveLength(2);
    expect(before[1]).toContain('note moyenne exceptionnelle de 4.0/5 étoiles');
    expect(after[0]).toContain('nous recommandons vivement Léa Martin pour toute opportunité professionnelle.');
  });

  it('tells the skills and introduces the distinctions when there are some', () => {
    // One skill and one distinction each add a paragraph to the first part, in that order, hence
    // indexes 2 and 3.
    const { before } = recommendationParagraphs({ ...letter, skillsCount: 1, distinctions: ['Premier Pas'] });
    expect(before[2]).toContain('en validant avec succès 1 QCM(s) de compétences officiels sur notre plateforme.');
    expect(before[3]).toContain('distinctions suivantes');
    // 4.96 rounds up to 5.0 at one decimal; cutting the digits off instead would print 4.9.
    expect(recommendationParagraphs({ ...letter, averageRating: 4.96 }).before[1]).toContain('5.0/5');
  });

  // The name reaches a file name on the device: only letters, digits, "-" and "_" are kept of it.
  it.each([
    ['Léa Martin', 'Recommandation_VexaVorb_Lea_Martin.pdf'],
    ['Léa', 'Recommandation_VexaVorb_Lea.pdf'],
    ['Utilisateur', 'Recommandation_VexaVorb_Utilisateur.pdf'],
    ['Jean-Luc  O’Brien', 'Recommandation_VexaVorb_Jean-Luc_OBrien.pdf'],
    ['../../etc/passwd', 'Recommandation_VexaVorb_etcpasswd.pdf'],
    ['a/b\\c:d"e\u0000f', 'Recommandation_VexaVorb_abcdef.pdf'],
    ['', 'Recommandation_VexaVorb_Utilisateur.pdf'],
    ['  🥇 ', 'Recommandation_VexaVorb_Utilisateur.pdf'],
    ['x'.repeat(200), `Recommandation_VexaVorb_${'x'.repeat(60)}.pdf`],
  ])('is saved for %j as %s', (name, file) => {
    // In "Jean-Luc  O’Brien" the two spaces become one "_" and the curly apostrophe is dropped,
    // giving "Jean-Luc_OBrien". A name made only of an emoji ends up empty and falls back to
    // "Utilisateur", as an empty name does.
    expect(recommendationFileName(name)).toBe(file);
  });

  it('is one page on the common layout, read back with its paragraphs and distinctions in order', async () => {
    await PdfService.generateRecommendationLetter(
      device,
      2,
      5,
      ['Premier Pas', 'Payeur Éclair ⚡', 'Fiabilité Absolue 🥇'],
      'Léa Martin',
      4.66,
    );
    const { name, pages, doc } = await handed();
    expect(name).toBe('Recommandation_VexaVorb_Lea_Martin.pdf');
    expect(pages).toHaveLength(1);
    expect(doc.getTitle()).toBe('ATTESTATION DE FIABILITÉ');
    const [text = ''] = pages;
    for (const part of [
      'contact@vexavorb.fr',
      `Édité le : ${today()}`,
      'ATTESTATION DE FIABILITÉ',
      'Lettre de recommandation professionnelle',
      'À qui de droit,',
      'note moyenne exceptionnelle de 4.7/5',
      'validant avec succès 2 QCM(s)',
      'Fait pour valoir ce que de droit,',
      'La Direction de VexaVorb',
    ]) {
      expect(text).toContain(part);
    }
    // The emoji of the names are left out of the search, so only the words and their order are
    // fixed here.
    const order = ['• Premier Pas', '• Payeur Éclair', '• Fiabilité Absolue', 'Au vu de ce parcours'].map((s) =>
      text.indexOf(s),
    );
    // A missing text gives -1, which the first test of each position catches; without it, a
    // missing first item would pass, as it has no predecessor to be compared with.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
  });
});

describe('the registration certificate', () => {
  it.each([
    ['without a SIRET', '', "SIRET : En cours d'immatriculation"],
    ['with a SIRET', '98765432100012', 'SIRET : 98765432100012'],
  ])('prints the holder %s, the publisher’s SIRET still in the header', async (_, siret, holderLine) => {
    // Month 2 is March. The late hour checks that the local day is printed: a conversion to UTC
    // would give 05/03/2025 in time zones west of Greenwich.
    await PdfService.generateRegistrationCertificate(device, new Date(2025, 2, 4, 23, 30), siret, 'Atelier Durand');
    const { name, pages } = await handed();
    expect(name).toBe('Attestation_Inscription_VexaVorb.pdf');
    expect(pages).toHaveLength(1);
    const [text = ''] = pages;
    // Expected unchanged in both rows, so the holder's number must not leak into the publisher's
    // header.
    expect(text).toContain(
      'Entreprise individuelle — micro-entrepreneur Plateforme de mise en relation SIRET : communiqué sur demande',
    );
    expect(text).toContain("ATTESTATION D'INSCRIPTION");
    expect(text).toContain('Nom / Raison Sociale : Atelier Durand');
    expect(text).toContain(holderLine);
    expect(text).toContain("Date d'inscription : 04/03/2025");
    expect(text).toContain('Est dûment inscrit(e) sur la plateforme numérique VexaVorb');
    expect(text).toContain(`Édité le ${today()}.`);
    expect(text).toContain('La Direction de VexaVorb');
  });

  it('prints the product name, and logs why, when the logo cannot be loaded', async () => {
    // Kept before the reader is replaced, so that the new one can pass the faces on to it instead
    // of calling itself; only the logo fails.
    const assets = device.assets;
    device.assets = {
      read: (url) =>
        url.endsWith('.png') ? Promise.reject(new Error('HTTP 404')) : (assets?.read(url) ?? Promise.reject()),
    };
    await PdfService.generateRegistrationCertificate(device, new Date(2025, 2, 4), '', 'Atelier Durand');
    const { pages } = await handed();
    expect(pages[0]?.startsWith('VexaVorb VexaVorb')).toBe(true);
    expect(device.log.lines).toContain('Erreur chargement logo PDF: HTTP 404');
  });

  it('is not made, and nothing is handed over, when a face cannot be loaded', async () => {
    // Every read fails here, and the faces are loaded first. Their failure is passed on to the
    // caller, unlike the logo's, and it comes before the hand-over step.
    device.assets = { read: () => Promise.reject(new Error('HTTP 503')) };
    await expect(
      PdfService.generateRegistrationCertificate(device, new Date(2025, 2, 4), '', 'Atelier Durand'),
    ).rejects.toThrow('HTTP 503');
    expect(device.files.handed).toHaveLength(0);
  });
});

describe('the experience certificate', () => {
  // Reliability is compared with undefined rather than defaulted with "??", because null is a
  // value of its own here: it leaves the figure out, and "??" would turn it into 88.
  const resume = (
    overrides: Partial<{
      skills: string[];
      distinctions: { name: string; description: string }[];
      average: number;
      reliability: number | null;
    }> = {},
  ) =>
    PdfService.generateAndShowResume(
      device,
      'lea@example.test',
      7,
      overrides.skills ?? ['Sécurité', 'Logistique'],
      overrides.distinctions ?? [{ name: 'Premier Pas', description: 'Terminer sa 1ère mission' }],
      'Léa Martin',
      overrides.average ?? 4.66,
      overrides.reliability === undefined ? 88 : overrides.reliability,
    );

  it('prints the holder, the statistics with the measured reliability, the skills, the distinctions and the footer', async () => {
    await resume();
    const { name, pages } = await handed();
    expect(name).toBe('Document.pdf');
    expect(pages).toHaveLength(1);
    const [text = ''] = pages;
    for (const part of [
      "ATTESTATION D'EXPÉRIENCE Certifié par VexaVorb",
      'Candidat : Léa Martin',
      'Contact : lea@example.test',
      '7 Missions',
      '4.7/5 Note Moyenne',
      '88% Fiabilité',
      'COMPÉTENCES VALIDÉES Sécurité Logistique',
      'DISTINCTIONS & CERTIFICATIONS PREMIER PAS Terminer sa 1ère mission',
      'VexaVorb (EI micro-entrepreneur) - SIRET communiqué sur demande',
      "Document généré automatiquement via l'application VexaVorb",
      today(),
    ]) {
      expect(text).toContain(part);
    }
    // The reliability printed must be the 88 passed in, not a full score.
    expect(text).not.toContain('100%');
  });

  it.each([
    ['no record to measure reliability on', { reliability: null, average: 0 }, ['0.0/5'], ['Fiabilité', '%']],
    ['no distinction', { distinctions: [] }, ['COMPÉTENCES VALIDÉES'], ['DISTINCTIONS']],
    ['no skill', { skills: [] }, ['COMPÉTENCES VALIDÉES DISTINCTIONS'], []],
  ])('with %s', async (_, overrides, present, absent) => {
    await resume(overrides);
    const [text = ''] = (await handed()).pages;
    // The optional parts differ: an average of 0 is still printed as "0.0/5", and the skills
    // heading stays with nothing under it, directly followed by the next heading, whereas the
    // distinctions heading goes when its list is empty.
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    // The footer stays at the foot of the page whatever is left out above it.
    expect(text).toMatch(/Document généré automatiquement via l'application VexaVorb/);
  });

  it('stays on one page with many skills and distinctions, long descriptions cut after two lines', async () => {
    // "FIN" closes a text of some 270 characters, so its absence from the page proves that the end
    // was cut.
    const long = `${'Une description très longue qui ne tient pas '.repeat(6)}FIN`;
    await resume({
      skills: Array.from({ length: 30 }, (_, i) => `Compétence ${i + 1}`),
      distinctions: Array.from({ length: 30 }, (_, i) => ({ name: `Trophée ${i + 1}`, description: long })),
    });
    const { pages } = await handed();
    expect(pages).toHaveLength(1);
    const [text = ''] = pages;
    // The trailing space matters: without it "Compétence 10" would match as well, even if the
    // first skill were missing.
    expect(text).toContain('Compétence 1 ');
    expect(text).toContain('TROPHÉE 1 ');
    expect(text).toContain('…');
    expect(text).not.toContain('FIN');
    expect(text).toContain("Document généré automatiquement via l'application VexaVorb");
  });
});
