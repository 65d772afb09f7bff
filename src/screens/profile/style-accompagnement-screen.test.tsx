// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/db/values';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { StyleAccompagnement } from '../../rules/profile/style-accompagnement';
import { StyleAccompagnementScreen } from './style-accompagnement-screen';

/**
 * Provides the signed-in devices that run the screen, and the adminDb through which the tests look
 * at what was stored.
 */
const t = platformPerTest();
/**
 * The scenarios below rely on this domain being the first one and having six moments.
 */
const enfants = StyleAccompagnement.domaines[0];

/**
 * Signs a user in, optionally with a working style already stored, and renders the screen. Without
 * that argument the profile has no styleAccompagnement key at all, which lets tests check later
 * that nothing was written.
 */
async function open(styleAccompagnement?: DocumentData, role: 'worker' | 'guest' = 'worker') {
  const me = await t.signedInDevice({
    role,
    profile: styleAccompagnement ? { styleAccompagnement } : {},
  });
  renderInApp(me, <StyleAccompagnementScreen />);
  // This heading belongs to the list of domains, which is drawn only after loading has ended, so
  // tests can query the list straight away.
  await screen.findByText('Réponds aux questions, je te dirai qui tu es 🔮');
  return me;
}

/**
 * Reads the stored document instead of the screen, so a success message alone can't make a test
 * pass. Gives undefined when the key was never written.
 */
const styleOf = async (uid: string) => (await t.adminDb.doc(`users/${uid}`).get()).data()?.styleAccompagnement;

/** Taps, at each moment in turn, the reaction that counts for the given profile; waits for the next one. */
async function play(picks: readonly string[]) {
  for (const [i, profil] of picks.entries()) {
    // The scene number has to be awaited before each tap. During the highlight of the previous
    // reaction the screen ignores taps, and a pick made then would be lost.
    await screen.findByText(`${enfants.emoji} Scène ${i + 1} sur 6`);
    // Reactions are shuffled at each start, so they are found by the profile they count for and
    // never by position.
    const reaction = enfants.questions[i].reponses.find((r) => r.profil === profil);
    if (!reaction) throw new Error(`no ${profil} reaction at moment ${i + 1}`);
    await userEvent.click(reactionCard(reaction.texte));
  }
  await screen.findByText('Tu es…');
}
/** The card of a reaction, found by its text. */
const reactionCard = (texte: string) => {
  // The text sits in a span inside the card, while the click and aria-pressed belong to the
  // surrounding button.
  const card = screen.getByText(texte).closest('button');
  if (!card) throw new Error(`no card for ${texte}`);
  return card;
};

/**
 * Goes from the list through the scene to the first moment. The intro's "6" is computed by the
 * screen from the number of questions.
 */
async function startEnfants() {
  await userEvent.click(screen.getByRole('button', { name: /Avec les enfants/ }));
  await screen.findByText('📍 LE DÉCOR');
  expect(screen.getByText(/^Tu vas vivre 6 moments de cette journée\. Réponds à l'instinct/)).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: "C'est parti ! 🎬" }));
}

describe('the working-style quiz', () => {
  it('plays a domain to its profile and saves it, the rest of the profile untouched', async () => {
    const me = await open();
    // Nothing has been saved yet, so the list has no visibility switch.
    expect(screen.queryByRole('switch')).toBeNull();
    await startEnfants();
    // Three picks for creatif, two for energique and one for nature: creatif wins and energique is
    // named as the second.
    await play(['creatif', 'energique', 'creatif', 'nature', 'creatif', 'energique']);
    expect(screen.getByRole('heading', { name: 'La fée des bricolages' })).toBeTruthy();
    expect(screen.getByText('avec une touche de ⚡ La pile électrique')).toBeTruthy();
    expect(screen.getByText('« Et si on inventait… ? »')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon profil' }));
    await screen.findByText('Ton profil est enregistré et visible sur ta fiche.');
    // The switch was never touched, so visible is stored with its initial value, true.
    expect(await styleOf(me.uid)).toEqual({
      visible: true,
      domaines: { enfants: { profil: 'creatif', second: 'energique' } },
    });
    // A write that replaced the whole document would have removed this field.
    expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()?.displayName).toBeTruthy();
    // Back on the list, the domain shows its saved profile, and the switch appears.
    const card = await screen.findByRole('button', { name: /Avec les enfants/ });
    // The card's accessible name is only the domain's title, so the saved profile has to be looked
    // up as text inside it.
    expect(within(card).getByText('🎨 La fée des bricolages · rejouer')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Affichés sur ma fiche' })).toBeTruthy();
  });

  it('replaces a domain’s entry whole: a result without a second leaves none from before', async () => {
    // Starts with a second on the domain to be replayed, and with another domain that has to
    // survive the save.
    const me = await open({
      visible: true,
      domaines: { enfants: { profil: 'nature', second: 'pose' }, seniors: { profil: 'ecoute' } },
    });
    expect(
      within(screen.getByRole('button', { name: /Avec les enfants/ })).getByText(
        "🌿 L'explorateur en bottes · rejouer",
      ),
    ).toBeTruthy();
    await startEnfants();
    // Five picks for pose and one for pedagogue. The single pick is not enough for a second, so
    // the touch line must be missing.
    await play(['pose', 'pose', 'pose', 'pose', 'pose', 'pedagogue']);
    expect(screen.queryByText(/^avec une touche de/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon profil' }));
    await screen.findByText('Ton profil est enregistré et visible sur ta fiche.');
    // The replayed entry has lost its old 'pose' second, while seniors is stored exactly as
    // before.
    expect(await styleOf(me.uid)).toEqual({
      visible: true,
      domaines: { enfants: { profil: 'pose' }, seniors: { profil: 'ecoute' } },
    });
  });

  it('ignores a second tap while the first reaction is highlighted', async () => {
    await open();
    await startEnfants();
    await screen.findByText('🧸 Scène 1 sur 6');
    const [pose, creatif] = ['pose', 'creatif'].map(
      (p) => enfants.questions[0].reponses.find((r) => r.profil === p)?.texte ?? '',
    );
    // Both taps fall within the same highlight, with no wait for the next scene between them.
    await userEvent.click(reactionCard(pose));
    await userEvent.click(reactionCard(creatif));
    expect(reactionCard(pose).getAttribute('aria-pressed')).toBe('true');
    // Counted once, pose is the runner-up at two picks; had the second tap counted, creatif would lead alone.
    await screen.findByText('🧸 Scène 2 sur 6');
    // This loop covers scenes 2 to 6, hence the i + 2 in the heading and i + 1 in the questions.
    // With the first pose the totals are creatif 3, pose 2, nature 1. If creatif had replaced it,
    // they would be 4, 1 and 1.
    for (const [i, p] of ['creatif', 'pose', 'creatif', 'creatif', 'nature'].entries()) {
      await screen.findByText(`🧸 Scène ${i + 2} sur 6`);
      const texte = enfants.questions[i + 1].reponses.find((r) => r.profil === p)?.texte ?? '';
      await userEvent.click(reactionCard(texte));
    }
    await screen.findByText('Tu es…');
    expect(screen.getByRole('heading', { name: 'La fée des bricolages' })).toBeTruthy();
    expect(screen.getByText('avec une touche de 🧸 Le cocon')).toBeTruthy();
  });

  it('goes back to the domains from the quiz at once, storing nothing', async () => {
    const me = await open();
    await startEnfants();
    await screen.findByText('🧸 Scène 1 sur 6');
    // In the middle of a quiz the back arrow returns to the list of domains, without a question
    // and without leaving the screen.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('Réponds aux questions, je te dirai qui tu es 🔮');
    expect(await styleOf(me.uid)).toBeUndefined();
  });

  it('keeps the profile private when saved with the result’s switch off', async () => {
    const me = await open();
    await startEnfants();
    // Five picks for nature and one for pose give a result without a second, so the stored entry
    // below has a single field.
    await play(['nature', 'nature', 'nature', 'nature', 'pose', 'nature']);
    await userEvent.click(screen.getByRole('switch', { name: 'Afficher sur ma fiche' }));
    expect(screen.getByText('Personne ne le verra : il ne sera pas publié.')).toBeTruthy();
    // The result's switch stores nothing by itself.
    expect(await styleOf(me.uid)).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon profil' }));
    await screen.findByText('Ton profil est enregistré, et gardé pour toi.');
    expect(await styleOf(me.uid)).toEqual({ visible: false, domaines: { enfants: { profil: 'nature' } } });
    // The list and the result read the same visibility value, so the choice made on the result
    // shows here too.
    expect(screen.getByRole('switch', { name: 'Gardés pour moi' })).toBeTruthy();
  });

  it('writes the list’s switch at once, keeping the saved domains', async () => {
    // Stored without a visible field, which the screen reads as shown: the switch starts under its
    // "on" name.
    const me = await open({ domaines: { animaux: { profil: 'calin' } } });
    await userEvent.click(screen.getByRole('switch', { name: 'Affichés sur ma fiche' }));
    await screen.findByText('Personne ne les voit : ils ne sont pas publiés.');
    // The switch changes on screen before its write has finished, so the stored value has to be
    // polled.
    await waitFor(async () =>
      expect(await styleOf(me.uid)).toEqual({ visible: false, domaines: { animaux: { profil: 'calin' } } }),
    );
    // Turning it back on goes through the same write, and the switch is now found under its "off"
    // name.
    await userEvent.click(screen.getByRole('switch', { name: 'Gardés pour moi' }));
    await waitFor(async () =>
      expect(await styleOf(me.uid)).toEqual({ visible: true, domaines: { animaux: { profil: 'calin' } } }),
    );
  });

  // Each stored value is malformed in its own way. The screen must still open and offer the domain
  // as new.
  it.each([
    ['a profile of another domain', { domaines: { enfants: { profil: 'roc' } } }],
    ['a profile that is not a text', { domaines: { enfants: { profil: 3 } } }],
    ['an entry that is not a map', { domaines: { enfants: 'creatif' } }],
  ])('shows a domain saved with %s as not played', async (_, stored) => {
    await open(stored);
    expect(
      within(screen.getByRole('button', { name: /Avec les enfants/ })).getByText('Découvrir mon profil →'),
    ).toBeTruthy();
  });

  it('reads a stored switch that is not exactly false as shown', async () => {
    // A text in place of a boolean: only a real false hides the profiles.
    await open({ visible: 'non', domaines: { seniors: { profil: 'joueur' } } });
    expect(screen.getByRole('switch', { name: 'Affichés sur ma fiche' })).toBeTruthy();
  });

  it('tells a refused save and leaves the result on screen to try again', async () => {
    // A guest has no profile of his own to write into.
    await open(undefined, 'guest');
    await startEnfants();
    // Six identical picks leave no runner-up, so only the refused save is under test.
    await play(['creatif', 'creatif', 'creatif', 'creatif', 'creatif', 'creatif']);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon profil' }));
    // Only the start of the message is matched, as the rest depends on the error.
    await screen.findByText(/^Échec : /);
    // While a save runs, this button shows a spinner instead of its text, so finding it by name
    // also shows that the saving state was cleared.
    expect(screen.getByRole('button', { name: 'Enregistrer mon profil' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'La fée des bricolages' })).toBeTruthy();
  });
});
