// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp } from '../../platform/db/values';
import type { AppPorts } from '../../platform/ports';
import type { SoundPlayer } from '../../platform/sounds';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { MAX_WRONG_CODES } from '../../rules/mission/working-day';
import { SonAppli } from '../../services/son-service';
import { ArrivalCodeCard } from './arrival-code-card';

/**
 * Tests the worker's side of the card through the rendered dialog, with one employer and one
 * worker signed in for each test. codeDialog seeds a mission, has the code drawn through the
 * employer's ports and returns the real code with the field and the button, so a test can enter a
 * right or a wrong one. The assertions compare what the screen says with the stored documents,
 * which are read through adminDb.
 */
const HOUR = 3_600_000;
const LOCKED = 'Too many wrong codes. Try again in 15 minutes.';

const t = platformPerTest();
let employer: SignedInPorts;
/**
 * Reassigned before each test. codeDialog names it as a default parameter, which is evaluated at
 * the call, so it gets the current test's ports.
 */
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** A hired mission an hour ahead, its code drawn; the worker's dialog open on it, in English. */
async function codeDialog(ports: AppPorts = worker) {
  await t.adminDb.doc('missions/m1').set({
    title: 'Inventaire',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'confirmed',
    hourlyRate: 20,
    durationHours: 2,
    startDate: Timestamp.fromMillis(t.clock.now() + HOUR),
  });
  // The draw comes after the mission is stored and before it is read back, so the card receives
  // the document as it stands once a code exists.
  const drawn = await employer.functions.httpsCallable('genererCodeArrivee')({ missionId: 'm1' });
  const code = (drawn.data as { code: string }).code;
  const mission = missionRecordFrom('m1', (await t.adminDb.doc('missions/m1').get()).data());
  renderInApp(ports, <ArrivalCodeCard missionId="m1" mission={mission} viewer="worker" />, { language: 'en' });
  await userEvent.click(await screen.findByRole('button', { name: 'ENTER THE ARRIVAL CODE' }));
  const field = await screen.findByRole('textbox', { name: 'Arrival code' });
  const start = screen.getByRole('button', { name: 'START' });
  return { code, field, start };
}

describe("the worker's arrival code entry", () => {
  it('answers each try at once: the lock after a run of wrong codes is not queued behind them', async () => {
    const { code, field, start } = await codeDialog();

    const wrongCodes = async () => {
      // Wrong tries are counted per worker, under the uid in echecs. Until something is counted
      // the chain yields undefined, which the polling below simply retries.
      const tries = (await t.adminDb.doc('missions/m1/prive/arrivee').get()).data()?.echecs;
      return (tries as Record<string, { count?: number }> | undefined)?.[worker.uid]?.count;
    };
    for (let attempt = 1; attempt <= MAX_WRONG_CODES; attempt++) {
      await userEvent.clear(field);
      // Wrong whatever was drawn: a code of 1000 makes it type 1001, and any other code makes it
      // type 1000.
      await userEvent.type(field, code === '1000' ? '1001' : '1000');
      await userEvent.click(start);
      // The stored count is awaited before the text, because "Wrong code!" reads the same on each
      // try and could still be the previous answer. The count reaching attempt proves that this
      // click was handled.
      await waitFor(async () => expect(await wrongCodes()).toBe(attempt));
      await waitFor(() => expect(screen.getByText('Wrong code!')).toBeTruthy());
    }
    await userEvent.clear(field);
    // The right code this time, so the refusal can only come from the lock.
    await userEvent.type(field, code);
    await userEvent.click(start);
    expect(await screen.findByText(LOCKED)).toBeTruthy();
    expect(screen.queryByText('Wrong code!')).toBeNull();
    // Refused too: the mission has not started and the dialog stays for a new code.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.status).toBe('confirmed');
    expect(screen.getByRole('textbox', { name: 'Arrival code' })).toBeTruthy();
  }, 20_000);

  it('on a start, plays the start sound and mirrors the new status into the mission chat', async () => {
    await t.adminDb.doc('chats/m1').set({
      missionId: 'm1',
      participants: [employer.uid, worker.uid],
      missionStatus: 'confirmed',
      isActive: true,
    });
    const played: string[] = [];
    // Records the asset instead of playing it; void drops the new length that push returns.
    const sounds: SoundPlayer = { play: async (asset) => void played.push(asset), stopAll: () => {} };
    // Only the sound player is replaced; the database, functions and identity remain the worker's.
    const { code, field, start } = await codeDialog({ ...worker, sounds });
    await userEvent.type(field, code);
    await userEvent.click(start);
    // The mission is due in an hour, so the early-start wording is expected. The pattern leaves
    // the minutes open.
    expect(await screen.findByText(/^Mission started \d+ min before the scheduled time/)).toBeTruthy();
    // The dialog does not wait for the chat update, so the document has to be polled.
    await waitFor(async () =>
      expect((await t.adminDb.doc('chats/m1').get()).data()).toMatchObject({
        missionStatus: 'ongoing',
        isActive: true,
      }),
    );
    // Comparing the whole list also proves that the sound was played just once.
    expect(played).toEqual([SonAppli.demarrage.asset]);
    expect((await t.adminDb.doc('missions/m1').get()).data()?.status).toBe('ongoing');
  });
});
