/**
 * What the browser tests of a hired mission stand on: the parties on their tracking tab, the mission
 * on the map, its page opened from its card, and the hold the hiring leaves on the employer's card.
 */
import type { Locator, Page } from 'playwright-core';
import type { Backend } from '../backend/backend';
import { chatRoomValues } from '../backend/functions/chat';
import { Timestamp, type WriteData } from '../shared/db/values';
import { aMapMission, aMission, inHours } from '../src/platform/testing/factories';
import { aCardHold } from '../src/platform/testing/payments';
import type { phonesFor } from './fixtures';

const HOUR = 3_600_000;

/** A new account of the given kind, signed in (in `language` when given) and on its tracking tab. */
export async function onTrackingTab(
  phones: ReturnType<typeof phonesFor>,
  role: 'vorbiste' | 'vorbeur',
  language?: 'English' | 'Español',
) {
  const profile = { role, displayName: role === 'vorbiste' ? 'Inès' : 'Léo' };
  let signedIn: Awaited<ReturnType<typeof phones.signedInPage>>;
  if (language) {
    const welcome = await phones.newPage();
    await welcome.getByRole('button', { name: language }).tap();
    signedIn = await phones.signIn(welcome, { profile });
  } else signedIn = await phones.signedInPage({ profile });
  const tab = signedIn.page.getByRole('button', { name: /^(Suivi|Tracking|Seguimiento)$/ });
  await tab.waitFor({ timeout: 15_000 });
  await tab.tap();
  return signedIn;
}

/** A mission on the map, `from` to `to` hours from now, its `fields` over the defaults; gives its document. */
export async function aMissionOnTheMap(backend: Backend, fields: WriteData, hours: { from: number; to: number }) {
  const now = Date.now();
  const ref = backend.db.collection('missions').doc();
  await ref.set(
    aMapMission(
      {
        startDate: Timestamp.fromMillis(now + hours.from * HOUR),
        endDate: Timestamp.fromMillis(now + hours.to * HOUR),
        ...fields,
      },
      now,
    ),
  );
  return ref;
}

/**
 * A mission in Aix, beyond the default radius around the pilot centre, starting 30 hours after `now`: a
 * mission exists, and the filters leave the map empty.
 */
export async function aMissionBeyondTheRadius(backend: Backend, now: number): Promise<void> {
  await backend.db
    .collection('missions')
    .doc()
    .set(
      aMapMission(
        {
          title: 'Vendeur à Aix',
          titre: 'Vendeur à Aix',
          lat: 43.5297,
          lng: 5.4474,
          authorId: 'employer-e2e',
          startDate: Timestamp.fromMillis(now + 30 * HOUR),
        },
        now,
      ),
    );
}

/** Opens a mission's page from its card on the tracking tab. */
export async function openMissionPage(page: Page, title: string): Promise<Locator> {
  const card = page.getByRole('article', { name: title }).first();
  await card.waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: /Ouvrir la mission|Open the mission|Abrir la misión/ }).tap();
  const shown = page.getByTestId('mission_page');
  await shown.waitFor({ timeout: 15_000 });
  return shown;
}

/** The employer draws the arrival code on his page (or a part of it) and reads it there. */
export async function drawnCode(view: Locator): Promise<string> {
  await view.getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }).tap();
  const shown = view.getByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
  await shown.waitFor({ timeout: 15_000 });
  return /(\d{4})/.exec((await shown.getAttribute('aria-label')) ?? '')?.[1] ?? '';
}

/** The worker types a code in the arrival dialog, opened from his page unless it is open, and taps the start. */
export async function typeCode(page: Page, view: Locator, code: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  if (!(await dialog.isVisible())) {
    await view.getByRole('button', { name: "SAISIR LE CODE D'ARRIVÉE" }).tap();
    await dialog.waitFor();
  }
  await dialog.getByLabel("Code d'arrivée").fill(code);
  await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
}

/** Answers the rating's yes/no questions in order. */
export async function answerAll(page: Page, choices: readonly ('Oui' | 'Non')[]): Promise<void> {
  const groups = page.getByRole('group');
  for (const [i, choice] of choices.entries()) {
    await groups.nth(i).getByRole('button', { name: choice, exact: true }).tap();
  }
}

/** A hold the employer's card authorised for `cents`, as the hiring leaves it. */
export const cardHold = (backend: Backend, uid: string, cents: number): Promise<string> =>
  aCardHold(backend.payments, uid, cents);

/**
 * A mission of `employerId` assigned to `workerId`, starting in five hours, with its chat opened as the
 * backend opens it; `fields` adds to or changes the mission. Answers the mission's reference (its id is
 * the chat's).
 */
export async function anAssignedMissionWithChat(
  backend: Backend,
  parties: { employerId: string; workerId: string },
  title: string,
  fields: WriteData = {},
) {
  const missionRef = backend.db.collection('missions').doc();
  await missionRef.set(
    aMission(
      {
        authorId: parties.employerId,
        assignedTo: parties.workerId,
        candidateIds: [parties.workerId],
        title,
        status: 'assigned',
        startDate: inHours(5, Date.now()),
        ...fields,
      },
      Date.now(),
    ),
  );
  await backend.db
    .doc(`chats/${missionRef.id}`)
    .set(chatRoomValues(missionRef.id, title, parties.workerId, parties.employerId));
  return missionRef;
}
