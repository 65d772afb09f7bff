// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from '../app/app-scope';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { storedIn } from '../platform/testing/documents';
import { readSnackBar, renderInApp } from '../platform/testing/render-in-app';
import { clearSnackBars } from '../ui';
import {
  ContexteSignalement,
  MOTIFS_GRAVES,
  type ReportBottomSheetProps,
  showReportBottomSheet,
} from './report-bottom-sheet';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  // Notices are cleared through a call that takes no platform, so they are not tied to the one
  // being closed; left alone, one could still be showing in the next test.
  clearSnackBars();
  await t.close();
});

/**
 * `useApp` is a hook, so the sheet has to be opened from a component rendered inside the app
 * rather than straight from the test.
 */
function Opener(props: ReportBottomSheetProps) {
  const app = useApp();
  return (
    <button type="button" onClick={() => void showReportBottomSheet(app, props)}>
      ouvrir
    </button>
  );
}

/**
 * The base for the mission tests, which replace only `contexte`. The target and the mission share
 * the id `m1`, while `otherUserId` names the other person.
 */
const missionReport: ReportBottomSheetProps = {
  targetId: 'm1',
  targetType: 'mission',
  title: 'Garde du soir',
  missionId: 'm1',
  otherUserId: 'e1',
  contexte: ContexteSignalement.salaire,
};

/**
 * Waits for the send button, so callers start with the sheet open, and returns the signed-in
 * device so they can compare stored data with its user id.
 */
async function open(props: ReportBottomSheetProps) {
  const me = await t.signedInDevice();
  renderInApp(me, <Opener {...props} />);
  await userEvent.click(await screen.findByRole('button', { name: 'ouvrir' }));
  await screen.findByRole('button', { name: 'ENVOYER AU SUPPORT' });
  return me;
}

async function choose(reason: string) {
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: reason }));
  // The list may outlast the click while it closes; waiting for it to go keeps the next step from
  // acting on a sheet that is still covered.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('ReportBottomSheet', () => {
  // The boolean tells whether the context offers the grave reasons; among these five, only
  // `annonce` does not.
  it.each([
    [ContexteSignalement.mission, true],
    [ContexteSignalement.salaire, true],
    [ContexteSignalement.messagerie, true],
    [ContexteSignalement.profil, true],
    [ContexteSignalement.annonce, false],
  ])('in the %s context, offers the grave reasons with the emergency numbers: %s', async (contexte, grave) => {
    await open({ ...missionReport, contexte });
    expect(screen.getByRole('combobox').textContent).toBe('Autre');
    await userEvent.click(screen.getByRole('combobox'));
    const offered = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(offered.at(-1)).toBe('Autre');
    // `every` is true only if the whole of `MOTIFS_GRAVES` is on offer; a single missing reason
    // gives false.
    expect(MOTIFS_GRAVES.every((m) => offered.includes(m))).toBe(grave);
    // The rest picks a grave reason to bring up the emergency panel, which `annonce` has no such
    // reason for.
    if (!grave) return;
    await userEvent.click(screen.getByRole('option', { name: 'Vol' }));
    expect(await screen.findByTestId('emergency-panel')).toBeTruthy();
    expect(screen.getByText('Enfance en danger')).toBeTruthy();
  });

  it('sends nothing for "Autre" without a comment, and a report with the sheet’s title once one space is typed', async () => {
    const me = await open(missionReport);
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    // Pending work has to finish before the read, or an empty collection could just mean that the
    // report had not arrived yet.
    await t.settled();
    expect(await storedIn(t.adminDb, 'reports')).toEqual([]);
    // One space is enough: the comment is required to be non-empty, not to hold visible text, and
    // it is stored untrimmed as the description `' '`.
    await userEvent.type(screen.getByRole('textbox', { name: 'Commentaires' }), ' ');
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    expect(await screen.findByText("Signalement envoyé à l'administration.")).toBeTruthy();
    expect(await storedIn(t.adminDb, 'reports')).toEqual([
      expect.objectContaining({
        reporterId: me.auth.currentUser?.uid,
        reason: 'Autre',
        description: ' ',
        targetType: 'mission',
        missionId: 'm1',
        missionTitle: 'Garde du soir',
        otherUserId: 'e1',
      }),
    ]);
    // With "Autre" in the salary context the report goes straight out, and no blocking button is
    // on screen afterwards.
    expect(screen.queryByRole('button', { name: 'Bloquer cet utilisateur' })).toBeNull();
  });

  it('asks for the unsuitability first, forgets it with another reason, and keeps it in the report sent', async () => {
    await open({ ...missionReport, contexte: ContexteSignalement.mission });
    await choose('Candidat inapte / Ne correspond pas');
    // The first attempt has no precise unsuitability, so it ends in a notice. The single report
    // found at the end confirms that this attempt stored nothing.
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    await readSnackBar("Veuillez préciser la raison de l'inaptitude.");
    await userEvent.click(screen.getByRole('button', { name: 'Pas le matériel requis' }));
    await choose('Lieu dangereux');
    expect(screen.queryByRole('button', { name: 'Pas le matériel requis' })).toBeNull();
    // Going back to the same reason shows the choices again with nothing pressed: the earlier pick
    // was dropped when the reason changed, not merely hidden.
    await choose('Candidat inapte / Ne correspond pas');
    expect(screen.getByRole('button', { name: 'Pas le matériel requis' }).getAttribute('aria-pressed')).toBe('false');

    await userEvent.click(screen.getByRole('button', { name: 'Trop lent / Pas productif' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Commentaires' }), 'Deux heures de retard');
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    // For this reason a question about going further than reporting comes before the confirmation;
    // declining it still sends the report.
    await userEvent.click(await screen.findByRole('button', { name: 'Non, juste signaler' }));
    expect(await screen.findByText("Signalement envoyé à l'administration.")).toBeTruthy();
    // The chosen unsuitability is put in square brackets ahead of the typed comment, so both
    // travel in the one `description` field.
    expect(await storedIn(t.adminDb, 'reports')).toEqual([
      expect.objectContaining({
        reason: 'Candidat inapte / Ne correspond pas',
        description: '[Trop lent / Pas productif] Deux heures de retard',
      }),
    ]);
  });

  it('reports a person under their id and blocks them on request', async () => {
    // A profile has no mission and no `otherUserId`; the person to block is then the target
    // itself, `u9`.
    const me = await open({
      targetId: 'u9',
      targetType: 'user',
      title: 'Profil',
      contexte: ContexteSignalement.profil,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Bloquer cet utilisateur' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Bloquer' }));
    expect(await screen.findByText('Utilisateur bloqué.')).toBeTruthy();
    // Read through the admin database, so the check covers what was stored on the reporter's own
    // profile and not just the notice.
    const profile = (await t.adminDb.doc(`users/${me.auth.currentUser?.uid}`).get()).data();
    expect(profile?.blockedUserIds).toEqual(['u9']);
    // Blocking from the sheet is separate from sending: it leaves no report behind.
    expect(await storedIn(t.adminDb, 'reports')).toEqual([]);
  });
});
