/*
 * Follows one change to the hourly floor across two signed-in phones, an employer's and an
 * administrator's. The employer reads the floor three times: before the change, just after it, and
 * once the ten minutes for which the device keeps its rules have passed. The order matters, since
 * the first reading is what leaves the device holding the old value. The test ends by trying the
 * same changes from the employer's account and checking that the stored rules stay as they were.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/** From an administrator's home, the labour-law rules page, once its rules are read. */
async function openUrssafRules(page: Page) {
  await openControlTower(page);
  const tile = page.getByRole('button', { name: '⚖️ Règles URSSAF' });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByRole('heading', { name: '⚖️ Règles URSSAF' }).waitFor();
  // The heading can show before the rules have been read, so the page's own container is awaited
  // separately and for longer.
  await page.getByTestId('urssaf_rules_page').waitFor({ timeout: 15_000 });
}

/** Opens the employer's mission form on a home-service job at a place, and gives the hourly floor it shows. */
async function hourlyFloorShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Créer une mission' }).tap({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Nouvelle Mission' }).waitFor({ timeout: 15_000 });
  // Typed in capitals although the job is listed as "Ménage", so the search has to ignore case.
  await page.getByLabel('Rechercher un métier…').fill('MÉNAGE');
  await page.getByRole('button', { name: 'Ménage chez un particulier' }).tap();
  await page.getByLabel('Adresse / Lieu de mission').fill('12 rue paradis');
  // The address is chosen from the suggestions rather than left as typed text, which gives the
  // form a known place.
  await page.getByRole('option', { name: '12 Rue Paradis 13006 Marseille' }).tap({ timeout: 10_000 });
  // The pattern is anchored and takes whole euros only: "Min légal : 14 €/h" matches, a floor with
  // decimals would not.
  const floor = page.getByText(/^Min légal : \d+ €\/h$/);
  await floor.waitFor();
  const text = (await floor.textContent()) ?? '';
  // Going back to the home screen leaves the page where the helper began, so it can be called
  // again on the same page.
  await page.getByRole('button', { name: 'Retour' }).first().tap();
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  return text;
}

const ruleField = (page: Page, title: string) => page.getByRole('textbox', { name: title, exact: true });

describe('the labour-law rules', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('an administrator raises the hourly floor, one out of bounds refused, and the employer’s form follows at the next reading', async () => {
    // This page gets a clock of its own because the test later moves it forward.
    const employer = await phones.signedInPage({
      clock: new Date(),
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Inès' },
    });
    // No rules document is stored yet, as the check after the refused save shows, so 14 is the
    // floor that applies without one.
    expect(await hourlyFloorShown(employer.page)).toBe('Min légal : 14 €/h');

    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana', role: 'vorbiste' },
      // The rights come from the `isAdmin` claim on the account. The profile's role is the same as
      // the employer's and grants nothing here.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await openUrssafRules(page);
    await expectNoSidewaysScroll(page, 'The labour-law rules page');
    const floor = ruleField(page, 'Plancher horaire brut');
    await floor.fill('9');
    await page.getByRole('button', { name: 'Enregistrer' }).tap();
    await page.getByText('Plancher horaire brut : 9 €/h hors bornes (11–30).').waitFor();
    // The value 9 lies under the lower bound of 11, and the refusal has to leave the database
    // untouched, not just show a message.
    expect((await server.backend.db.doc('config/urssaf_rules').get()).exists).toBe(false);

    await floor.fill('16');
    const bricolage = page.getByTestId('urssaf_trade_Petit Bricolage à Domicile');
    await bricolage.scrollIntoViewIfNeeded();
    await bricolage.getByLabel('Plafond annuel').fill('0');
    await bricolage.getByLabel('Durée max / intervention').fill('0');
    await page.getByRole('button', { name: 'Enregistrer' }).tap();
    await page.getByText('Règles enregistrées.').waitFor();
    // Read back from the backend: the trade's "no limit" is kept.
    await page.getByTestId('urssaf_rules_page').waitFor();
    await expect.poll(() => bricolage.getByLabel('Plafond annuel').inputValue()).toBe('0');
    expect(await floor.inputValue()).toBe('16');
    // The two fields of the trade's card land in `annualCap` and `maxHours`, and a zero must be
    // stored as 0, not dropped as if it were empty.
    expect((await server.backend.db.doc('config/urssaf_rules').get()).data()).toMatchObject({
      smicHourlyFloor: 16,
      jobLimits: { 'Petit Bricolage à Domicile': { maxHours: 0, annualCap: 0 } },
    });

    // The employer's device read the rules less than ten minutes ago; it reads them again after that.
    expect(await hourlyFloorShown(employer.page)).toBe('Min légal : 14 €/h');
    // 601,000 ms, one second past the ten minutes.
    await employer.page.clock.fastForward(10 * 60 * 1000 + 1000);
    expect(await hourlyFloorShown(employer.page)).toBe('Min légal : 16 €/h');

    // Nor the callables nor the document let anyone else change them.
    const refused = await probe(
      employer.page,
      async (p) => {
        // Turns each outcome into a word, so a call that got through would appear as "done" at its
        // place in the list instead of ending the probe.
        const code = (run: Promise<unknown>) =>
          run.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        // A read, an update through the callable, then a direct write. The floor of 11 is within
        // the form's bounds, so the refusals are about who asks, not about the value.
        return [
          await code(p.functions.httpsCallable('adminGetUrssafRules')(null)),
          await code(
            p.functions.httpsCallable('adminUpdateUrssafRules')({ rules: { smicHourlyFloor: 11 }, jobLimits: {} }),
          ),
          await code(p.db.doc('config/urssaf_rules').set({ smicHourlyFloor: 11 })),
        ];
      },
      null,
    );
    expect(refused).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    expect((await server.backend.db.doc('config/urssaf_rules').get()).data()?.smicHourlyFloor).toBe(16);
  });
});
