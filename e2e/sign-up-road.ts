/**
 * The e-mail sign-up as a newcomer takes it from the welcome screen: the form, the confirmation mail
 * opened from the backend's outbox page, the first sign-in.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The link of the confirmation mail the backend sent to `email`, from its outbox page. */
export async function confirmationLink(baseUrl: string, email: string): Promise<string> {
  const html = await (await fetch(`${baseUrl}/outbox`)).text();
  const link = html
    .split('<article>')
    .filter((a) => a.includes(`à ${email}<`))
    .map((a) => /href="([^"]*mode=verifyEmail[^"]*)"/.exec(a)?.[1])
    .find((l): l is string => typeof l === 'string');
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  return link.replaceAll('&amp;', '&');
}

/** From the welcome screen, the sign-up side of the sign-in screen. */
export async function openSignUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
  await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
  await page.getByText("S'inscrire", { exact: true }).tap();
}

export interface Newcomer {
  firstName: string;
  lastName: string;
  /** Typed in the calendar's field, day first. */
  birthDay: string;
  email: string;
  password: string;
  /** An employer's kind, name and SIRET; a worker when left out. */
  employer?: { kind: 'Particulier' | 'Entreprise'; name: string; siret: string };
}

/**
 * Fills the sign-up form for `person` and creates the account: the app mails the confirmation and
 * goes back to the sign-in side.
 */
export async function signUp(page: Page, person: Newcomer): Promise<void> {
  await openSignUp(page);
  await page.getByLabel('Prénom *').fill(person.firstName);
  await page.getByLabel('Nom *', { exact: true }).fill(person.lastName);
  await page.getByLabel('Adresse postale complète *').fill('12 rue de la République 13001 Marseille');
  await page.getByRole('button', { name: 'Date de naissance *' }).tap();
  await page.getByRole('dialog').getByLabel('Date de naissance', { exact: true }).fill(person.birthDay);
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  if (person.employer) {
    await page.getByRole('switch', { name: 'Je recrute (Vorbiste)' }).tap();
    const kind = page.getByRole('button', { name: new RegExp(`^${person.employer.kind}`) });
    await kind.tap();
    expect(await kind.getAttribute('aria-pressed')).toBe('true');
    await page.getByLabel("Raison sociale / Nom d'employeur *").fill(person.employer.name);
    await page.getByLabel('SIRET — 14 chiffres (Obligatoire)').fill(person.employer.siret);
  }
  await page.getByLabel('Email').fill(person.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(person.password);
  await page.getByLabel('Répétez le mot de passe').fill(person.password);
  await page.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }).tap();
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).tap();
  await page.getByText('Vérifiez vos emails !').waitFor({ timeout: 15_000 });
  await page.getByText('Bon retour ! 👋').waitFor();
}

/** Opens the confirmation mail's link in another tab of the same phone, as from its mail app. */
export async function confirmAddress(page: Page, baseUrl: string, email: string): Promise<void> {
  const mail = await page.context().newPage();
  expect((await mail.goto(await confirmationLink(baseUrl, email)))?.ok()).toBe(true);
  await mail.close();
}

/** Signs in from the sign-in screen left open. */
export async function signInByMail(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Bon retour ! 👋').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).tap();
}
