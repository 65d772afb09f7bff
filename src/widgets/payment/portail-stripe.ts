/**
 * Opens the payment provider's customer portal in the device's browser: the backend makes a session
 * for the signed-in user and gives its address, which is opened only when it is a portal page of the
 * app's own backend. Every failure is told in a red snack bar, unless the screen that asked is gone.
 */

import type { ExternalPages } from '../../platform/external-pages';
import type { Functions } from '../../platform/functions';
import { FunctionsError } from '../../platform/functions';
import { call } from '../../platform/functions/call';
import { isOwnPortalAddress } from '../../rules/payments/portal-address';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3 } from '../../ui';

/** What a portal opening needs from the screen that asks for it. */
export interface PortalContext {
  functions: Functions;
  externalPages: ExternalPages | null;
  /** Whether the asking screen is still shown. */
  mounted(): boolean;
  /** The origin the app was served from: its backend's. */
  ownOrigin?: string | null;
}

/** The portal answered without an address to open. */
class PortalWithoutAddress extends Error {
  constructor() {
    super('portail sans URL');
    this.name = 'PortalWithoutAddress';
  }
}

const pageOrigin = (): string | null =>
  typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : null;

/** What went wrong, in the backend's words (in the app's language) when it refused. */
function descriptionOf(error: unknown): string {
  if (error instanceof FunctionsError || error instanceof Error) return error.message;
  return String(error);
}

async function ouvrirPortail(context: PortalContext): Promise<void> {
  const langue = activeLanguage.code === 'en' || activeLanguage.code === 'es' ? activeLanguage.code : 'fr';
  try {
    const result = await call(context.functions, 'createCustomerPortalSession', { langue });
    const url = typeof result?.url === 'string' ? result.url : '';
    if (url === '') throw new PortalWithoutAddress();
    if (!context.mounted()) return;
    PortailStripe._ouvrir(context, url);
  } catch (error) {
    if (!context.mounted()) return;
    showSnackBar({
      content:
        t3(
          "Impossible d'ouvrir le portail de facturation : ",
          "Couldn't open the billing portal: ",
          'No se ha podido abrir el portal de facturación: ',
        ) + descriptionOf(error),
      backgroundColor: AppTokens.colours.refused,
    });
  }
}

export const PortailStripe = {
  /** The portal, to add, change or remove cards. */
  ouvrirMoyensDePaiement: (context: PortalContext): Promise<void> => ouvrirPortail(context),

  /** The same portal, asked for by the subscription block. */
  ouvrirAbonnement: (context: PortalContext): Promise<void> => ouvrirPortail(context),

  /** Opens one address in the browser, never inside the app; an address of another site is refused. */
  _ouvrir(context: PortalContext, uri: string): void {
    const own = context.ownOrigin === undefined ? pageOrigin() : context.ownOrigin;
    let opened = false;
    if (isOwnPortalAddress(uri, own) && context.externalPages) {
      try {
        opened = context.externalPages.open(uri);
      } catch {
        opened = false;
      }
    }
    if (!opened && context.mounted()) {
      showSnackBar({
        content: t3("Impossible d'ouvrir le lien.", 'Unable to open the link.', 'No se puede abrir el enlace.'),
        backgroundColor: AppTokens.colours.refused,
      });
    }
  },
} as const;
