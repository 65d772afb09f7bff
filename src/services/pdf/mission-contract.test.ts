/*
 * Checks what a mission contract says, at two levels, starting from one hourly CESU fixture. The
 * printing tests build the PDF and read its text back, which covers the parties, the consent
 * dates, the page turn and the footers. The article tests mostly call the text function directly,
 * without making a file, to check the wording chosen for each mix of rate, hours and scheme.
 * Overrides replace whole fields of the fixture, so a test states just what differs from it.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildServiceContract, contractArticles, type ServiceContract } from '../../../shared/pdf/mission-contract';
import { nunitoFaces, pdfPages } from '../../platform/testing/pdf';

const faces = nunitoFaces();

/** An hourly CESU mission of 4 planned hours, worked 3.5. */
const contract = (changes: Partial<ServiceContract> = {}): ServiceContract => ({
  missionDate: '14/03/2026 à 09:00',
  missionId: 'm-42',
  place: '12 rue de la République, 13002 Marseille',
  title: 'Serveur / Serveuse',
  regime: 'cesu',
  workerName: 'Léa Martin',
  hoursWorked: 3.5,
  contributions: 22.4,
  plannedHours: 4,
  hourlyRate: 16,
  netWage: 56,
  serviceFees: 8.4,
  clientName: 'Boulangerie Rix',
  clientSiret: '12345678900011',
  validatedAt: new Date(2026, 2, 3, 18, 40),
  acceptedAt: new Date(2026, 2, 2, 9, 15),
  editedAt: new Date(2026, 2, 20, 11, 5),
  sites: { cesu: 'cesu.urssaf.fr', tese: 'tese.urssaf.fr' },
  ...changes,
});

/** The whole text read back from the file, pages joined. */
async function printed(c: ServiceContract): Promise<{ text: string; pages: string[] }> {
  // Joining the pages with a space lets a test search the whole contract without knowing where the
  // page turns.
  const pages = await pdfPages(await buildServiceContract(c, faces));
  return { text: pages.join(' '), pages };
}

/**
 * Articles are numbered from 1 as in the printed contract, so article 3 is read at index 2. Only
 * the body is returned, without the heading.
 */
const article = (c: ServiceContract, n: number) => contractArticles(c)[n - 1].body;

describe('the mission contract, read back from its file', () => {
  it('names the parties, the mission and the money, and records each party’s own consent apart from the edition', async () => {
    const { text } = await printed(contract());
    for (const piece of [
      'DOCUMENT DE MISSION — MISE EN RELATION',
      'Réf Mission : m-42',
      'Entre les soussignés :',
      'LE CLIENT (Vorbiste) Boulangerie Rix SIRET : 12345678900011',
      "D'une part,",
      'LE VORBEUR (Salarié occasionnel) Léa Martin',
      "D'autre part,",
      'Il a été convenu et arrêté ce qui suit :',
      '• Titre : Serveur / Serveuse',
      '• Date / Période : 14/03/2026 à 09:00',
      "• Lieu d'exécution : 12 rue de la République, 13002 Marseille",
      '• Taux horaire : 16.00 €/h',
      '• Durée prévue : 4.0 h',
      '• Durée réelle effectuée : 3.50 h',
      'Taux horaire convenu : 16.00 €/h pour une durée prévue de 4.0 h (durée réelle pointée : 3.50 h).',
      '• Salaire net Vorbeur : 56.00 €',
      '• Estimation cotisations URSSAF (CESU) — indicatives : ~22.40 €',
      '(TVA non applicable, art. 293 B du CGI) : 8.40 €',
      // The warning's sign is drawn, not printed: its text follows the breakdown.
      'il ne transite pas par VexaVorb. Les cotisations URSSAF sont à la charge exclusive du Vorbiste',
      'Article 5 : Responsabilités et Déclaration URSSAF',
      'Consentement électronique',
      'Validé par le Client :',
      'Le 03/03/2026 à 18:40',
      'Accepté par le Prestataire :',
      'Le 02/03/2026 à 09:15',
      'Document édité le 20/03/2026 à 11:05',
    ]) {
      // A piece may span several printed items, as the client's heading, name and SIRET do, so
      // these checks also fix the order in which neighbouring items are read back.
      expect(text).toContain(piece);
    }
    // The edition's moment is never printed as a signature's.
    expect(text.match(/20\/03\/2026 à 11:05/g)).toHaveLength(1);
  });

  // Both consents are null while the edition date stays set. The placeholder therefore has to
  // appear twice, and the edition's moment once, in its own line.
  it('says when a consent’s moment was never recorded, rather than printing the edition in its place', async () => {
    const { text } = await printed(contract({ validatedAt: null, acceptedAt: null }));
    expect(text.match(/Date non enregistrée/g)).toHaveLength(2);
    expect(text.match(/20\/03\/2026 à 11:05/g)).toHaveLength(1);
  });

  it('flows over two pages when its text needs them, each with its footer', async () => {
    // The place is stretched to 260 numbered words, lieu0 to lieu259, which pushes the contract
    // onto a second page and makes any word dropped at the turn countable.
    const long = contract({ place: Array.from({ length: 260 }, (_, i) => `lieu${i}`).join(' ') });
    const { pages, text } = await printed(long);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Page 1 sur 2 - VexaVorb');
    expect(pages[1]).toContain('Page 2 sur 2 - VexaVorb');
    // Nothing is lost at the turn of the page.
    expect(text.match(/lieu\d+/g)).toHaveLength(260);
    // The consent block comes after the articles, so it has to land on the last page and not be
    // cut off with the overflow.
    expect(pages[1]).toContain('Consentement électronique');
    // The page count is also taken from the file's own structure, independently of the text
    // extraction used above.
    const doc = await PDFDocument.load(await buildServiceContract(long, faces));
    expect(doc.getPageCount()).toBe(2);
  });

  // Only the regular face is supplied, so the build must reject and name bold instead of falling
  // back to another face.
  it('is not made when a face is missing', async () => {
    await expect(buildServiceContract(contract(), { regular: faces.regular })).rejects.toThrow(/bold/);
  });
});

describe('the contract’s articles', () => {
  // Each row gives a case name, the fields changed, the pieces that must appear and those that
  // must not. The blank lines inside the pieces matter: they check that a dropped sentence leaves
  // its neighbours joined as expected. Unchanged fields keep the fixture's values, so the second
  // row compares 4 hours worked with 4 planned.
  it.each<[string, Partial<ServiceContract>, string[], string[]]>([
    [
      'a fixed price: the planned duration, no rate line, and the scheme straight to the breakdown',
      { hourlyRate: 0, plannedHours: 4, hoursWorked: 0 },
      ['• Durée prévue : 4.0 h', 'variables selon situation.\n\nDécomposition financière :'],
      ['Taux horaire', 'Durée réelle'],
    ],
    [
      'hours worked as planned: article 1 lists them, article 3 names no difference',
      { hoursWorked: 4 },
      ['• Durée réelle effectuée : 4.00 h', 'durée prévue de 4.0 h.\n\n'],
      ['durée réelle pointée'],
    ],
    [
      'hours worked without a rate: the parenthesis alone, then a point',
      { hourlyRate: 0, hoursWorked: 2.25 },
      ['situation.\n\n (durée réelle pointée : 2.25 h).\n\nDécomposition'],
      ['Taux horaire convenu'],
    ],
    [
      'a TESE mission',
      { regime: 'tese' },
      ['TESE (Titre Emploi Service Entreprise) — estimation cotisations URSSAF ~45%.', '(TESE) — indicatives'],
      ['CESU (Chèque', '(CESU) —'],
    ],
    ['a scheme other than "cesu" reads as TESE', { regime: 'CESU' }, ['(TESE) — indicatives'], ['(CESU) —']],
  ])('%s', (_case, changes, present, absent) => {
    const c = contract(changes);
    // Articles 1 and 3 are searched together, so an absent piece must be missing from both. Case
    // counts here: with 4 hours worked, "Durée réelle effectuée" is listed in article 1 while
    // "durée réelle pointée" must not appear in article 3.
    const text = `${article(c, 1)}\n${article(c, 3)}`;
    for (const piece of present) expect(text).toContain(piece);
    for (const piece of absent) expect(text).not.toContain(piece);
  });

  it('names the declaration sites in the warning and in article 5, and leaves their collection to the employer', () => {
    // These addresses differ from the fixture's, so finding them shows that the text takes the
    // sites from the contract and not from fixed wording.
    const c = contract({ sites: { cesu: 'cesu.example', tese: 'tese.example' } });
    // The dot does not match a line break, so both sites have to stand in the warning's own
    // paragraph, CESU before TESE.
    expect(article(c, 3)).toMatch(
      /\n\n⚠️ Les cotisations URSSAF sont à la charge exclusive du Vorbiste .*cesu\.example.*tese\.example/,
    );
    expect(article(c, 5)).toContain('cesu.example');
    expect(article(c, 5)).toContain('tese.example');
  });

  it('prints a private client’s missing SIRET as such', async () => {
    const { text } = await printed(contract({ clientSiret: '' }));
    expect(text).toContain('SIRET : Non renseigné (Particulier)');
  });
});
