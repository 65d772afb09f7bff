// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { aMission, createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars, navigatorKey } from '../../ui';
import { CreateMissionScreen } from './create-mission-screen';
import { missionDetailPage } from './pages';

/**
 * Both are assigned afresh before each case, so a mission or a hire written by one case is not
 * there for the next.
 */
let t: TestPlatform;
let employer: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  // The profile is written through the admin database before anything is rendered, because both
  // cases draw their screens as this signed-in person.
  await t.adminDb
    .doc(`users/${employer.uid}`)
    .set({ uid: employer.uid, role: 'vorbiste', vorbisteType: 'particulier' });
});
afterEach(async () => {
  // The snack bar is read from the module-wide `navigatorKey`, not from the rendered tree, so one
  // left over from a case could otherwise be taken for the next case's answer.
  clearSnackBars();
  await t.close();
});

/** The text of a snack bar, also when it is drawn in bold. */
const textOf = (content: unknown): unknown =>
  typeof content === 'object' && content !== null && 'props' in content
    ? (content as { props: { children: unknown } }).props.children
    : content;
/** The snack bar on screen: its text and how long it stays. */
const snack = () => {
  // Read from the messenger's options because the duration cannot be seen in the page's text. It
  // is null while no bar is shown, which makes the waiting assertion try again.
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: textOf(s.content), duration: s.duration } : null;
};

/**
 * Two digits for the date field: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The create form with a job, a place and a rate, down to its schedule; then a start earlier today. */
async function aStartAlreadyPast() {
  renderInApp(employer, <CreateMissionScreen />);
  fireEvent.change(await screen.findByLabelText('Rechercher un métier…'), { target: { value: 'repassage' } });
  fireEvent.click(await screen.findByText('Repassage chez un particulier'));
  fireEvent.change(await screen.findByLabelText('Adresse / Lieu de mission'), { target: { value: '12 rue paradis' } });
  fireEvent.change(await screen.findByLabelText('Taux Horaire (€/h)'), { target: { value: '15' } });
  await screen.findByText('PLANNING & HORAIRES');
  // The day comes from the platform's clock rather than from `Date.now()`, so it is today by the
  // clock the app is given. `getMonth()` counts from zero, hence the added 1: 5 March 2031 is
  // typed as "05/03/2031".
  const now = new Date(t.clock.now());
  const today = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  await userEvent.type(screen.getByLabelText('Date'), today);
  await userEvent.clear(screen.getByLabelText('Début'));
  // Midnight is never later than the present moment of the same day, so this start needs no
  // arithmetic on the current hour.
  await userEvent.type(screen.getByLabelText('Début'), '00:00');
}

/** The listing's delete dialog is open when a worker is hired on it elsewhere; then it is confirmed. */
async function aDeletionOfAListingHiredMeanwhile() {
  await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid, status: 'published', title: 'Serveur' }));
  // The detail page is opened on top of another page, so it is not the only one in the stack.
  renderInApp(employer, [<div key="below" />, missionDetailPage('m1')]);
  await userEvent.click(await screen.findByTestId('delete_listing'));
  await screen.findByTestId('delete_dialog');
  // The order matters: the hire is written once the dialog is open, so the page offered the
  // deletion while the listing was still free, and the refusal comes at the confirmation.
  await t.adminDb.doc('missions/m1').update({ assignedTo: 'someone-hired' });
  await userEvent.click(screen.getByRole('button', { name: 'SUPPRIMER' }));
}

it.each([
  {
    refusal: 'a start already past on the new-mission form',
    given: aStartAlreadyPast,
    text: "Ce créneau est déjà passé. Choisissez une heure à venir — le boost VIP n'y changera rien.",
    duration: 8000,
  },
  {
    refusal: 'a listing the backend will no longer delete',
    given: aDeletionOfAListingHiredMeanwhile,
    text: 'Erreur suppression : cette mission doit être annulée, pas supprimée.',
    duration: 6000,
  },
])(
  '$refusal stays $duration ms',
  async ({ given, text, duration }) => {
    await given();
    // The bar appears after asynchronous work, so the check is repeated until it passes. Text and
    // duration are compared together, so the right message with the wrong duration fails too.
    await waitFor(() => expect(snack()).toEqual({ text, duration }));
  },
  20_000,
);
