// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import { aSavedCard, type Device } from '../../../backend/functions/test-fixtures';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp } from '../../platform/db/values';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { CompteARebours } from './compte-a-rebours';

/**
 * Runs the countdown strip against a test platform and follows a boost payment that ends in a
 * refusal, in English and in Spanish. The mission goes both into the database and into the widget,
 * the user accepts the payment, and the test then checks the message, the stored status and the
 * button. The platform is shared by the steps of a test, and the employer signs in before each one
 * because the mission's author and the saved card depend on him.
 */
const t = platformPerTest(createPaymentsTestPlatform);
let employer: Device;
beforeEach(async () => {
  employer = await t.signIn('employer');
});

/**
 * Reads the snack bar through the app's messenger instead of the DOM, so the text and the
 * background colour can be compared together. Null stands for no message yet.
 */
const snack = () => {
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};

it.each([
  {
    language: 'en',
    publish: 'Publish now (5 €)',
    accept: 'Pay 5 € and publish',
    refusal: 'Your card was declined: the boost is not paid and the mission will go online at the planned time.',
  },
  {
    language: 'es',
    publish: 'Publicar ahora (5 €)',
    accept: 'Pagar 5 € y publicar',
    refusal: 'Tu tarjeta ha sido rechazada: el impulso no se ha pagado y la misión se publicará a la hora prevista.',
  },
])('a boost the bank refuses is told in $language and the mission keeps waiting', async (c) => {
  // One object feeds both the database and the record given to the widget, so the two agree. Its
  // publication lies 20 minutes ahead on the platform's clock.
  const mission = {
    title: 'Plonge du soir',
    authorId: employer.uid,
    status: 'pendingPublication',
    publishAt: Timestamp.fromMillis(t.clock.now() + 20 * 60_000),
  };
  await t.adminDb.doc('missions/m1').set(mission);
  await aSavedCard(t, employer, true);
  renderInApp(employer, <CompteARebours missionId="m1" mission={missionRecordFrom('m1', mission)} />, {
    language: c.language,
  });

  // The order matters: the strip's button opens the consent dialog, the box is ticked there, and
  // only then is the payment accepted.
  await userEvent.click(await screen.findByRole('button', { name: c.publish }));
  await userEvent.click(await screen.findByRole('checkbox'));
  await userEvent.click(screen.getByRole('button', { name: c.accept }));

  await waitFor(() => expect(snack()).toEqual({ text: c.refusal, colour: AppTokens.palette.red }));
  expect((await t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ status: 'pendingPublication' });
  // The button is replaced by a spinner during the call, so finding it again shows that the strip
  // has left its busy state and the employer can retry.
  expect(await screen.findByRole('button', { name: c.publish })).toBeTruthy();
});
