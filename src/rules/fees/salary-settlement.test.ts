/*
 * Checks what each party sees while a wage or an indemnity is being settled, and the amount quoted
 * to them. The first table fixes the amount for a given mission record. The second runs through
 * settlement states for the employer, the worker and a stranger, with each list of items reduced
 * to short words by `shape`. The last tests cover the other languages and the reading of the
 * payout document, which comes from another module.
 */
import { describe, expect, it } from 'vitest';
import { lireVersement } from '../../models/versement-indemnite';
import { aMissionRecord } from '../../platform/testing/factories';
import { euros, type SettlementItem, salarySettlementItems, settlementAmount } from './salary-settlement';

/** A household's housework: paid leave is owed on top of the wage, and no end-of-contract bonus. */
const household = { title: 'Ménage chez un particulier', regimeUrssaf: 'cesu' };
/**
 * Expected to settle at 93.00: 80, plus 10 % paid leave of 8, plus the tip of 5.
 */
const wage = { ...household, finalPrice: 80, tipAmount: 5 };
/**
 * The price and the tip stay beside the indemnity, so an expected 40.00 proves that neither is
 * added to it.
 */
const indemnity = { cancellationIndemnityEuros: 40, finalPrice: 80, tipAmount: 5 };

/** Each item in one short word: the notice's French text, or the kind of the other items. */
const shape = (items: SettlementItem[]) =>
  items.map((i) =>
    i.kind === 'info'
      ? `${i.tone}: ${i.text[0]}`
      : i.kind === 'payout'
        ? `payout ${i.view}`
        : `${i.kind} ${i.label[0]}`,
  );

// The company case builds up in steps: 80 plus a bonus of 8 is 88, paid leave of 8.80 on both
// makes 96.80, and the tip brings it to 101.80. The tip carries no paid leave. An indemnity of 0
// still replaces the wage, so it is its presence that counts, not its size.
describe('the amount to settle', () => {
  it.each([
    ['a household wage with its paid leave and its tip', { ...wage }, '93.00 €'],
    [
      'a company wage with the end-of-contract bonus, paid leave on both, and its tip',
      { title: 'Manutentionnaire', regimeUrssaf: 'tese', finalPrice: 80, tipAmount: 5 },
      '101.80 €',
    ],
    ['the net wage when no final price is stored', { ...household, salaireNetVorbeur: 62.5 }, '68.75 €'],
    ['the final price before the net wage', { ...household, finalPrice: 70, salaireNetVorbeur: 62.5 }, '77.00 €'],
    ['nothing stored', {}, '0.00 €'],
    ['an indemnity, never with the tip', { cancellationIndemnityEuros: 40.5, finalPrice: 80, tipAmount: 5 }, '40.50 €'],
    ['an indemnity of zero', { cancellationIndemnityEuros: 0, finalPrice: 80 }, '0.00 €'],
    ['a price stored as text counts for nothing', { finalPrice: '80', tipAmount: 5 }, '5.00 €'],
  ])('%s', (_case, mission, shown) => {
    expect(euros(settlementAmount(aMissionRecord(mission)))).toBe(shown);
  });
});

// Each row gives the mission, whether the reader is the employer, whether he is the worker, and
// the items in order. No status, or a reader who is neither party, gives an empty list.
describe('the section by state, variant and reader', () => {
  // The worker can confirm in each unsettled state shown, while the employer can declare only when
  // payment is awaited or overdue. Payout details go with an indemnity alone, and disappear once
  // it is declared. A status the employer cannot act on reads as the waiting notice. When settled,
  // only `presumption` changes the wording; `admin` or no value reads as confirmed.
  it.each([
    ['nothing to settle', { ...wage }, true, false, []],
    ['a stranger to the mission', { ...wage, salaryStatus: 'awaiting_confirmation' }, false, false, []],
    ['a stranger, even once settled', { ...wage, salaryStatus: 'settled' }, false, false, []],
    [
      'the employer, wage to pay',
      { ...wage, salaryStatus: 'awaiting_confirmation' },
      true,
      false,
      [
        "due: Réglez 93.00 € directement au Vorbeur — virement SEPA instantané recommandé (gratuit dans votre banque). Particulier ? CESU+ peut verser le salaire pour vous via l'URSSAF.",
        "declare 💶 J'AI VERSÉ LE SALAIRE",
      ],
    ],
    [
      'the employer, wage overdue',
      { ...wage, salaryStatus: 'overdue' },
      true,
      false,
      [
        'warning: ⚠️ Salaire de 93.00 € toujours non confirmé — un litige a été ouvert. Réglez le Vorbeur puis indiquez le versement.',
        "declare 💶 J'AI VERSÉ LE SALAIRE",
      ],
    ],
    [
      'the employer, indemnity to pay, with the payout details',
      { ...indemnity, salaryStatus: 'awaiting_confirmation' },
      true,
      false,
      [
        "due: Mission annulée : versez 40.00 € d'indemnité directement au Vorbeur (virement, chèque ou espèces), puis indiquez le versement. Vous ne pouvez pas publier de nouvelle mission d'ici là.",
        "declare 💶 J'AI VERSÉ L'INDEMNITÉ",
        'payout employer',
      ],
    ],
    [
      'the employer, indemnity overdue',
      { ...indemnity, salaryStatus: 'overdue' },
      true,
      false,
      [
        'warning: ⚠️ Indemnité de 40.00 € toujours non confirmée — un litige a été ouvert. Réglez le Vorbeur puis indiquez le versement.',
        "declare 💶 J'AI VERSÉ L'INDEMNITÉ",
        'payout employer',
      ],
    ],
    [
      'the employer once he has declared an indemnity: the waiting notice alone',
      { ...indemnity, salaryStatus: 'declared_paid' },
      true,
      false,
      ['waiting: Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.'],
    ],
    [
      'the employer, a state he cannot move',
      { ...wage, salaryStatus: 'unknown' },
      true,
      false,
      ['waiting: Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.'],
    ],
    [
      'the worker, wage declared',
      { ...wage, salaryStatus: 'declared_paid' },
      false,
      true,
      [
        "waiting: Le Vorbiste indique t'avoir versé 93.00 €. Vérifie ton compte puis confirme la réception.",
        "confirm ✅ J'AI REÇU MON SALAIRE",
      ],
    ],
    [
      'the worker may confirm before any declaration',
      { ...wage, salaryStatus: 'overdue' },
      false,
      true,
      [
        'due: Salaire de 93.00 € à recevoir directement du Vorbiste (virement, chèque ou espèces). Confirme dès réception.',
        "confirm ✅ J'AI REÇU MON SALAIRE",
      ],
    ],
    [
      'the worker, indemnity awaited, with where to pay him',
      { ...indemnity, salaryStatus: 'awaiting_confirmation' },
      false,
      true,
      [
        "due: Mission annulée : le Vorbiste te doit 40.00 € d'indemnité, à recevoir directement (virement, chèque ou espèces). Confirme dès réception.",
        "confirm ✅ J'AI REÇU MON INDEMNITÉ",
        'payout worker',
      ],
    ],
    [
      'the worker, indemnity declared: no payout details any more',
      { ...indemnity, salaryStatus: 'declared_paid' },
      false,
      true,
      [
        "waiting: Le Vorbiste indique t'avoir versé 40.00 € d'indemnité. Vérifie ton compte puis confirme la réception.",
        "confirm ✅ J'AI REÇU MON INDEMNITÉ",
      ],
    ],
    [
      'either party, wage confirmed by the worker',
      { ...wage, salaryStatus: 'settled' },
      false,
      true,
      ['success: Salaire confirmé reçu par le Vorbeur 🤝'],
    ],
    [
      'either party, wage settled by presumption',
      { ...wage, salaryStatus: 'settled', salarySettledBy: 'presumption' },
      true,
      false,
      [
        "success: Mission clôturée — salaire réputé reçu (sans réponse du Vorbeur). En cas d'impayé, contactez le support.",
      ],
    ],
    [
      'an indemnity confirmed',
      { ...indemnity, salaryStatus: 'settled', salarySettledBy: 'admin' },
      true,
      false,
      ["success: Indemnité d'annulation confirmée reçue par le Vorbeur 🤝"],
    ],
    [
      'an indemnity settled by presumption',
      { ...indemnity, salaryStatus: 'settled', salarySettledBy: 'presumption' },
      false,
      true,
      [
        "success: Indemnité d'annulation réputée reçue (sans réponse du Vorbeur). En cas d'impayé, contactez le support.",
      ],
    ],
  ])('%s', (_case, mission, employer, worker, expected) => {
    // The whole list is compared, so an extra, missing or misplaced item fails the row.
    expect(shape(salarySettlementItems(aMissionRecord(mission), employer, worker))).toEqual(expected);
  });

  // `shape` keeps only the first text of a notice, the French one, so the table above would not
  // notice an amount lost in another language.
  it('puts the amount at the same place in every language', () => {
    const [info] = salarySettlementItems(aMissionRecord({ ...indemnity, salaryStatus: 'declared_paid' }), false, true);
    // Narrows the item to a notice so that `text` can be read, and stops with a clear message if
    // another kind comes first.
    if (info.kind !== 'info') throw new Error('a notice comes first');
    // The pattern requires a space on each side of the amount and a decimal point in every
    // language, as `euros` of this module writes it.
    for (const text of info.text) expect(text).toMatch(/ 40\.00 € /);
  });
});

// The value to pay to is the one thing required: without it, or with an empty one, there are no
// details at all. A missing holder becomes an empty string instead.
describe('reading the payout document', () => {
  // Only `wero` is recognised by name. A document with no mode is read as an IBAN, so a value is
  // still shown.
  it.each([
    ['no document', null, null],
    ['no value', { mode: 'iban', titulaire: 'Léo' }, null],
    ['an empty value', { mode: 'wero', valeur: '' }, null],
    ['Wero', { mode: 'wero', valeur: '0612345678' }, { mode: 'wero', titulaire: '', valeur: '0612345678' }],
    [
      'an IBAN',
      { mode: 'iban', valeur: 'FR76', titulaire: 'Léo Martin' },
      { mode: 'iban', titulaire: 'Léo Martin', valeur: 'FR76' },
    ],
    ['any other mode reads as an IBAN', { valeur: 'FR76' }, { mode: 'iban', titulaire: '', valeur: 'FR76' }],
  ])('%s', (_case, data, details) => {
    // `toEqual` compares the fields, as the details are a new object; for the first rows it
    // expects null itself.
    expect(lireVersement(data)).toEqual(details);
  });
});
