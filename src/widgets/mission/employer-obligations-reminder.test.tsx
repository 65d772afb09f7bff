// @vitest-environment happy-dom
import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ObligationsEmployeur } from '../../rules/legal/employer-obligations';
import { setActiveLanguage } from '../../ui';
import { RappelObligationsEmployeur, type RappelObligationsEmployeurProps } from './employer-obligations-reminder';

// Renders the employer-obligations card in happy-dom and checks its rows, amounts, clocked-hours
// check, folding and languages through the DOM it produces. `card` renders one card and returns
// its section element, `bullets` reads the reminder keys from that element in display order, and
// `plain` evens out the spacing so that formatted amounts can be compared with typed text. The
// active language is state shared between the tests, set from outside React, so it goes back to
// French after each one. Without that reset, the French expectations would depend on the order in
// which the tests run.
afterEach(() => setActiveLanguage('fr'));

/**
 * The cast hides a null, so a card whose root stops being a `section` fails at the first use of
 * the result. The element is live: after a tap, the same reference shows the new content, so tests
 * render once and keep reading it.
 */
const card = (props: RappelObligationsEmployeurProps) => {
  const { container } = render(<RappelObligationsEmployeur {...props} />);
  return container.querySelector('section') as HTMLElement;
};
/**
 * The keys come from an attribute rather than from the sentences, so rewording a reminder does not
 * break the order checks. A folded card has no list in the DOM and gives an empty array.
 */
const bullets = (region: HTMLElement) =>
  Array.from(region.querySelectorAll('[data-rappel]')).map((li) => li.getAttribute('data-rappel'));
// French digit groups and the space before the euro sign are no-break spaces.
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');

describe('the employer-obligations card', () => {
  // The wage of 100 € makes the sums easy to follow. With both allowances, the end-of-contract one
  // is 10 % of 100, so 10.00 €, and leave is 10 % of 110, so 11.00 €. The waiter has no first
  // allowance, so leave falls back to 10 % of 100. A fixed price adds the `forfaitSmicPointage`
  // row, which carries no amount.
  it.each([
    {
      name: 'a household mission of 100 €',
      props: { regime: 'cesu', forfait: false, metier: 'Ménage', salaire: 100 },
      title: "Vos obligations d'employeur — CESU",
      rows: ['cesuConvention', 'cesuSalaireMinimum', 'cesuCongesPayes', 'cesuContratEcrit', 'cesuAccidentTravail'],
      amounts: ['Pour cette mission : +10,00 €, soit 110,00 € avec le salaire.'],
    },
    {
      name: 'a waiter under the company scheme, who gets no end-of-contract allowance',
      props: { regime: 'tese', forfait: false, metier: 'Serveur / Serveuse', salaire: 100 },
      title: "Vos obligations d'employeur — TESE",
      rows: ['teseCddEcrit', 'teseCongesPayes', 'teseRuptureCdd'],
      amounts: ['Pour cette mission : environ 10,00 €.'],
    },
    {
      name: 'another company job, with both allowances (leave counted on the wage plus the allowance)',
      props: { regime: 'tese', forfait: true, metier: 'Manutentionnaire', salaire: 100 },
      title: "Vos obligations d'employeur — TESE",
      rows: ['teseCddEcrit', 'teseFinDeContrat', 'teseCongesPayes', 'teseRuptureCdd', 'forfaitSmicPointage'],
      amounts: ['Pour cette mission : environ 10,00 €.', 'Pour cette mission : environ 11,00 €.'],
    },
    {
      name: 'an empty regime, read as the company scheme, without a wage',
      props: { regime: '', forfait: false, metier: null },
      title: "Vos obligations d'employeur — TESE",
      rows: ['teseCddEcrit', 'teseFinDeContrat', 'teseCongesPayes', 'teseRuptureCdd'],
      amounts: [],
    },
  ])('lists the reminders of $name, with their amounts', ({ props, title, rows, amounts }) => {
    const region = card(props);
    expect(region.getAttribute('aria-label')).toBe(title);
    expect(bullets(region)).toEqual(rows);
    // The typed list above pins what the rules return; this line pins that the card shows them
    // unfiltered and in the same order.
    expect(bullets(region)).toEqual(ObligationsEmployeur.rappels(props.forfait, props.metier, props.regime));
    // In a bullet the first paragraph is the sentence and the second, when there is one, is the
    // amount. Swapping them or adding a paragraph between them would break this selector.
    const shown = Array.from(region.querySelectorAll('li p:nth-of-type(2)')).map((p) => plain(p.textContent));
    expect(shown).toEqual(amounts);
    const footnote = within(region).queryByText(/^Montants indicatifs/);
    // The footnote qualifies the amounts, so it has to be present exactly when at least one amount
    // is shown.
    expect(footnote !== null).toBe(amounts.length > 0);
  });

  // A wage of 0 must behave like a missing wage, rather than produce lines of 0,00 €.
  it('gives no amount and no footnote for a wage of 0', () => {
    const region = card({ regime: 'cesu', forfait: false, metier: 'Ménage', salaire: 0 });
    expect(region.textContent).not.toContain('Pour cette mission');
    expect(region.textContent).not.toContain('Montants indicatifs');
  });

  // Both sides of the floor: 40 € over 4 h is 10 €/h, under 12, and the minimum quoted is 4 × 12 =
  // 48 €; 60 € over 4 h is 15 €/h, above 11.65.
  it.each([
    {
      controle: ObligationsEmployeur.controleForfait(40, 4, 12),
      under: true,
      text: 'Au pointage (4 h), ce forfait revient à 10,00 €/h, sous le plancher de 12 €/h. Un forfait ne dispense pas du salaire minimum : prévoyez au moins 48,00 € pour ces heures.',
    },
    {
      controle: ObligationsEmployeur.controleForfait(60, 4, 11.65),
      under: false,
      text: 'Au pointage (4 h), ce forfait revient à 15,00 €/h : au-dessus du plancher de 11,65 €/h.',
    },
  ])('checks a fixed price against the clocked hours (under the floor: $under)', ({ controle, under, text }) => {
    // `forfait` has to be true here, since the check is drawn inside the fixed-price reminder's
    // bullet. No wage is given, which shows that the check does not depend on one.
    const region = card({
      regime: 'tese',
      forfait: true,
      metier: 'Manutentionnaire',
      controleForfait: controle,
      surFondSombre: true,
    });
    const check = within(region).getByRole('status');
    expect(plain(check.textContent)).toBe(text);
    // Material UI icons carry their own name as a test id, so the two icons can be told apart
    // without any markup in the card.
    expect(check.querySelector('[data-testid="WarningAmberIcon"]') !== null).toBe(under);
    expect(check.querySelector('[data-testid="VerifiedIcon"]') !== null).toBe(!under);
  });

  it('starts folded with the one-line summary when collapsible, and opens and closes on a tap', async () => {
    const region = card({ regime: 'tese', forfait: true, metier: 'Manutentionnaire', repliable: true });
    expect(region.getAttribute('aria-expanded')).toBe('false');
    expect(bullets(region)).toEqual([]);
    expect(region.textContent).toContain(
      'CDD écrit, +10 % de fin de contrat et +10 % de congés payés en plus du salaire affiché. Forfait : au moins le SMIC pour chaque heure pointée.',
    );
    // The label has no handler of its own: the click bubbles up to the section, which does the
    // toggling.
    await userEvent.click(within(region).getByText('Voir le détail'));
    expect(region.getAttribute('aria-expanded')).toBe('true');
    // Four company-scheme reminders plus the one a fixed price adds.
    expect(bullets(region)).toHaveLength(5);
    await userEvent.click(within(region).getByText('Masquer le détail'));
    expect(bullets(region)).toEqual([]);
  });

  // The exemption shows up in two separate texts, the folded summary and the leave reminder, so
  // both are checked for the right wording and for the absence of the wrong one.
  it('says a job exempt from the end-of-contract pay carries none, folded and open', async () => {
    const region = card({
      regime: 'tese',
      forfait: false,
      metier: 'Serveur / Serveuse',
      salaire: 31.5,
      repliable: true,
    });
    expect(region.textContent).toContain(
      "CDD écrit et +10 % de congés payés en plus du salaire affiché ; pas de prime de fin de contrat pour ce métier (CDD d'usage).",
    );
    expect(region.textContent).not.toContain('+10 % de fin de contrat');
    await userEvent.click(within(region).getByText('Voir le détail'));
    const leave = region.querySelector('[data-rappel="teseCongesPayes"]') as HTMLElement;
    expect(leave.textContent).toContain(
      "Indemnité de congés payés : 10 % de la rémunération totale, en plus du salaire affiché (art. L.1242-16). Ce métier ne donne pas lieu à l'indemnité de fin de contrat (CDD d'usage).",
    );
    expect(leave.textContent).not.toContain('indemnité de fin de contrat comprise');
  });

  it('keeps a card that is not collapsible open, whatever is tapped', async () => {
    const region = card({ regime: 'cesu', forfait: false, metier: 'Ménage' });
    // Without `repliable` the section gets no button role and no handlers, so the click below has
    // nothing to trigger.
    expect(region.getAttribute('role')).toBeNull();
    await userEvent.click(region);
    expect(bullets(region)).toHaveLength(5);
    expect(region.textContent).not.toContain('Masquer le détail');
  });

  it.each([
    [
      'en',
      'Your obligations as an employer — CESU',
      'For this mission: +10.00 €, i.e. 110.00 € including the wage.',
      'Show details',
    ],
    [
      'es',
      'Tus obligaciones como empleador — CESU',
      'Para esta misión: +10,00 €, es decir 110,00 € con el salario.',
      'Ver el detalle',
    ],
  ])('speaks %s', async (language, title, amount, toggle) => {
    // The language is set before rendering, so the first render is already translated.
    setActiveLanguage(language);
    const region = card({ regime: 'cesu', forfait: false, metier: 'Ménage', salaire: 100, repliable: true });
    expect(region.getAttribute('aria-label')).toBe(title);
    // A folded card shows the summary without amounts, so it has to be opened before the amount
    // can be found.
    await userEvent.click(within(region).getByText(toggle));
    expect(plain(region.textContent)).toContain(amount);
  });
});
