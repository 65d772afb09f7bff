import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishDueMissions } from '../backend/functions/publication';
import { Timestamp } from '../shared/db/values';
import { missionOf, profileOf } from '../src/platform/testing/documents';
import { certifyDpae, hire, launchWaiterMission, sendApplication, WAITER } from './company-road';
import { backendForFile, expectNoSidewaysScroll, phonesFor, rightsCommand } from './fixtures';
import { reach } from './gestures';
import { sendIdentityFromGate, validateIdentity } from './identity-road';
import { answerAll, drawnCode, openMissionPage, typeCode } from './mission-fixtures';
import { fillTwoHoursAhead, IN_FRENCH, launchWithTestCard } from './mission-form-road';
import { confirmAddress, type Newcomer, signInByMail, signUp } from './sign-up-road';

const PASSWORD = 'Vexavorb-road-1';
const SHOTS = process.env.ROAD_SHOTS;
const HOUSEWORK = 'Aide Ménagère à Domicile';

type Lang = 'fr' | 'en' | 'es';
type Signed = { page: Page; uid: string };

/** What the road taps on the home and in the settings, by language. */
const WORDS: Record<Lang, { profile: string; settings: string; back: string; tracking: string; option: RegExp }> = {
  fr: { profile: 'Profil', settings: 'Paramètres & Thème', back: 'Retour', tracking: 'Suivi', option: /Français$/ },
  en: { profile: 'Profile', settings: 'Settings & Theme', back: 'Back', tracking: 'Tracking', option: /English$/ },
  es: { profile: 'Perfil', settings: 'Ajustes y Tema', back: 'Atrás', tracking: 'Seguimiento', option: /Español$/ },
};
const WORKING_TAB: Record<Lang, RegExp> = { fr: /^JE VORBE/, en: /^I'M WORKING/, es: /^TRABAJO/ };

/** With ROAD_SHOTS set to a folder, the screen is kept there to be looked at. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From the home, the settings reached from the profile, where the language is changed as a person does. */
async function switchLanguage(page: Page, from: Lang, to: Lang) {
  await page.getByRole('button', { name: WORDS[from].profile, exact: true }).tap({ timeout: 15_000 });
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
  const entry = page.getByText(WORDS[from].settings);
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  const language = page.getByRole('combobox');
  await language.scrollIntoViewIfNeeded();
  await language.tap();
  await page.getByRole('option', { name: WORDS[to].option }).tap();
  await page.getByRole('button', { name: WORDS[to].back }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
}

/** The mission's page, opened from the tracking tab of the home (the worker's jobs for a worker). */
async function missionPage(page: Page, lang: Lang, title: string, worker: boolean): Promise<Locator> {
  await page.getByRole('button', { name: WORDS[lang].tracking, exact: true }).tap({ timeout: 15_000 });
  if (worker) await page.getByRole('tab', { name: WORKING_TAB[lang] }).tap();
  return openMissionPage(page, title);
}

/**
 * Leaves the mission page for the home, then opens that page again in English and in Spanish: `check`
 * finds the language's texts on it; then the app is back in French on the page.
 */
async function inEnglishAndSpanish(
  page: Page,
  title: string,
  worker: boolean,
  name: string,
  check: (view: Locator, lang: 'en' | 'es') => Promise<void>,
): Promise<Locator> {
  let from: Lang = 'fr';
  for (const lang of ['en', 'es'] as const) {
    await page.getByRole('button', { name: WORDS[from].back }).first().tap();
    await switchLanguage(page, from, lang);
    from = lang;
    const view = await missionPage(page, lang, title, worker);
    await check(view, lang);
    await expectNoSidewaysScroll(page, `${name} in ${lang}`);
    await shot(page, `${name.replaceAll(' ', '-')}-${lang}`);
  }
  await page.getByRole('button', { name: WORDS[from].back }).first().tap();
  await switchLanguage(page, from, 'fr');
  return missionPage(page, 'fr', title, worker);
}

/** Brings each control on screen by touch, with nothing drawn over it: fails when something covers it. */
async function reachable(page: Page, ...controls: Locator[]) {
  for (const control of controls) await reach(page, control);
}

describe('the road of both employer schemes, from the sign-up to the salary confirmed', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  let accounts = 0;

  const newcomer = (firstName: string, lastName: string, employer?: Newcomer['employer']): Newcomer => {
    accounts += 1;
    const email = `road-${process.pid}-${Date.now()}-${accounts}@vexavorb.test`;
    return { firstName, lastName, birthDay: '02/03/1985', email, password: PASSWORD, employer };
  };

  /** Signs `person` up from the welcome screen, confirms the address and signs in: the home screen. */
  async function signedUp(person: Newcomer): Promise<Signed> {
    const page = await phones.newPage();
    await signUp(page, person);
    await confirmAddress(page, server.url, person.email);
    await signInByMail(page, person.email, PASSWORD);
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    const [profile] = (await db().collection('users').where('email', '==', person.email).get()).docs;
    return { page, uid: profile.id };
  }

  let operator: Promise<Page> | undefined;
  /**
   * The installation's first administrator, as the README makes her: signed up in the app, then given
   * the right by the rights command on the stopped backend. Made once for the file, before any other
   * phone opens, since the backend restarts under it.
   */
  const administrator = () => {
    operator ??= (async () => {
      const person = newcomer('Inès', 'Opératrice');
      const page = await phones.newPage();
      await signUp(page, person);
      await confirmAddress(page, server.url, person.email);
      const command = await server.whileStopped((dataDir) => rightsCommand(dataDir, 'grant', 'admin', person.email));
      expect(command).toMatchObject({ code: 0, err: '' });
      await signInByMail(page, person.email, PASSWORD);
      await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
      return page;
    })();
    return operator;
  };

  /**
   * A worker who has never had her identity checked applies from the map's list: the gate sends her
   * to send her passport, the administrator validates it, and she applies again.
   */
  async function appliesAfterTheCheck(worker: Signed, name: string, mission: string) {
    await sendApplication(worker.page, mission);
    await sendIdentityFromGate(worker.page);
    await worker.page.getByRole('button', { name: 'Retour' }).first().tap();
    await validateIdentity(await administrator(), db(), { uid: worker.uid, name });
    // She is told, and applies.
    await worker.page.getByText('Habilitation validée').waitFor({ timeout: 15_000 });
    await sendApplication(worker.page, mission);
    await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 15_000 });
  }

  /** The employer draws the arrival code; the worker, on his page, types it and starts. */
  async function startOnTheCode(employerView: Locator, worker: Signed, workerView: Locator, mission: string) {
    await typeCode(worker.page, workerView, await drawnCode(employerView));
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('ongoing');
  }

  /** The worker ends the work; the employer validates the planned hours, which captures the fees. */
  async function endAndValidate(employer: Signed, employerView: Locator, workerView: Locator, mission: string) {
    await workerView.getByTestId('working_block').getByRole('button', { name: 'TERMINER LA MISSION' }).tap();
    await expect
      .poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 })
      .toBe('pendingValidation');
    const full = employerView.getByTestId('validation_full_time_block');
    await full.waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(employer.page, 'the validation card');
    await employerView.getByTestId('validation_consent').check();
    await full.getByTestId('validation_full_time').tap();
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('paid');
    const paid = await missionOf(db(), mission);
    const hold = server.backend.payments.retrievePaymentIntent(String(paid?.paymentIntentId));
    expect(hold).toMatchObject({ status: 'succeeded', amountReceived: paid?.feesCapturedCents });
    expect(paid?.feesCapturedCents).toBeGreaterThan(0);
    await employer.page.getByText('Mission accomplie 🎉').waitFor({ timeout: 15_000 });
    return paid;
  }

  /** From the recap, the employer rates the worker; the declaration help of the scheme follows, and is done. */
  async function rateAndDeclare(employer: Signed, scheme: 'CESU' | 'TESE', mission: string) {
    const { page } = employer;
    await page.getByRole('button', { name: /NOTER LE VORBEUR/ }).tap();
    await page.getByRole('heading', { name: 'Évaluer le Vorbeur' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '5 ★' }).tap();
    // On time, professional, nothing broken.
    await answerAll(page, ['Oui', 'Oui', 'Non']);
    await page.getByRole('button', { name: /ENVOYER L'AVIS/ }).tap();
    const heading = page.getByRole('heading', { name: "Déclarer cette mission à l'URSSAF" });
    await heading.waitFor({ timeout: 15_000 });
    const named = { CESU: 'CESU — particulier employeur', TESE: 'TESE — entreprise' }[scheme];
    await page.getByTestId('declaration_recap').getByText(named).waitFor();
    await expectNoSidewaysScroll(page, `the ${scheme} declaration help`);
    await shot(page, `declaration-${scheme}`);
    await page.getByRole('button', { name: 'Déclaration terminée' }).tap();
    await page.getByText('Déclaration marquée comme faite ✅').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await missionOf(db(), mission))?.declarationDone, { timeout: 15_000 }).toBe(true);
    await heading.waitFor({ state: 'detached' });
  }

  /**
   * The employer declares the wage paid from the mission's page; the worker confirms it from his gains,
   * whose total is the sum the employer was told to pay (written there the French way).
   */
  async function settleTheWage(view: Locator, worker: Signed, mission: string, wage: string) {
    await view.getByText(`Réglez ${wage} directement au Vorbeur`, { exact: false }).waitFor({ timeout: 15_000 });
    await view.getByTestId('declare_salary_paid').tap();
    await view
      .getByText('Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.')
      .waitFor({ timeout: 15_000 });
    expect((await missionOf(db(), mission))?.salaryStatus).toBe('declared_paid');

    const { page } = worker;
    await page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByText('TU AS TOUCHÉ').locator('..').textContent())
      .toBe(`TU AS TOUCHÉ${wage.replace('.', ',')}`);
    await page.getByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" }).tap();
    await page.getByText('Salaire confirmé ! 🎉').waitFor({ timeout: 15_000 });
    await page.getByTestId('carte-xp').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the gains screen');
    await shot(page, `gains-${mission}`);
    await view.getByText('Salaire confirmé reçu par le Vorbeur 🤝').waitFor({ timeout: 15_000 });
    expect((await missionOf(db(), mission))?.salaryStatus).toBe('settled');
  }

  /** From his gains, the worker rates the employer; the mission is rated. */
  async function workerRates(worker: Signed, mission: string) {
    const { page } = worker;
    await page.getByRole('button', { name: 'NOTER LE VORBISTE' }).tap();
    await page.getByRole('heading', { name: 'Évaluer le Vorbiste' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '4 ★' }).tap();
    await answerAll(page, ['Oui', 'Oui', 'Oui']);
    await page.getByRole('button', { name: /ENVOYER L'AVIS/ }).tap();
    await page.getByText('Avis envoyé ! Merci ! 🌟').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('rated');
  }

  it('a private employer (CESU): sign-up, identity check, card hold, hire, the day, validation, ratings and the wage received', async () => {
    await administrator();
    const employer = await signedUp(
      newcomer('Claire', 'Durand', { kind: 'Particulier', name: 'Claire Durand', siret: '81234567800013' }),
    );
    expect(await profileOf(db(), employer.uid)).toMatchObject({ role: 'vorbiste', vorbisteType: 'particulier' });
    const worker = await phones.signedInPage({ profile: { displayName: 'Nora Benali' } });

    // The household's mission, from the form through the CESU duty to the card hold.
    const seen = await fillTwoHoursAhead(employer.page, {
      search: 'MÉNAGE',
      job: 'Ménage chez un particulier',
      description: 'Ménage complet du salon et de la cuisine.',
      rate: 15,
      hours: 3,
      boost: false,
    });
    expect(seen).toContain('Obligation de déclaration URSSAF');
    await employer.page.getByRole('button', { name: "Vos obligations d'employeur — CESU" }).waitFor();
    await expectNoSidewaysScroll(employer.page, 'the launch summary of a household');
    await launchWithTestCard(employer.page, IN_FRENCH);
    const [launched] = (await db().collection('missions').where('authorId', '==', employer.uid).get()).docs;
    const mission = launched.id;
    expect(launched.data()).toMatchObject({
      title: HOUSEWORK,
      status: 'pendingPublication',
      regimeUrssaf: 'cesu',
      cautionStatus: 'held',
    });
    const launchHold = String(launched.data().paymentIntentId);
    expect(server.backend.payments.retrievePaymentIntent(launchHold)?.status).toBe('requires_capture');

    // It goes online half an hour after the launch: that half hour is made to have passed (the time
    // alone), and the publication runs as the backend's minute job would.
    await launched.ref.update({ publishAt: Timestamp.fromMillis(Date.now() - 1000) });
    const { backend } = server;
    await publishDueMissions({ db: backend.db, clock: backend.clock, messaging: backend.messaging, log: backend.log });
    expect((await missionOf(db(), mission))?.status).toBe('published');

    // The worker applies once the administrator has checked her identity; the employer hires her.
    await appliesAfterTheCheck(worker, 'Nora Benali', mission);
    const { view: employerView } = await hire(employer, worker, mission, db(), HOUSEWORK);
    expect((await missionOf(db(), mission))?.paymentIntentId).toBe(launchHold);

    // The worker's page before the start, in English and in Spanish, then in French again.
    await worker.page.getByRole('button', { name: 'Suivi', exact: true }).tap({ timeout: 15_000 });
    await worker.page.getByRole('tab', { name: WORKING_TAB.fr }).tap();
    await openMissionPage(worker.page, HOUSEWORK);
    const workerView = await inEnglishAndSpanish(
      worker.page,
      HOUSEWORK,
      true,
      "the worker's page",
      async (view, lang) => {
        const enter = view.getByRole('button', {
          name: lang === 'en' ? 'ENTER THE ARRIVAL CODE' : 'INTRODUCIR EL CÓDIGO DE LLEGADA',
        });
        await enter.waitFor({ timeout: 15_000 });
        await reachable(worker.page, enter);
      },
    );

    // The day: the arrival code, the start, the end, the validation of the planned hours.
    await startOnTheCode(employerView, worker, workerView, mission);
    const paid = await endAndValidate(employer, employerView, workerView, mission);
    expect(paid).toMatchObject({ finalHours: 3, calculatedBasePrice: 45, salaryStatus: 'awaiting_confirmation' });

    // The employer rates the worker and makes the CESU declaration; the wage is settled between them,
    // the employer's notice read in English and Spanish first.
    await rateAndDeclare(employer, 'CESU', mission);
    await employer.page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await missionPage(employer.page, 'fr', HOUSEWORK, false);
    const settlement = await inEnglishAndSpanish(
      employer.page,
      HOUSEWORK,
      false,
      "the employer's wage settlement",
      async (view, lang) => {
        const due = {
          en: 'Pay 49.50 € directly to the Vorbeur',
          es: 'Pague 49.50 € directamente al Vorbeur',
        }[lang];
        await view.getByText(due, { exact: false }).waitFor({ timeout: 15_000 });
        await reachable(employer.page, view.getByTestId('declare_salary_paid'));
      },
    );
    await settleTheWage(settlement, worker, mission, '49.50 €');
    await worker.page.getByTestId('carte-trophee').getByText('Premier Pas', { exact: true }).waitFor();
    await workerRates(worker, mission);
  }, 120_000);

  it('a company (TESE): sign-up with its SIRET, the launch under TESE, hire, the DPAE, the day, validation and the wage received', async () => {
    await administrator();
    const employer = await signedUp(
      newcomer('Marc', 'Lenoir', { kind: 'Entreprise', name: 'Nettoyage du Vieux Port', siret: '90123456700021' }),
    );
    // The company register verifies the number given at sign-up.
    await expect
      .poll(async () => (await profileOf(db(), employer.uid))?.siretStatus, { timeout: 15_000 })
      .toBe('verified');
    expect(await profileOf(db(), employer.uid)).toMatchObject({
      vorbisteType: 'entreprise',
      companyNameVerified: 'NETTOYAGE DU VIEUX PORT SAS',
    });
    const worker = await phones.signedInPage({ profile: { displayName: 'Léo Martin' } });

    // The waiter's mission from the form, boosted so that it is online at once, its summary under TESE.
    const mission = await launchWaiterMission(employer, db());
    expect(await missionOf(db(), mission)).toMatchObject({ regimeUrssaf: 'tese', cautionStatus: 'held' });
    await appliesAfterTheCheck(worker, 'Léo Martin', mission);
    await hire(employer, worker, mission, db());

    // The start waits for the DPAE: the step in English and in Spanish, then certified in French.
    const employerView = await inEnglishAndSpanish(
      employer.page,
      WAITER,
      false,
      "the employer's DPAE step",
      async (view, lang) => {
        const confirm = view.getByTestId('dpae_confirm');
        await confirm
          .getByText(lang === 'en' ? 'Confirm the DPAE (required)' : 'Confirmar la DPAE (obligatoria)')
          .waitFor({ timeout: 15_000 });
        await confirm.tap();
        const dialog = employer.page.getByTestId('dpae_dialog');
        await dialog
          .getByRole('heading', {
            name: lang === 'en' ? 'Pre-hiring declaration (DPAE)' : 'Declaración previa a la contratación (DPAE)',
          })
          .waitFor();
        const cancel = employer.page.getByRole('button', { name: lang === 'en' ? 'Cancel' : 'Cancelar' });
        await reachable(employer.page, dialog.getByTestId('dpae_attest'), cancel);
        await expectNoSidewaysScroll(employer.page, `the DPAE dialog in ${lang}`);
        await cancel.tap();
        await dialog.waitFor({ state: 'detached' });
      },
    );
    await certifyDpae(employer.page, employerView.getByTestId('employer_start'));
    expect(await missionOf(db(), mission)).toMatchObject({ dpaeConfirmee: true });

    // The day, then the validation of the planned hours.
    const workerView = await missionPage(worker.page, 'fr', WAITER, true);
    await startOnTheCode(employerView, worker, workerView, mission);
    const paid = await endAndValidate(employer, employerView, workerView, mission);
    expect(paid).toMatchObject({ finalHours: 3, calculatedBasePrice: 45, salaryStatus: 'awaiting_confirmation' });

    // The company rates the worker and makes its TESE declaration; the wage, with paid leave, is settled.
    await rateAndDeclare(employer, 'TESE', mission);
    await employer.page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await settleTheWage(await missionPage(employer.page, 'fr', WAITER, false), worker, mission, '51.98 €');
    // The boost's bonus is among the lines that make it up.
    await worker.page.getByText('👑 Bonus VIP').waitFor();
    await workerRates(worker, mission);
  }, 120_000);
});
