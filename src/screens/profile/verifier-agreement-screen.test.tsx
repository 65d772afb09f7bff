// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteValue } from '../../platform/db/values';
import { type Functions, FunctionsError } from '../../platform/functions/functions';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { useNavigator } from '../../ui';
import { verifierAgreementPage } from './pages';

/**
 * Shared by the tests below: `adminDb` reads and writes the stored documents directly,
 * `signedInDevice` makes an account's ports, and `settled` is awaited before a test asserts that
 * nothing more was called.
 */
const t = platformPerTest();
/**
 * Replaced before each test, so the helpers read it when they run. The default `ports = me` in
 * `open` is evaluated per call for the same reason and gets the current device.
 */
let me: SignedInPorts;
beforeEach(async () => {
  me = await t.signedInDevice({ role: 'worker' });
  // The invitation is keyed by the account's uid. Pending is the state in which the agreement can
  // be loaded and signed; a test that needs another state overwrites this document before the step
  // it concerns.
  await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'pending' });
});

const NO_PROPOSAL = 'Aucune proposition en attente pour ce compte.';
/**
 * The default message is the text the test of a second "unauthenticated" expects on the page, so
 * the two must stay equal.
 */
const refused = (code: string, message = 'Connexion requise.') => new FunctionsError(code, message);
/**
 * Reads through `adminDb` and not through the page's ports, so the tests see what was stored, not
 * what the page believes.
 */
const invitation = async () => (await t.adminDb.doc(`verifier_invitations/${me.uid}`).get()).data();

/** The page beneath: opens the agreement and says what it answered. */
function Opener() {
  const navigator = useNavigator();
  // A page closed with true or false gives 'true' or 'false' here through `String`, so 'none yet'
  // tells a page that has not answered from one that answered false.
  const [answer, setAnswer] = useState('none yet');
  return (
    <div>
      <button type="button" onClick={async () => setAnswer(String(await navigator.push(verifierAgreementPage())))}>
        ouvrir
      </button>
      <output data-testid="answer">{answer}</output>
    </div>
  );
}

/** The device's callables, each call of `name` counted, and answered by `first` for the first ones. */
function counted(ports: SignedInPorts, name: string, first: readonly Error[] = []) {
  let calls = 0;
  const functions: Functions = {
    region: ports.functions.region,
    httpsCallable: (called, options) => {
      const inner = ports.functions.httpsCallable(called, options);
      // Other callables go straight through, uncounted and never refused, so a test can fail the
      // load and leave signing untouched.
      if (called !== name) return inner;
      return async <T,>(input?: WriteValue) => {
        calls += 1;
        // With one error in `first`, call 1 reads `first[0]` and throws it, while call 2 reads
        // `first[1]`, finds undefined and reaches the real callable. With the empty default each
        // call passes through.
        const refusal = first[calls - 1];
        if (refusal) throw refusal;
        return inner<T>(input);
      };
    },
  };
  // `calls` is handed out as a function because the count changes later; a plain number would stay
  // at 0.
  return { ports: { ...ports, functions }, calls: () => calls };
}

/**
 * Waits for the page's frame, which is drawn while the load is still running. A test must then
 * await `agreementBox` or the unavailable block before it touches the form.
 */
async function open(ports: SignedInPorts = me) {
  const shown = renderInApp(ports, <Opener />);
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByTestId('verifier_agreement_screen');
  return shown;
}

const agreementBox = () => screen.findByTestId('agreement_text');
/**
 * The label changes while a call is running, so both are matched. It throws when the form is not
 * drawn, hence the wait for the agreement first.
 */
const signButton = () => screen.getByRole('button', { name: /Signer et accepter|Signature…/ });
const inputs = () => screen.getByTestId('signature_inputs');

/** Waits for the signature to open, as a reader of an agreement that fits sees it, then types and ticks. */
async function fillSignature(name: string) {
  // Inert inputs open one frame after the text is drawn at the earliest. After `aTallAgreement`
  // this wait would time out unless the box had been scrolled to its end.
  await waitFor(() => expect(inputs().hasAttribute('inert')).toBe(false));
  await userEvent.type(within(inputs()).getByRole('textbox', { name: 'Nom et prénom' }), name);
  await userEvent.click(within(inputs()).getByRole('checkbox'));
}

/**
 * The agreement box as a phone lays it out: its text taller than the box, so it scrolls. The test
 * environment lays nothing out; these are the sizes a layout would give.
 */
function aTallAgreement(scrollHeight = 3000, clientHeight = 300) {
  // The getters sit on the prototype because the box does not exist yet when a test sets its
  // sizes; call this before `open`, as the page measures once, a frame after drawing. Elements
  // other than the agreement box report 0.
  const sized = (value: number) => ({
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'agreement_text' ? value : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', sized(scrollHeight));
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', sized(clientHeight));
  return {
    scrollTo(box: HTMLElement, top: number) {
      // An own property on this one element hides the inherited `scrollTop`. Setting it sends no
      // event, so the scroll is fired by hand to run the page's handler.
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(box);
    },
  };
}
/**
 * Taken at module load, before a test replaces the getters, so these are the environment's own
 * descriptors.
 */
const laidOut = ['scrollHeight', 'clientHeight'].map(
  (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
);
afterEach(() => {
  for (const [key, own] of laidOut) {
    // With no descriptor of its own, the prototype inherited the property: deleting the override
    // brings the inherited one back. Without this, the tall sizes would leak into later tests that
    // expect a text that fits.
    if (own) Object.defineProperty(HTMLElement.prototype, key, own);
    else Reflect.deleteProperty(HTMLElement.prototype, key);
  }
});

const isOpen = (element: HTMLElement) => !element.hasAttribute('inert') && element.style.opacity !== '0.4';

describe('reading the agreement', () => {
  it('shows the agreement with its version; one that fits its box counts as read at once', async () => {
    await open();
    const box = await agreementBox();
    expect(box.textContent).toContain('ENGAGEMENT DE CONFIDENTIALITÉ DU VÉRIFICATEUR');
    expect(screen.getByText("J'ai lu l'engagement de confidentialité v1 et je l'accepte.")).toBeTruthy();
    await waitFor(() => expect(inputs().hasAttribute('inert')).toBe(false));
    expect(screen.queryByTestId('scroll_hint')).toBeNull();
    expect(isOpen(inputs())).toBe(true);
  });

  it('keeps the signature closed until the reader is within 40 px of the end, and open on the way back up', async () => {
    const layout = aTallAgreement();
    await open();
    const box = await agreementBox();
    // The frame after drawing has been and gone: the text does not fit.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Worth checking only after that frame, since before it the inputs are inert even for a text
    // that fits.
    expect(inputs().hasAttribute('inert')).toBe(true);
    expect(screen.getByText("Faites défiler jusqu'au bas du document pour pouvoir signer.")).toBeTruthy();

    // The threshold is 3000 - 300 - 40 = 2660, so 2659 is one pixel short and 2660 is the first
    // position that opens the signature.
    layout.scrollTo(box, 2659);
    expect(inputs().hasAttribute('inert')).toBe(true);
    layout.scrollTo(box, 2660);
    await waitFor(() => expect(inputs().hasAttribute('inert')).toBe(false));
    expect(screen.queryByTestId('scroll_hint')).toBeNull();
    layout.scrollTo(box, 0);
    expect(inputs().hasAttribute('inert')).toBe(false);
  });

  it.each([
    [
      'a failed load with no words',
      [new FunctionsError('unavailable', '')],
      'Erreur inattendue. Vérifiez votre connexion.',
    ],
    [
      'a failure that is no refusal',
      [new TypeError('Failed to fetch')],
      'Erreur inattendue. Vérifiez votre connexion.',
    ],
  ])('shows %s in the centred block', async (_what, failures, text) => {
    // One failure is enough: neither error has the code "unauthenticated", so the page must not
    // load again. A second load would reach the real callable and show the agreement in place of
    // the block.
    const { ports } = counted(me, 'getVerifierAgreement', failures);
    await open(ports);
    const block = await screen.findByTestId('agreement_unavailable');
    expect(block.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Signer et accepter' })).toBeNull();
  });

  it('says there is no proposal when the invitation was already answered', async () => {
    await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'declined' });
    await open();
    expect((await screen.findByTestId('agreement_unavailable')).textContent).toBe(NO_PROPOSAL);
  });
});

describe('a token not ready at the first load', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so the fake clock cannot stall the tests that follow.
    vi.useRealTimers();
  });

  /**
   * The agreement's first `refusals` loads answer "unauthenticated"; the first answer waits until the
   * test's clock has taken over the timers, so the wait before the second load runs on that clock.
   */
  function aTokenNotReady(refusals = 1) {
    // The Promise executor runs synchronously, so this placeholder has been replaced by the real
    // resolver before `takeTheClock` can call it.
    let answer = () => {};
    const clockTaken = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let calls = 0;
    const functions: Functions = {
      region: me.functions.region,
      httpsCallable: (name, options) => {
        const inner = me.functions.httpsCallable(name, options);
        if (name !== 'getVerifierAgreement') return inner;
        return async <T,>(input?: WriteValue) => {
          calls += 1;
          // With `refusals` at 1, call 1 is refused and call 2 goes through; at 2, both are
          // refused. The second refusal does not wait, as `clockTaken` is already resolved by
          // then.
          if (calls > refusals) return inner<T>(input);
          await clockTaken;
          throw refused('unauthenticated');
        };
      },
    };
    renderInApp({ ...me, functions }, [<div key="below" />, verifierAgreementPage()]);
    return {
      calls: () => calls,
      async takeTheClock() {
        // This polls on real timers, so it has to come before the clock is faked. The refusal is
        // released last; otherwise the page could start its 1.2 s wait on a real timer that the
        // test cannot advance.
        await waitFor(() => expect(calls).toBe(1));
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        answer();
      },
    };
  }

  it('loads once more 1.2 s after an "unauthenticated" answer, and shows the agreement', async () => {
    const load = aTokenNotReady();
    await load.takeTheClock();
    await vi.advanceTimersByTimeAsync(1199);
    expect(load.calls()).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(load.calls()).toBe(2);
    // Real timers return before the search for the agreement, which polls on them.
    vi.useRealTimers();
    await agreementBox();
  });

  it('takes the second answer as final: a second "unauthenticated" is shown', async () => {
    const load = aTokenNotReady(2);
    await load.takeTheClock();
    await vi.advanceTimersByTimeAsync(1200);
    vi.useRealTimers();
    const block = await screen.findByTestId('agreement_unavailable');
    expect(block.textContent).toBe('Connexion requise.');
    expect(load.calls()).toBe(2);
  });

  it('asks nothing more once the page has been left during the wait', async () => {
    const load = aTokenNotReady();
    await load.takeTheClock();
    // Advancing by nothing still lets pending promises run, so the refusal reaches the page and
    // its wait has begun before the page is left.
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // Far beyond the 1200 ms wait, so a retry that survived the page's closing would have fired
    // and been counted.
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByTestId('verifier_agreement_screen')).toBeNull());
    await t.settled();
    expect(load.calls()).toBe(1);
  });
});

describe('signing', () => {
  // Blanks at the ends do not count: 'L ' and '   Léa   ' are refused as single words, while 'L M'
  // shows that three characters with a blank between them are enough.
  it.each([
    ['a single word', 'Léa', false],
    ['two characters', 'L ', false],
    ['a single word between blanks', '   Léa   ', false],
    ['a first name and a surname', 'Léa Martin', true],
    ['three characters with a blank', 'L M', true],
  ])('with %s, ticked, the sign button is enabled: %s', async (_what, name, enabled) => {
    await open();
    await agreementBox();
    await fillSignature(name);
    // With the box known to be ticked and the text read, a disabled button can be due to the name
    // alone.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
    expect(signButton()).toHaveProperty('disabled', !enabled);
  });

  it('needs the box ticked as well as the name', async () => {
    await open();
    await agreementBox();
    // Typed directly, because `fillSignature` would tick the box too.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom et prénom' }), 'Léa Martin');
    expect(signButton()).toHaveProperty('disabled', true);
  });

  it('signs in the trimmed name, gets the verifier right at once, closes with true and says so', async () => {
    const { services } = await open();
    await agreementBox();
    // Checked beforehand so that the true found after signing is known to come from signing.
    expect(services.userService.isVerifier).toBe(false);
    await fillSignature('  Léa Martin  ');
    await userEvent.click(signButton());
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('true'));
    expect(screen.queryByTestId('verifier_agreement_screen')).toBeNull();
    expect(
      await screen.findByText(
        '✍️ Engagement signé — vous êtes vérificateur. Retrouvez les dossiers depuis votre profil.',
      ),
    ).toBeTruthy();
    expect(services.userService.isVerifier).toBe(true);
    expect(await invitation()).toMatchObject({ status: 'accepted' });
    const signatures = await t.adminDb.collection('verifier_signatures').where('uid', '==', me.uid).get();
    // Comparing the whole list also proves that one click stored exactly one signature.
    expect(signatures.docs.map((d) => d.data().fullName)).toEqual(['Léa Martin']);
  });

  it('shows the refusal of a proposal answered meanwhile and leaves the form usable', async () => {
    await open();
    await agreementBox();
    await fillSignature('Léa Martin');
    // Changed after the agreement was loaded, so the load succeeds and the refusal comes from the
    // signing call. It therefore shows as an alert under the form and not in the centred block.
    await t.adminDb.doc(`verifier_invitations/${me.uid}`).set({ status: 'declined' });
    await userEvent.click(signButton());
    expect((await screen.findByRole('alert')).textContent).toBe(NO_PROPOSAL);
    expect(signButton()).toHaveProperty('disabled', false);
    expect(screen.getByRole('textbox', { name: 'Nom et prénom' })).toHaveProperty('value', 'Léa Martin');
    expect(screen.getByTestId('answer').textContent).toBe('none yet');
  });
});

describe('declining', () => {
  it('can decline before reading to the end: the proposal is declined and the page closes with false', async () => {
    aTallAgreement();
    await open();
    await agreementBox();
    expect(inputs().hasAttribute('inert')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Refuser ce rôle ?')).toBeTruthy();
    // The page behind has a button of the same name, so the search is confined to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('false'));
    expect(await invitation()).toMatchObject({ status: 'declined' });
  });

  it('changes nothing and calls nothing when the dialog is cancelled', async () => {
    const decline = counted(me, 'declineVerifierRole');
    await open(decline.ports);
    await agreementBox();
    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets any call already under way finish, so that the count of 0 below is not merely early.
    await t.settled();
    expect(decline.calls()).toBe(0);
    expect(await invitation()).toEqual({ status: 'pending' });
    expect(screen.getByTestId('verifier_agreement_screen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refuser' })).toHaveProperty('disabled', false);
  });
});
