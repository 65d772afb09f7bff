// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { browserHomeShortcut, type HomeShortcutChannel, type ShortcutPage } from '../platform/home-shortcut';
import { platformPerTest } from '../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../platform/testing/render-in-app';
import { AppTokens } from '../theme/app-tokens';
import { scaffoldMessenger } from '../ui';
import { BoutonAjouterRaccourci } from './ajouter-raccourci';
import { RaccourciNouvelleMissionCarte } from './raccourci-nouvelle-mission-carte';

const t = platformPerTest();

/** A browser page: installed or not, and offering its install prompt when told to. */
function aBrowser({ installed = false } = {}) {
  // A real `EventTarget` stands behind the page, so events dispatched by a test reach whatever
  // listeners `browserHomeShortcut` registered on it.
  const events = new EventTarget();
  // Kept as an object and handed to the test, because `matchMedia` reads `display.installed` at
  // each call: setting it to false later changes the next answer without building a new channel.
  const display = { installed };
  const page: ShortcutPage = {
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    matchMedia: (query) => ({ matches: display.installed && query === '(display-mode: standalone)' }),
  };
  let prompts = 0;
  return {
    channel: browserHomeShortcut(page),
    display,
    // A function rather than a plain property: the object would otherwise keep the count copied at
    // creation, 0, whatever the prompt did afterwards.
    prompts: () => prompts,
    offerInstall() {
      // The event must be cancelable, since `preventDefault()` on one that is not leaves
      // `defaultPrevented` false and the check on the offered event could not pass. `prompt` is
      // grafted on because a plain `Event` has none; here it only counts its calls.
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          prompts += 1;
        },
      });
      events.dispatchEvent(event);
      return event;
    },
    // Announces the installation without touching `display.installed`, so the two signs of an
    // installed app can be driven separately.
    installedNow: () => events.dispatchEvent(new Event('appinstalled')),
  };
}

/**
 * With null, the ports of the signed-in employer go in unchanged; otherwise only `homeShortcut` is
 * replaced by the browser's channel. It returns once the card is on screen, but the card's first
 * state read may still be pending, so tests await what depends on it.
 */
async function openCard(browser: ReturnType<typeof aBrowser> | null, language?: string) {
  const me = await t.signIn('employer');
  const ports = browser ? { ...me, homeShortcut: browser.channel } : me;
  renderInApp(ports, <RaccourciNouvelleMissionCarte couleurTitre="inherit" couleurTexte="inherit" />, { language });
  await screen.findByTestId('raccourci-nouvelle-mission-carte');
}

const addButton = () => screen.getByTestId('parametres-ajouter-raccourci');
/**
 * Undefined both when the notice has no colour of its own and when no notice is showing, so tests
 * check the notice's text before relying on it.
 */
const noticeColour = () => scaffoldMessenger.current?.options.backgroundColor;
/**
 * The card reads its state on mount and on this event while the document is visible; dispatching
 * it is how a test makes a change made outside the card show up. `act` lets the resulting React
 * updates run.
 */
const backInView = () => act(() => document.dispatchEvent(new Event('visibilitychange')));

describe('the settings card of the new-mission shortcut', () => {
  // Each row gives a maker, not a ready browser, so the page and its listeners are created inside
  // the test that uses them.
  it.each([
    ['a browser that offers no install prompt', aBrowser],
    ['a device without the shortcut at all', () => null],
  ])('on %s, offers the addition only and says in red that it cannot be done', async (_name, make) => {
    await openCard(make());
    expect(screen.getByText('Icône « Nouvelle mission »')).toBeTruthy();
    expect(screen.getByText(/^Un appui sur cette icône/).textContent).toContain(
      '« Ok Google, ouvre Nouvelle mission »',
    );

    await userEvent.click(addButton());

    await screen.findByText("Impossible d'ajouter l'icône sur ce téléphone.");
    expect(noticeColour()).toBe(AppTokens.colours.fault);
    // The failure comes before any question, and the state stays inactive: both the status line
    // and the remove button depend on `etat.active`.
    expect(screen.queryByTestId('question-icone-deja-posee')).toBeNull();
    expect(screen.queryByTestId('raccourci-active')).toBeNull();
    expect(screen.queryByTestId('parametres-retirer-raccourci')).toBeNull();
  });

  it('opens the browser’s install prompt once the person says the icon is not there, then shows it on once installed', async () => {
    const browser = aBrowser();
    // Offered before the card is rendered, so the channel has to catch the event from its
    // creation; the later click relies on the prompt it kept.
    const offered = browser.offerInstall();
    // The browser's own banner gives way to the person's request.
    expect(offered.defaultPrevented).toBe(true);
    await openCard(browser);

    await userEvent.click(addButton());
    await screen.findByText("L'icône « Nouvelle mission » est-elle déjà là ?");
    await userEvent.click(screen.getByTestId('icone-deja-posee-non'));

    // The browser's prompt installs the whole app, in the browser's own window.
    await readSnackBar("Confirme l'installation dans la fenêtre du navigateur.");
    expect(browser.prompts()).toBe(1);
    // Opening the prompt does not count as being installed: the card stays off until the page
    // announces the installation.
    expect(screen.queryByTestId('raccourci-active')).toBeNull();

    browser.installedNow();
    // The card itself does not listen for `appinstalled`, so it must be made to read again.
    // `display.installed` is still false here, which means the active state comes from the event
    // and not from the display mode.
    await backInView();
    await screen.findByText("C'est activé : « Nouvelle mission » est dans tes applications.");
    expect(screen.getByTestId('parametres-retirer-raccourci')).toBeTruthy();
  });

  // The answers are functions because the dialog's buttons exist only once the question is open.
  // Pressing Escape counts as an answer too: both end with the shortcut considered on and differ
  // in the notice's wording.
  it.each([
    [
      '“it is there”',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('icone-deja-posee-oui')),
      'All set: “Nouvelle mission” is on your home screen.',
    ],
    [
      'no answer',
      (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
      "It's on: “Nouvelle mission” is in your apps.",
    ],
  ])('takes %s to the question without a prompt, in English', async (_name, answer, notice) => {
    const browser = aBrowser();
    browser.offerInstall();
    await openCard(browser, 'en');
    const user = userEvent.setup();

    await user.click(addButton());
    await screen.findByText('Is the “Nouvelle mission” icon already there?');
    await answer(user);

    await readSnackBar(notice);
    // No colour of its own sets this notice apart from the red failure, and the count of 0 shows
    // that the waiting prompt was left unused.
    expect(noticeColour()).toBeUndefined();
    expect(browser.prompts()).toBe(0);
  });

  it('on the installed app, says the icon is there already, and follows its removal from the launcher', async () => {
    const browser = aBrowser({ installed: true });
    await openCard(browser, 'es');
    // The launcher shows the manifest's label, French in every language.
    await screen.findByText('Activado: «Nouvelle mission» está en tus aplicaciones.');

    await userEvent.click(addButton());
    await readSnackBar('«Nouvelle mission» ya está en tu pantalla de inicio.');
    expect(screen.queryByTestId('question-icone-deja-posee')).toBeNull();

    // A page cannot take the icon away: the notice says so, and how the person does it.
    await userEvent.click(screen.getByTestId('parametres-retirer-raccourci'));
    await readSnackBar(
      'El navegador no deja que la app quite «Nouvelle mission»: mantén pulsado el icono en la pantalla de inicio para eliminarlo.',
    );
    // The removal request returned a state that is still active, so the button stays even though a
    // notice was shown.
    expect(screen.getByTestId('parametres-retirer-raccourci')).toBeTruthy();

    // The person takes the app away in the launcher and comes back.
    browser.display.installed = false;
    await backInView();
    // The second read is asynchronous, hence the wait. The status line hangs on the same state as
    // the button, so once the button is gone it can be checked at once.
    await waitFor(() => expect(screen.queryByTestId('parametres-retirer-raccourci')).toBeNull());
    expect(screen.queryByTestId('raccourci-active')).toBeNull();
  });
});

describe('the shortcut card on a phone whose side pins and removes the icon itself', () => {
  it('asks to confirm in the phone’s window, and says the icon was removed', async () => {
    // The phone's side of the exchange, kept outside the channel so that successive calls see each
    // other's effects. `epingle` stays false throughout: the pin is requested but never reported
    // as done.
    const state = { active: false, epingle: false };
    const channel: HomeShortcutChannel = {
      invoke: async (method) => {
        if (method === 'activer') state.active = true;
        if (method === 'retirer') state.active = false;
        // Built after the two updates, so `activer` answers with `active: true` and `retirer` with
        // `active: false`; any other method gets the current state unchanged.
        const answer = { nom: 'Nouvelle mission', ...state };
        if (method === 'activer') return { ...answer, epinglable: true };
        // `demande` says the pin was asked for, not completed, which leads to the notice about
        // confirming in Android's window.
        if (method === 'epingler') return { ...answer, resultat: 'demande' };
        return answer;
      },
    };
    const me = await t.signIn('employer');
    renderInApp(
      { ...me, homeShortcut: channel },
      <RaccourciNouvelleMissionCarte couleurTitre="inherit" couleurTexte="inherit" />,
    );
    await userEvent.click(await screen.findByTestId('parametres-ajouter-raccourci'));
    await userEvent.click(await screen.findByTestId('icone-deja-posee-non'));
    await readSnackBar("Confirme l'ajout dans la fenêtre d'Android.");

    await userEvent.click(await screen.findByTestId('parametres-retirer-raccourci'));
    await readSnackBar(
      "« Nouvelle mission » est retirée. Si l'icône reste sur l'écran d'accueil, appuie longuement dessus pour la supprimer.",
    );
    // Here `retirer` really turns the state off, so the button goes from the returned answer
    // alone, with no return to view needed.
    await waitFor(() => expect(screen.queryByTestId('parametres-retirer-raccourci')).toBeNull());
  });
});

describe('the stand-alone shortcut button', () => {
  it('names the default shortcut and runs the same addition', async () => {
    // No `homeShortcut` is put in place, as in the null case of the card, so the addition ends in
    // the failure notice.
    const me = await t.signIn('employer');
    renderInApp(me, <BoutonAjouterRaccourci />);
    const button = await screen.findByTestId('bouton-ajouter-raccourci');
    expect(button.textContent).toBe("Ajouter « Nouvelle mission » à l'écran d'accueil");

    await userEvent.click(button);
    await screen.findByText("Impossible d'ajouter l'icône sur ce téléphone.");
    // A failed addition must leave the button usable, so the person can try again.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
