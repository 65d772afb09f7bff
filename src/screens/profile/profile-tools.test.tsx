// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import type { ShareRequest } from '../../platform/share';
import type { SignedInPorts } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { lienParrainage } from '../../widgets/lien-parrainage';
import { profilePage } from './pages';

/**
 * Runs the profile page in a simulated browser against a platform of its own per test, and checks
 * the referral card, the promo-code box and the verifier and administrator sections. A case signs
 * in a device, seeds documents through `t.adminDb` or claims through `t.backend.auth`, draws the
 * page with `open`, then acts as a user and reads the screen, the clipboard or the stored profile.
 * Writes made after `open` are deliberate: they show that the page follows live data. Answers
 * arrive after the first drawing, so expected elements are awaited, and an absence proves
 * something only once the page has had time to draw them.
 */
const t = platformPerTest();
// A "Code copié !" left over from one test could otherwise satisfy `readSnackBar` in the next.
afterEach(() => clearSnackBars());

/**
 * By default this shows the signed-in user's own profile in French, which is why most expected
 * texts are French. Passing another uid gives the visitor's view. It resolves once the page frame
 * exists, not once its live sections have their data, so callers still wait for the section they
 * need.
 */
async function open(me: SignedInPorts, shown = me.uid, language = 'fr') {
  renderInApp(me, profilePage(shown), { language });
  await screen.findByTestId('profile_screen');
}

/** A share sheet that records what it was asked, or fails. */
function sheet(fails = false) {
  // The caller reads this same array, and a request is pushed before the failure is thrown, so a
  // failing sheet records its request too.
  const asked: ShareRequest[] = [];
  return {
    asked,
    share: async (r: ShareRequest) => {
      asked.push(r);
      // A plain error has the name "Error", not "AbortError", so the card takes its clipboard
      // fallback instead of treating it as a closed sheet.
      if (fails) throw new Error('refusé');
      return 'shared' as const;
    },
  };
}

describe('the referral card', () => {
  it('shows the code made from the uid when the profile has none, and shares it with its link', async () => {
    // With no stored code the card has to derive one: a uid starting with "ab3d" gives VEXA-AB3D.
    const me = await t.signedInDevice({ profile: { referralCode: null } });
    const share = sheet();
    await open({ ...me, share } as SignedInPorts, me.uid, 'en');
    const code = `VEXA-${me.uid.slice(0, 4).toUpperCase()}`;
    expect((await screen.findByTestId('referral_code')).textContent).toBe(code);
    await userEvent.click(screen.getByTestId('referral_card'));
    // The click handler starts the share without awaiting it, so the request is waited for.
    await waitFor(() => expect(share.asked).toHaveLength(1));
    expect(share.asked[0]).toMatchObject({
      subject: 'Join me on VexaVorb',
      text: `Join me on VexaVorb, the app for short gigs and instant extra hands! Sign up with my referral code ${code}: we each get gold coins once your first mission is validated. ${lienParrainage(code)}`,
    });
  });

  it('copies the whole invitation when the share sheet fails, and the code alone from the copy icon', async () => {
    const me = await t.signedInDevice({ profile: { referralCode: 'VEXA-LEA1' } });
    await open({ ...me, share: sheet(true) } as SignedInPorts);
    await userEvent.click(await screen.findByTestId('referral_card'));
    await readSnackBar('Code copié !');
    // Start and end are checked together to prove that the whole invitation was copied: the code
    // alone would pass neither test.
    expect(me.clipboard.text?.endsWith(`/p/VEXA-LEA1`)).toBe(true);
    expect(me.clipboard.text?.startsWith('Rejoins-moi sur VexaVorb')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Copier le code' }));
    // The clipboard still holds the invitation from the first click, so this waits for the code to
    // replace it. It also shows that the copy icon does not set off the card's share.
    await waitFor(() => expect(me.clipboard.text).toBe('VEXA-LEA1'));
    await readSnackBar('Code copié !');
  });
});

describe('the promo-code box', () => {
  // These are functions rather than stored elements, so each use looks at the page as it is now.
  // Their labels are French, so they fit only cases opened in French.
  const field = () => screen.getByRole('textbox', { name: 'Utiliser un code promo' });
  const use = () => userEvent.click(screen.getByRole('button', { name: 'Utiliser' }));
  const message = () => screen.findByTestId('promo_message');

  it('sends the code trimmed and in capitals, shows what it granted, clears the field and the VIP status', async () => {
    const me = await t.signedInDevice();
    await t.adminDb.doc('promo_codes/ETE26').set({ active: true, type: 'vip_free', vipFreeDays: 14, maxUses: null });
    await open(me);
    await userEvent.type(field(), '  ete26 ');
    // Typing changes the case but keeps the spaces. Trimming happens on sending, which is how this
    // input still reaches the document ETE26.
    expect((field() as HTMLInputElement).value).toBe('  ETE26 ');
    await use();
    // The number of days can only come from the function's reply, since the box's own fallback
    // text names none.
    expect((await message()).textContent).toBe('✅ Code appliqué : 14 jours VIP offerts !');
    expect((field() as HTMLInputElement).value).toBe('');
    expect(await profileOf(t.adminDb, me.uid)).toMatchObject({ isVip: true });
    // The stored profile is already VIP by now; this waits for the page to show it, which needs
    // the profile refresh that follows a success.
    await screen.findByText('MEMBRE VIP');
  });

  it.each([
    ['fr', 'Tu as déjà utilisé ce code.'],
    ['es', 'Ya has usado este código.'],
  ])('keeps a refused code in the field with the refusal in %s', async (language, refusal) => {
    const me = await t.signedInDevice();
    await t.adminDb.doc('promo_codes/ETE26').set({ active: true, vipFreeDays: 14 });
    // A redemption under this uid already exists, so the same code is refused as used.
    await t.adminDb.doc(`promo_codes/ETE26/redemptions/${me.uid}`).set({ userId: me.uid });
    await open(me, me.uid, language);
    const box = within(screen.getByTestId('promo_box'));
    // Enter submits the form, which covers the keyboard path beside the button click of the other
    // cases. The field is found by role inside the box because its label changes with the
    // language.
    await userEvent.type(box.getByRole('textbox'), 'ete26{Enter}');
    expect((await message()).textContent).toBe(refusal);
    expect((box.getByRole('textbox') as HTMLInputElement).value).toBe('ETE26');
  });

  it('does nothing with a blank code', async () => {
    const me = await t.signedInDevice();
    await open(me);
    await userEvent.type(field(), '   ');
    await use();
    // A blank code returns before any state is set, so no message has to be waited for, and the
    // button checked next was never put into its busy state.
    expect(screen.queryByTestId('promo_message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Utiliser' })).toHaveProperty('disabled', false);
  });
});

describe('the tools of the own profile', () => {
  // The columns are the case name, the role signed in with, extra profile fields, whether the
  // verifier claim is added, and the sections expected. The second row shows that a role written
  // in the profile gives nothing; the last shows the administrator tools taking precedence over
  // the verifier ones.
  it.each([
    ['a worker', 'worker', {}, false, []],
    ['a worker whose profile claims the administrator role', 'worker', { role: 'admin' }, false, []],
    ['a verifier', 'worker', {}, true, ['verifier_tools']],
    ['an administrator', 'admin', {}, false, ['admin_tools']],
    ['an administrator with the verifier claim too', 'admin', {}, true, ['admin_tools']],
  ] as const)('%s sees only the tools the verified claims give', async (_name, who, profile, verifier, shown) => {
    const me = await t.signedInDevice({ role: who, profile });
    if (verifier) {
      // Setting claims replaces the whole set, so the administrator's own claim is repeated here
      // or it would be lost.
      await t.backend.auth.setCustomUserClaims(me.uid, {
        ...(who === 'admin' ? { isAdmin: true } : {}),
        isVerifier: true,
      });
    }
    await open(me);
    await screen.findByTestId('referral_card');
    for (const id of shown) await screen.findByTestId(id);
    // The claims are read after the first drawing: what they give must have come by now.
    await t.settled();
    // Both sections are checked in every row, so an unexpected one fails as surely as a missing
    // one. The id is passed as the message to name the culprit.
    for (const id of ['admin_tools', 'verifier_tools']) {
      expect(screen.queryByTestId(id) !== null, id).toBe((shown as readonly string[]).includes(id));
    }
  });

  it('shows none of the four sections on another user profile', async () => {
    const admin = await t.signedInDevice({ role: 'admin' });
    const other = await t.signedInDevice({ role: 'worker' });
    // The invitation belongs to the profile being viewed, so its card would have something to show
    // if the page drew it for visitors.
    await t.adminDb.doc(`verifier_invitations/${other.uid}`).set({ status: 'pending' });
    await open(admin, other.uid);
    // Waiting for the other user's name makes sure the absences below are read from a loaded
    // profile.
    await screen.findByText('Léa');
    for (const id of ['referral_card', 'promo_box', 'admin_tools', 'verifier_tools', 'verifier_invitation']) {
      expect(screen.queryByTestId(id), id).toBeNull();
    }
  });

  it('gives a guest no referral card and no promo box', async () => {
    const guest = await t.signedInDevice({ role: 'guest' });
    // The guest's page is opened under the fixed id "guest", not under the uid of the signed-in
    // device.
    await open(guest, 'guest');
    await screen.findByText('Visiteur');
    expect(screen.queryByTestId('referral_card')).toBeNull();
    expect(screen.queryByTestId('promo_box')).toBeNull();
  });

  it('shows the invitation while it is pending and takes it away once answered', async () => {
    const me = await t.signedInDevice();
    await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'pending' });
    await open(me);
    const card = await screen.findByTestId('verifier_invitation');
    expect(within(card).getByText('Proposition : devenir vérificateur')).toBeTruthy();
    expect(within(card).getByRole('button', { name: "Lire l'engagement" })).toBeTruthy();
    // The page stays open during this write, so the card can only go away through its live
    // subscription.
    await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'accepted' });
    await waitFor(() => expect(screen.queryByTestId('verifier_invitation')).toBeNull());
  });

  it('opens the agreement from the invitation; once signed, the verifier tools take its place', async () => {
    const me = await t.signedInDevice();
    await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'pending' });
    await open(me);
    await userEvent.click(
      within(await screen.findByTestId('verifier_invitation')).getByRole('button', { name: "Lire l'engagement" }),
    );
    await screen.findByTestId('agreement_text');
    const name = screen.getByRole('textbox', { name: 'Nom et prénom' });
    // The signature inputs can be inert at first, and typing before they open would not fill them
    // in.
    await waitFor(() => expect(screen.getByTestId('signature_inputs').hasAttribute('inert')).toBe(false));
    await userEvent.type(name, 'Léa Martin');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Signer et accepter' }));
    // The tools depend on claims, so their arrival shows that the page picked up the new right
    // without being opened again.
    await screen.findByTestId('verifier_tools');
    await waitFor(() => expect(screen.queryByTestId('verifier_invitation')).toBeNull());
  });

  it('counts every pending document check of both kinds for the verifier, live', async () => {
    const me = await t.signedInDevice();
    await t.backend.auth.setCustomUserClaims(me.uid, { isVerifier: true });
    const alert = (type: string, status: string) => ({
      type,
      status,
      userId: 'u9',
      createdAt: Timestamp.fromMillis(t.clock.now()),
    });
    await t.adminDb.doc('admin_alerts/a1').set(alert('id_verification', 'pending'));
    await t.adminDb.doc('admin_alerts/a2').set(alert('honorabilite_verification', 'pending'));
    // An approved check is the control: three alerts exist before opening, yet the badge must read
    // 2.
    await t.adminDb.doc('admin_alerts/a3').set(alert('id_verification', 'approved'));
    await open(me);
    await waitFor(() => expect(screen.getByTestId('pending_checks_badge').textContent).toBe('2'));
    await t.adminDb.doc('admin_alerts/a4').set(alert('honorabilite_verification', 'pending'));
    await waitFor(() => expect(screen.getByTestId('pending_checks_badge').textContent).toBe('3'));
    // A check written without a date waits for a verdict all the same.
    await t.adminDb.doc('admin_alerts/a5').set({ type: 'id_verification', status: 'pending', userId: 'u8' });
    await waitFor(() => expect(screen.getByTestId('pending_checks_badge').textContent).toBe('4'));
  });

  it('counts the open reports for the administrator, at most fifty, and no badge without any', async () => {
    const admin = await t.signedInDevice({ role: 'admin' });
    await open(admin);
    await screen.findByTestId('admin_tools');
    expect(screen.queryByTestId('open_reports_badge')).toBeNull();
    const batch = t.adminDb.batch();
    // Two more than the cap of 50 are written, so the badge must stop at 50 instead of showing 52.
    for (let i = 0; i < 52; i++) batch.set(t.adminDb.doc(`reports/r${i}`), { status: 'open', reporterId: 'u9' });
    batch.set(t.adminDb.doc('reports/closed'), { status: 'closed', reporterId: 'u9' });
    await batch.commit();
    await waitFor(() => expect(screen.getByTestId('open_reports_badge').textContent).toBe('50'));
  });
});
