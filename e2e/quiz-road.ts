import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../backend/admin-db';
import { Timestamp } from '../shared/db/values';
import { aMapMission } from '../src/platform/testing/factories';

const HOUR = 3_600_000;

/** A care job: its quiz draws from the care group and tops up from the general one. */
export const CARE_JOB = 'Aide Senior (Compagnie)';

/** An employer's published care mission starting tomorrow, on the map of every worker. */
export async function publishCareMission(db: Db, authorId: string): Promise<string> {
  const ref = db.collection('missions').doc();
  await ref.set(
    aMapMission(
      {
        title: CARE_JOB,
        titre: 'Compagnie pour Mme Roux',
        authorId,
        startDate: Timestamp.fromMillis(Date.now() + 30 * HOUR),
        endDate: Timestamp.fromMillis(Date.now() + 33 * HOUR),
      },
      Date.now(),
    ),
  );
  return ref.id;
}

/** From the map's list to the apply sheet's quiz gate. */
export async function reachQuizGate(page: Page, missionId: string) {
  await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: /Liste/ }).tap();
  await page.getByTestId(`board_row_${missionId}`).waitFor({ timeout: 15_000 });
  await page.getByTestId(`board_row_${missionId}`).tap();
  const sheet = page.getByTestId('mission_sheet');
  await sheet.waitFor();
  await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
  await sheet.getByTestId('sheet_action').tap();
  const apply = page.getByTestId('apply_sheet');
  await apply.waitFor();
  await apply.getByTestId('cumul_statement').tap();
  await apply.getByTestId('apply_send').tap();
}

/**
 * Answers the ten questions of a bank whose right answers end "(juste)": right for the first `right`
 * ones, the first answer otherwise. Every question has an explanation, so the quiz waits for "Suivant".
 */
export async function answerQuiz(page: Page, right: number, onQuestion?: (i: number) => Promise<void>) {
  for (let i = 0; i < 10; i++) {
    await page.getByText(`Question ${i + 1} / 10`).waitFor({ timeout: 10_000 });
    await onQuestion?.(i);
    const choice = i < right ? /\(juste\)$/ : /^\d\. Réponse A/;
    await page.getByRole('button', { name: choice }).tap();
    await page.getByRole('button', { name: i === 9 ? 'Terminer' : 'Suivant' }).tap();
  }
  const result = page.getByTestId('quiz-result');
  await result.waitFor({ timeout: 20_000 });
  return result;
}
