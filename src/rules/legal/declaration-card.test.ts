/*
 * Follows a mission record from its stored fields to the text a declaration card copies, and
 * compares that text in French, English and Spanish. Records come from a factory and pass through
 * `declarationMissionOf`, `declarationCard` and `declarationCardText`, so an expected line covers
 * the reading of the record as well as its formatting. Expected labels are written out with their
 * padding, which makes a single changed space fail here. The choice of scheme and portal, and the
 * order in which a place is picked, are checked apart from the text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { declarationMissionOf } from '../../models/declaration-mission';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  DECLARATION_PORTALS,
  declarationCard,
  declarationCardText,
  declarationCardTitle,
  declarationPlace,
} from './declaration-card';

/**
 * Month 11 is December, as JavaScript counts months from 0, so `at(20, 9, 0)` is 20/12/2026 at
 * 09:00. The time is local, like the getters behind the card's labels, so the expected texts do
 * not depend on the machine's time zone.
 */
const at = (day: number, h: number, m: number) => Timestamp.fromDate(new Date(2026, 11, day, h, m));
const cardOf = (data: Record<string, unknown>) => declarationCard(declarationMissionOf(aMissionRecord(data)));
/**
 * The default name replaces only an undefined `worker`; an explicit null reaches the card as null,
 * which the test of the unknown name relies on. The place is passed ready-made, so
 * `declarationPlace` plays no part in these texts.
 */
const textOf = (data: Record<string, unknown>, language = 'fr', worker: string | null = 'Léa Martin') =>
  declarationCardText(cardOf(data), worker, '12 rue des Lilas, Nice', language);
const line = (text: string, n: number) => text.split('\n')[n - 1];

/**
 * The figures agree with one another: 3 hours at 14.50 € make 43.50 €, and 09:00 to 12:00 is the
 * same 3 hours.
 */
const HOURLY_TESE = {
  title: 'Serveur',
  regimeUrssaf: 'tese',
  hourlyRate: 14.5,
  finalHours: 3,
  finalPrice: 43.5,
  startDate: at(20, 9, 0),
  endDate: at(20, 12, 0),
};

describe('the summary a card copies', () => {
  it.each([
    [
      'fr',
      [
        'Mission             : Serveur',
        'Date                : 20/12/2026',
        'Heure de début      : 09:00',
        'Heure de fin        : 12:00',
        'Durée effectuée     : 3.00 h',
        'Taux horaire / tarif: 14.50 €/h',
        'Montant total brut  : 43.50 €',
        'Employé (Vorbeur)   : Léa Martin',
        'Lieu de la mission  : 12 rue des Lilas, Nice',
        'Régime à utiliser   : TESE (entreprise)',
        `À déclarer sur      : ${DECLARATION_PORTALS.tese.host}`,
      ],
    ],
    [
      'en',
      [
        'Mission            : Serveur',
        'Date               : 20/12/2026',
        'Start time         : 09:00',
        'End time           : 12:00',
        'Time worked        : 3.00 h',
        'Hourly rate / price: 14.50 €/h',
        'Total gross amount : 43.50 €',
        'Employee (Vorbeur) : Léa Martin',
        'Mission location   : 12 rue des Lilas, Nice',
        'Scheme to use      : TESE (company)',
        `Declare on         : ${DECLARATION_PORTALS.tese.host}`,
      ],
    ],
    [
      'es',
      [
        'Misión                 : Serveur',
        'Fecha                  : 20/12/2026',
        'Hora de inicio         : 09:00',
        'Hora de fin            : 12:00',
        'Duración realizada     : 3.00 h',
        'Tarifa horaria / precio: 14.50 €/h',
        'Importe total bruto    : 43.50 €',
        'Empleado (Vorbeur)     : Léa Martin',
        'Lugar de la misión     : 12 rue des Lilas, Nice',
        'Régimen a utilizar     : TESE (empresa)',
        `Declarar en            : ${DECLARATION_PORTALS.tese.host}`,
      ],
    ],
  ])('in %s: eleven lines, no line feed at the end', (language, lines) => {
    // Comparing the whole string also fixes the order of the lines and would fail on an extra line
    // feed at the end.
    expect(textOf(HOURLY_TESE, language)).toBe(lines.join('\n'));
  });

  it.each(['fr', 'en', 'es'])('lines its colons up in %s, under either wage basis', (language) => {
    // The scheme changes the wage label (net for cesu, gross for tese), so both are needed to
    // cover the two sets of padding. `indexOf` finds the first colon, which belongs to the label,
    // so the one inside "09:00" does not count.
    for (const regimeUrssaf of ['cesu', 'tese']) {
      const colons = textOf({ ...HOURLY_TESE, regimeUrssaf }, language)
        .split('\n')
        .map((l) => l.indexOf(':'));
      expect(new Set(colons).size).toBe(1);
    }
  });

  it('declares a household’s wage net and a company’s gross, under the name of that basis, never the total price', () => {
    // Gross and net differ here on purpose: 33.93 is 78 % of 43.50, so printing the wrong one
    // would show. In the last check only `totalPrice` is stored, and the wage reads 0.00 € instead
    // of 99.
    const cesu = textOf({ ...HOURLY_TESE, regimeUrssaf: 'Cesu', finalPrice: 43.5, netWage: 33.93 });
    expect(line(cesu, 7)).toBe('Montant total net   : 33.93 €');
    expect(line(cesu, 10)).toBe('Régime à utiliser   : CESU (particulier employeur)');
    expect(line(cesu, 11)).toBe(`À déclarer sur      : ${DECLARATION_PORTALS.cesu.host}`);
    expect(line(textOf({ regimeUrssaf: 'tese', totalPrice: 99 }), 7)).toBe('Montant total brut  : 0.00 €');
  });

  it('gives a flat rate as the agreed price and its amount', () => {
    const text = textOf({ ...HOURLY_TESE, pricingMode: 'fixed', finalPrice: 120 });
    expect(line(text, 6)).toBe('Taux horaire / tarif: Forfait : 120.00 €');
    expect(line(text, 7)).toBe('Montant total brut  : 120.00 €');
    expect(line(textOf({ ...HOURLY_TESE, pricingMode: 'fixed', finalPrice: 120 }, 'es'), 6)).toBe(
      'Tarifa horaria / precio: Precio fijo: 120.00 €',
    );
  });

  // Worked figures: 14:00 to 17:30 is 210 minutes, or 3.50 h. The real times 00:10 to 02:55 give
  // 165 minutes, or 2.75 h, where the planned ones would give 3.00. The extra 59,999 ms are
  // dropped before dividing; kept, they would round to 1.02 h. A start stored as plain text counts
  // as no date. In the last case 2.5 validated hours win over a planned span of 8.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no hours validated: the planned times, and the minutes between them',
      { startDate: at(20, 14, 0), endDate: at(20, 17, 30) },
      [
        'Date                : 20/12/2026',
        'Heure de début      : 14:00',
        'Heure de fin        : 17:30',
        'Durée effectuée     : 3.50 h',
      ],
    ],
    [
      'a real start on another day: the date stays the planned one',
      { startDate: at(20, 23, 0), actualStartTime: at(21, 0, 10), endDate: at(21, 2, 0), actualEndTime: at(21, 2, 55) },
      [
        'Date                : 20/12/2026',
        'Heure de début      : 00:10',
        'Heure de fin        : 02:55',
        'Durée effectuée     : 2.75 h',
      ],
    ],
    [
      'minutes cut to whole ones',
      { startDate: at(20, 9, 0), endDate: Timestamp.fromMillis(at(20, 10, 0).toMillis() + 59_999) },
      ['Durée effectuée     : 1.00 h'],
    ],
    [
      'no times at all',
      { startDate: '2026-12-20', finalHours: 0 },
      [
        'Date                : —',
        'Heure de début      : —',
        'Heure de fin        : —',
        'Durée effectuée     : À compléter',
      ],
    ],
    [
      'the validated hours before the times',
      { startDate: at(20, 9, 0), endDate: at(20, 17, 0), finalHours: 2.5 },
      ['Durée effectuée     : 2.50 h'],
    ],
  ])('%s', (_, times, lines) => {
    const text = textOf({ title: 'Jardinage', regimeUrssaf: 'tese', ...times });
    // Looking in the array of lines requires a full-line match; searching the raw text would also
    // accept a longer line that merely contains the expected one.
    for (const l of lines) expect(text.split('\n')).toContain(l);
  });

  // Only null becomes a dash, because the card uses `??`. An empty name is kept, so that line ends
  // right after the label's trailing space.
  it('names the worker "—" until his name is known, and as the backend gave it after', () => {
    expect(line(textOf(HOURLY_TESE, 'fr', null), 8)).toBe('Employé (Vorbeur)   : —');
    expect(line(textOf(HOURLY_TESE, 'fr', ''), 8)).toBe('Employé (Vorbeur)   : ');
  });

  it.each([
    ['fr', 'Mission'],
    ['en', 'Mission'],
    ['es', 'Misión'],
  ])('names a mission without a title in %s', (language, name) => {
    // An empty record has the title '', which the card replaces by the word for a mission in the
    // reader's language.
    expect(declarationCardTitle(cardOf({}), language)).toBe(name);
    expect(line(textOf({}, language), 1).endsWith(`: ${name}`)).toBe(true);
  });
});

describe('the scheme and its portal', () => {
  // A stored scheme is matched without regard to case and wins over the sector, as the TESE row
  // shows. A value that is neither scheme, such as "other", is passed over and the sector decides.
  // The title is one that settles nothing, so it cannot sway those rows.
  it.each<[Record<string, unknown>, 'cesu' | 'tese']>([
    [{ regimeUrssaf: 'Cesu' }, 'cesu'],
    [{ regimeUrssaf: 'TESE', sector: 'Services à la personne' }, 'tese'],
    [{ regimeUrssaf: 'other', title: 'Métier inconnu', sector: 'services à la personne' }, 'cesu'],
    [{ title: 'Métier inconnu', sector: 'BTP' }, 'tese'],
  ])('%j declares on %s', (data, regime) => {
    const card = cardOf(data);
    expect(card.regime).toBe(regime);
    // `toBe` compares identity: the card must hold the shared portal entry itself, not a copy.
    expect(card.portal).toBe(DECLARATION_PORTALS[regime]);
  });

  it('opens each scheme’s own declaration page', () => {
    expect(DECLARATION_PORTALS.cesu.portalUrl).toBe(`${DECLARATION_PORTALS.cesu.site}/info/accueil.html`);
    expect(DECLARATION_PORTALS.tese.portalUrl).toBe(`${DECLARATION_PORTALS.tese.site}/cetpeweb/connectempl.jsp`);
    for (const portal of Object.values(DECLARATION_PORTALS)) expect(portal.site).toMatch(/^https:\/\//);
  });
});

describe('the place a card names', () => {
  // Stands in for the caller's own wording of an area; `declarationPlace` calls it only for a
  // private place with no usable exact address.
  const area = () => 'Nice (06)';
  // The rows follow the order of the choice: exact address, area if private, stored address, dash.
  // An exact address of spaces counts as absent. The private row stores an address too, so showing
  // it by mistake would fail.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['the exact place once read', { address: '1 rue A' }, '9 rue B', '9 rue B'],
    ['a blank exact place gives way', { address: '1 rue A' }, '  ', '1 rue A'],
    ['a private place: the area, never the stored address', { lieuPrive: true, address: '1 rue A' }, null, 'Nice (06)'],
    ['the stored address', { address: '1 rue A' }, null, '1 rue A'],
    ['nothing known', {}, null, '—'],
  ])('%s', (_, data, exact, expected) => {
    expect(declarationPlace(declarationMissionOf(aMissionRecord(data)), exact, area)).toBe(expected);
  });
});
