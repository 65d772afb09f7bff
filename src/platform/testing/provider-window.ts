/**
 * For tests: the providers' pages as a person would answer them, against the backend's own stand-ins.
 * Each opening takes the next act of the script; the addresses opened are kept for the test to read.
 */
import type { Backend } from '../../../backend/backend';
import { OAUTH_CALLBACK_PATH } from '../../../shared/auth/providers';
import type { ProviderWindow } from '../provider-window';

export type ProviderAct =
  /** Chooses this Google account. */
  | { google: { email: string; name: string } }
  /** Authorizes LinkedIn as this person. */
  | { linkedIn: { givenName: string; familyName: string; email: string } }
  /** The provider sends back this error. */
  | { error: string }
  /** The page answers with a state of its own (an answer meant for another attempt). */
  | { foreignState: true }
  /** The page answers without the code or token it should carry. */
  | 'empty'
  /** The person closes the page. */
  | 'close';

export interface ScriptedProviderWindow extends ProviderWindow {
  /** The next answers, in order. */
  readonly acts: ProviderAct[];
  readonly opened: URL[];
}

export function scriptedProviderWindow(backend: Backend): ScriptedProviderWindow {
  const origin = backend.publicUrl;
  const acts: ProviderAct[] = [];
  const opened: URL[] = [];
  const providers = backend.auth.providers;
  return {
    providerOrigin: origin,
    redirectUri: `${origin}${OAUTH_CALLBACK_PATH}`,
    acts,
    opened,
    async open(url) {
      const page = new URL(url);
      opened.push(page);
      const act = acts.shift() ?? 'close';
      if (act === 'close') return null;
      const state = page.searchParams.get('state') ?? '';
      const redirect = page.searchParams.get('redirect_uri') ?? '';
      if (act === 'empty') return new URLSearchParams({ state });
      if ('foreignState' in act) return new URLSearchParams({ state: 'another-attempt', code: 'x', id_token: 'x' });
      if ('error' in act) return new URLSearchParams({ state, error: act.error, error_description: act.error });
      if ('google' in act) {
        return new URLSearchParams({ state, id_token: providers.googleIdToken(act.google.email, act.google.name) });
      }
      return new URLSearchParams({ state, code: providers.linkedInCode(act.linkedIn, redirect) });
    },
  };
}
