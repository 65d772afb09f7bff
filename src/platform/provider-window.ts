/**
 * The window a sign-in provider's page opens in: a popup of the provider's page, which ends on the
 * app-owned callback page; that page hands the provider's answer back to this window. Closing the
 * popup answers nothing.
 */
import { OAUTH_CALLBACK_PATH, OAUTH_MESSAGE_TYPE } from '../../shared/auth/providers';

export interface ProviderWindow {
  /** Where the providers' pages are served (the local backend's stand-ins). */
  readonly providerOrigin: string;
  /** The app-owned page the providers send the person back to. */
  readonly redirectUri: string;
  /** Shows the provider's page; the answer's query and fragment values, or null when it was closed. */
  open(url: string): Promise<URLSearchParams | null>;
}

/** How often the popup is checked for having been closed. */
const CLOSED_CHECK_MS = 400;

export function browserProviderWindow(origin: string = location.origin): ProviderWindow {
  return {
    providerOrigin: origin,
    redirectUri: `${origin}${OAUTH_CALLBACK_PATH}`,
    open(url) {
      return new Promise((resolve, reject) => {
        const popup = window.open(url, 'vexavorb-sign-in', 'popup,width=480,height=680');
        if (!popup) {
          reject(new Error('The sign-in window could not be opened.'));
          return;
        }
        let settled = false;
        const finish = (answer: URLSearchParams | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('message', onMessage);
          clearInterval(timer);
          resolve(answer);
        };
        const onMessage = (event: MessageEvent) => {
          // Only our own callback page, in the popup this attempt opened.
          if (event.origin !== origin || event.source !== popup) return;
          const data = event.data as { type?: unknown; params?: unknown } | null;
          if (data?.type !== OAUTH_MESSAGE_TYPE || typeof data.params !== 'string') return;
          finish(new URLSearchParams(data.params));
        };
        window.addEventListener('message', onMessage);
        const timer = setInterval(() => {
          // The callback's message is queued before its window closes; give it a turn to arrive.
          if (popup.closed) setTimeout(() => finish(null), CLOSED_CHECK_MS);
        }, CLOSED_CHECK_MS);
      });
    },
  };
}
