/** The steps of the create-mission form as an employer takes them, from the form to the launched mission. */
import type { Locator, Page } from 'playwright-core';

const pad = (n: number) => String(n).padStart(2, '0');
export function dayInput(daysAhead: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export async function openForm(page: Page, createLabel: string, title: string) {
  await page.getByRole('button', { name: createLabel }).tap({ timeout: 15_000 });
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
}

export async function choosePlace(page: Page, label: string, typed: string, suggestion: string) {
  await page.getByLabel(label).fill(typed);
  await page.getByRole('option', { name: suggestion }).tap({ timeout: 10_000 });
}

/**
 * Presses publish and answers the questions a publication may ask on its way (the reach warning, the
 * CESU duty) until the summary opens; answers the titles of the dialogs met.
 */
export async function publishToSummary(page: Page, publish: Locator, summaryTitle: string, answers: RegExp) {
  await publish.tap();
  const summary = page.getByRole('heading', { name: summaryTitle });
  const answer = page.getByRole('dialog').getByRole('button', { name: answers });
  const seen: string[] = [];
  for (;;) {
    await summary.or(answer).first().waitFor({ timeout: 20_000 });
    if (await summary.isVisible()) return seen;
    const title = (await page.getByRole('dialog').locator('h2').textContent()) ?? '';
    seen.push(title);
    await answer.tap();
    await page.getByRole('dialog').filter({ hasText: title }).waitFor({ state: 'detached' });
  }
}

/** Waits for `expected`, going past the reach warning when the place has no workers around yet. */
export async function pastReachWarning(page: Page, expected: Locator, postAnyway: string) {
  const reach = page.getByRole('button', { name: postAnyway });
  await expected.or(reach).first().waitFor({ timeout: 20_000 });
  if (await reach.isVisible()) await reach.tap();
  await expected.waitFor();
}

/** Ticks the launch box, pays the hold with a test card and waits for the way home. */
/** The payment sheet's labels and the launch's notice, in French. */
export const IN_FRENCH = {
  card: 'Numéro de carte',
  expiry: 'Expiration (MM/AA)',
  code: 'Code de sécurité',
  pay: 'Payer',
  later: 'Plus tard',
  sent: 'Vexa Signal lancé ! ⚡',
};

export async function launchWithTestCard(
  page: Page,
  t: Record<'card' | 'expiry' | 'code' | 'pay' | 'later' | 'sent', string>,
) {
  const box = page.getByRole('checkbox', { name: /^(Je demande|I ask|Solicito) / });
  await box.scrollIntoViewIfNeeded();
  await box.tap();
  const launch = page.getByRole('button', {
    name: /^(VALIDER ET LANCER LE SIGNAL|CONFIRM AND SEND THE SIGNAL|VALIDAR) /,
  });
  await launch.scrollIntoViewIfNeeded();
  await launch.tap();
  await page.getByLabel(t.card).fill('4242 4242 4242 4242');
  await page.getByLabel(t.expiry).fill('12/30');
  await page.getByLabel(t.code).fill('123');
  await page.getByRole('button', { name: t.pay, exact: true }).tap();
  await page.getByRole('button', { name: t.later }).tap({ timeout: 15_000 });
  await page.getByText(t.sent).waitFor({ timeout: 15_000 });
}

const timeInput = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const dayOf = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

export interface HourlyMission {
  /** Typed in the job search, and the job then chosen. */
  search: string;
  job: string;
  description: string;
  /** The hourly rate, in euros. */
  rate: number;
  hours: number;
  /** Boosted, the mission is online at once, however close its start. */
  boost: boolean;
}

/**
 * Opens the form from the employer's home and fills an hourly mission on 12 rue Paradis from two hours
 * from now (on the device's clock, the next day when that passes midnight), then publishes it up to
 * the summary; answers the titles of the dialogs met on the way.
 */
export async function fillTwoHoursAhead(page: Page, m: HourlyMission): Promise<string[]> {
  await openForm(page, 'Créer une mission', 'Nouvelle Mission');
  await page.getByLabel('Rechercher un métier…').fill(m.search);
  await page.getByRole('button', { name: m.job }).first().tap();
  await choosePlace(page, 'Adresse / Lieu de mission', '12 rue paradis', '12 Rue Paradis 13006 Marseille');
  await page.getByLabel('Description de la mission').fill(m.description);
  await page.getByText('TARIFICATION').waitFor();
  await page.getByLabel('Taux Horaire (€/h)').fill(String(m.rate));
  const start = new Date(Date.now() + 2 * 3_600_000);
  start.setMinutes(Math.ceil(start.getMinutes() / 5) * 5, 0, 0);
  const end = new Date(start.getTime() + m.hours * 3_600_000);
  await page.getByLabel('Date', { exact: true }).fill(dayOf(start));
  if (m.boost) {
    const boost = page.getByRole('switch', { name: 'BOOSTER CETTE MISSION (VIP) 🚀' });
    await boost.scrollIntoViewIfNeeded();
    await boost.tap();
  }
  await page.getByLabel('Début', { exact: true }).fill(timeInput(start));
  await page.getByLabel('Fin', { exact: true }).fill(timeInput(end));
  await page.getByText(`Durée de la mission : ${m.hours} h`).waitFor();
  const publish = page.getByRole('button', { name: /^PUBLIER/ });
  await publish.scrollIntoViewIfNeeded();
  return publishToSummary(page, publish, 'Récapitulatif & Paiement', /^(Publier quand même|Compris, je publie)$/);
}
