/*
 * Drives the marketing console in a phone-sized page while reading and writing the same backend's
 * documents directly, so that what the screen says is checked against what is stored. The first
 * test fills counters through the public route and a sign-up answer, then compares them with the
 * administrator's cards. The second follows one fixed order: save a referral reward, create a
 * code, let a worker redeem it, then have that worker try to change both. Each step there relies
 * on the documents left by the one before, and both tests reach the page through the same helper.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PASSAGES_PAR_ADRESSE_PAR_JOUR } from '../backend/marketing/counters';
import { PASSAGE_PATH } from '../backend/marketing/routes';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/** From an administrator's home to the marketing page, through the control tower's card. */
async function openMarketing(page: Page) {
  await openControlTower(page);
  const card = page.getByTestId('carte_marketing');
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  // Waiting for this heading tells the callers that the marketing page has replaced the control
  // tower, before they look for its cards or its buttons.
  await page.getByText('SCANS DU FLYER', { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * The labels of the sheet's fields that end with a unit, each with whether it is drawn clear of its unit
 * and inside its field.
 */
const labelsClearOfUnits = (sheet: Locator) =>
  sheet.locator('.MuiFormControl-root:has(.MuiInputAdornment-positionEnd)').evaluateAll((controls) =>
    controls.map((control) => {
      const label = control.querySelector('label');
      const unit = control.querySelector('.MuiInputAdornment-positionEnd');
      // A field that lacks either element gives 'no label', which matches no expected entry, so
      // the comparison fails instead of skipping the field.
      if (!label || !unit) return 'no label';
      const a = label.getBoundingClientRect();
      const b = unit.getBoundingClientRect();
      const box = control.getBoundingClientRect();
      // Two boxes are apart once one ends where the other begins, or earlier, on either axis. A
      // label ending at x = 120 beside a unit starting at 130 is clear; ending at 140 it is
      // covered, unless it lies wholly above or below the unit. Touching edges count as apart.
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      // The second condition catches a label that misses the unit but sticks out past the right
      // edge of its own field.
      return `${label.textContent}: ${apart && a.right <= box.right ? 'clear' : 'covered'}`;
    }),
  );

/** The numbers of a counter card, with their captions. */
const figures = (page: Page, card: string) => page.getByTestId(card).getByTestId('marketing_chiffre').allTextContents();

describe('marketing counters, the referral reward and promotion codes', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so that the backend is looked up at each use and not while the describe body is
  // being collected.
  const db = () => server.backend.db;
  // Administrator rights are given twice, in the profile and as a custom claim. The claim needs
  // the uid, hence the prepare callback.
  const adminPage = () =>
    phones.signedInPage({
      profile: { displayName: 'Ana', isAdmin: true },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
  // Posts one passage as the public site would, without any sign-in. The answer's compte tells
  // whether the passage was added to the counter.
  const pass = (body: object) =>
    fetch(server.url + PASSAGE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ compte: boolean }>);

  it('shows the counters the public route and the sign-up answers fill, a burst from one address within its bound', async () => {
    const burst = await Promise.all(
      Array.from({ length: PASSAGES_PAR_ADRESSE_PAR_JOUR + 6 }, () => pass({ compteur: 'scansFlyer' })),
    );
    // The requests run at once and exceed the bound by six. Exactly the bound must be counted:
    // more would mean that parallel requests slip past the check, fewer that valid passages are
    // lost.
    expect(burst.filter((a) => a.compte)).toHaveLength(PASSAGES_PAR_ADRESSE_PAR_JOUR);
    // These two come after the burst from the same process and both appear in the figures below,
    // so a bound used up on scansFlyer does not block visitesSite.
    await pass({ compteur: 'visitesSite', page: 'job-rapide', langue: 'fr' });
    await pass({ compteur: 'visitesSite', page: 'accueil', langue: 'es' });
    // The sign-up answer has to come from a signed-in account, so a separate newcomer sends it
    // from their own page.
    const newcomer = await phones.signedInPage({ profile: { displayName: 'Noé' } });
    await probe(
      newcomer.page,
      (p) => p.functions.httpsCallable('declarerSourceInscription')({ source: 'flyer' } as never),
      null,
    );

    const { page } = await adminPage();
    await openMarketing(page);
    const n = String(PASSAGES_PAR_ADRESSE_PAR_JOUR);
    // Number and caption are read as one run of text, hence no space between them. The three
    // periods agree because the passages were made just before. Polling gives the figures time to
    // arrive after the heading.
    await expect
      .poll(() => figures(page, 'marketing_scans'))
      .toEqual([`${n}au total`, `${n}7 derniers jours`, `${n}aujourd'hui`]);
    await expect
      .poll(() => figures(page, 'marketing_visites'))
      .toEqual(['2au total', '27 derniers jours', "2aujourd'hui"]);
    // One visit was sent for each of the two pages, which gives 1 and 1.
    await page.getByText('Pages : Job rapide 1 · Accueil 1').waitFor();
    await page.getByTestId('marketing_source').getByText('Un flyer').waitFor();
    // The newcomer's answer is the one given, so 1 of 1 makes 100 %.
    await page.getByText('1  (100 %)').waitFor();

    // A change of a counter shows without leaving the page.
    await db()
      .doc('admin_stats/scansFlyer')
      .update({ total: PASSAGES_PAR_ADRESSE_PAR_JOUR + 1 });
    // Index 0 is the overall total, the one field the update touched. The page is not reloaded, so
    // the new number can only come from a live reading of the document.
    await expect
      .poll(async () => (await figures(page, 'marketing_scans'))[0])
      .toBe(`${PASSAGES_PAR_ADRESSE_PAR_JOUR + 1}au total`);
    await expectNoSidewaysScroll(page, 'the marketing page');
  });

  it('an administrator saves the referral reward and creates a code a worker redeems once; a worker may change neither', async () => {
    const { page } = await adminPage();
    await openMarketing(page);
    await page.getByRole('button', { name: /^Parrainage & promos/ }).tap();
    const sheet = page.getByTestId('referral_sheet');
    await sheet.getByText('Parrainage & Codes Promo').waitFor({ timeout: 15_000 });

    const referrer = sheet.getByRole('textbox', { name: 'Ex: 30' });
    // 400 lies above the upper limit of 365, so saving must stop at the message.
    await referrer.fill('400');
    await sheet.getByRole('button', { name: 'SAUVEGARDER' }).tap();
    await page.getByText('Les jours VIP offerts vont de 0 à 365.').waitFor();
    // The message alone would not prove the refusal: the document must not have been created
    // either.
    expect((await db().doc('settings/referral').get()).exists).toBe(false);
    await referrer.fill('45');
    await sheet.getByRole('button', { name: 'SAUVEGARDER' }).tap();
    await page.getByText('✅ Paramètres parrainage mis à jour !').waitFor();
    // Only the referrer's days were typed. The reward text and the 14 days for the referee are the
    // values the form already held, saved along with the 45.
    expect((await db().doc('settings/referral').get()).data()).toMatchObject({
      rewardText: '1 MOIS',
      referrerRewardDays: 45,
      refereeRewardDays: 14,
    });

    await sheet.getByRole('tab', { name: '🎫 CODES PROMO' }).tap();
    // On a phone, no label of the offer's fields runs under the field's unit.
    await sheet.getByRole('radio', { name: '🎁 VIP gratuit puis réduction' }).tap();
    // The measurement that follows reads the fields present at that instant, without waiting, so
    // the field belonging to this offer must be drawn first.
    await sheet.getByRole('textbox', { name: 'Prix réduit (€)' }).waitFor();
    expect(await labelsClearOfUnits(sheet)).toEqual([
      'Jours VIP offerts: clear',
      'Prix réduit (€): clear',
      'Durée: clear',
      'Utilisations max (vide = illimité): clear',
    ]);
    // Back to the plain offer, so that the code is created with free days and no reduced price.
    await sheet.getByRole('radio', { name: '👑 VIP gratuit' }).tap();
    // Lower case and a trailing space are typed on purpose: the code must be stored as E2E-ETE,
    // the form used as the document's id below.
    await sheet.getByRole('textbox', { name: /^Code \(ex: / }).fill('e2e-ete ');
    await sheet.getByRole('textbox', { name: 'Jours VIP offerts' }).fill('14');
    await sheet.getByRole('button', { name: 'CRÉER CE CODE' }).tap();
    await page.getByText('✅ Code "E2E-ETE" créé (👑 VIP gratuit)').waitFor();
    const card = sheet.getByTestId('promo_card').filter({ hasText: 'E2E-ETE' });
    await card.getByText('14 j VIP offerts').waitFor();
    await expectNoSidewaysScroll(page, 'the promotion codes sheet');

    const worker = await phones.signedInPage({ profile: { displayName: 'Léa', role: 'vorbeur' } });
    await worker.page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await worker.page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const box = worker.page.getByTestId('promo_box');
    await box.scrollIntoViewIfNeeded({ timeout: 15_000 });
    const redeem = async (code: string) => {
      await box.getByRole('textbox', { name: 'Utiliser un code promo' }).fill(code);
      await box.getByRole('button', { name: 'Utiliser', exact: true }).tap();
    };
    // Spaces and lower case again, this time on the worker's side: the entry must find the same
    // stored code.
    await redeem(' e2e-ete ');
    await box.getByText('✅ Code appliqué : 14 jours VIP offerts !').waitFor({ timeout: 15_000 });
    await redeem('E2E-ETE');
    await box.getByText('Tu as déjà utilisé ce code.').waitFor({ timeout: 15_000 });
    // Two attempts, one use: the refused second attempt must not raise the count.
    expect((await db().doc('promo_codes/E2E-ETE').get()).data()?.usesCount).toBe(1);

    // Taken after the redemption, so that usesCount is already 1 and any later difference comes
    // from the forbidden attempts.
    const before = {
      code: (await db().doc('promo_codes/E2E-ETE').get()).data(),
      reward: (await db().doc('settings/referral').get()).data(),
    };
    const refused = await probe(
      worker.page,
      async (p) => {
        // Turns a rejection into its error code, while a success becomes 'done'. No attempt
        // throws, so one that wrongly succeeds does not hide the results of the others.
        const code = (e: { code: string }) => e.code;
        const calls: [string, Record<string, unknown>][] = [
          ['adminEnregistrerParrainage', { rewardText: '1 AN', referrerRewardDays: 365, refereeRewardDays: 365 }],
          [
            'adminCreerCodePromo',
            { code: 'MOI-365', type: 'vip_free', maxUses: null, description: '', vipFreeDays: 365 },
          ],
          ['adminBasculerCodePromo', { code: 'E2E-ETE', active: false }],
          ['adminSupprimerCodePromo', { code: 'E2E-ETE' }],
        ];
        const answers: Record<string, string> = {};
        for (const [name, data] of calls) {
          answers[name] = await p.functions
            .httpsCallable(name)(data as never)
            .then(() => 'done', code);
        }
        // The same changes are now tried as direct writes to the database, which do not pass
        // through the callables and need their own refusal.
        const promo = p.db.doc('promo_codes/E2E-ETE');
        answers.create = await p.db
          .doc('promo_codes/MOI-365')
          .set({ code: 'MOI-365', type: 'vip_free', vipFreeDays: 365, active: true, usesCount: 0 })
          .then(() => 'done', code);
        answers.reopen = await promo.update({ usesCount: 0, maxUses: null }).then(() => 'done', code);
        answers.switch = await promo.update({ active: false }).then(() => 'done', code);
        answers.delete = await promo.delete().then(() => 'done', code);
        // Reading is tried as well: a worker who could list the collection would see codes they
        // were not given.
        answers.list = await p.db
          .collection('promo_codes')
          .get()
          .then(() => 'done', code);
        answers.reward = await p.db
          .doc('settings/referral')
          .set({ referrerRewardDays: 365 }, { merge: true })
          .then(() => 'done', code);
        answers.counter = await p.db
          .doc('admin_stats/sourcesInscription')
          .set({ total: 1000 })
          .then(() => 'done', code);
        return answers;
      },
      null,
    );
    // The expected object is built from the keys of the result, so an empty result would pass
    // here. The next line closes that gap with the count: four callables and seven direct accesses
    // make 11.
    expect(refused).toEqual(Object.fromEntries(Object.keys(refused).map((k) => [k, 'permission-denied'])));
    expect(Object.keys(refused)).toHaveLength(11);
    // The stored documents are compared too, since an error code does not by itself prove that
    // nothing was written.
    expect((await db().doc('promo_codes/E2E-ETE').get()).data()).toEqual(before.code);
    expect((await db().doc('settings/referral').get()).data()).toEqual(before.reward);
    expect((await db().doc('promo_codes/MOI-365').get()).exists).toBe(false);
  });
});
