import { Changes } from '../../shared/observable';
import { AppLinks, type LinkObserver, type RouteInformation } from '../platform/app-links';
import { commandeVocaleDeLUrl, SCHEMA_APP, urlDemandeCreationMission } from '../rules/mission-form/commande-vocale-url';

export class DemandeNouvelleMission {
  constructor(readonly phrase: string | null) {}
}

/** Keeps the one pending "new mission" request until the auth gate can open the form; one per app scope. */
export class CommandeVocaleEntrante implements LinkObserver {
  private _request: DemandeNouvelleMission | null = null;
  private _registered = false;
  private readonly changes = new Changes();

  constructor(
    private readonly links: AppLinks = new AppLinks(),
    private readonly log: (line: string) => void = () => {},
  ) {}

  get demande(): DemandeNouvelleMission | null {
    return this._request;
  }

  /** Listeners of `demande`, told at every change. */
  readonly subscribe = this.changes.subscribe;

  demarrer(): void {
    let base: string | null = null;
    try {
      base = this.links.baseLink();
    } catch {
      base = null;
    }
    if (!this.deposer(base)) {
      // The route name is a path; read it as a link of the app's own scheme so the path rule applies.
      const route = this.links.initialRouteName();
      this.deposer(route ? `${SCHEMA_APP}://app${route.startsWith('/') ? route : `/${route}`}` : null);
    }
    if (this._registered) return;
    this._registered = true;
    this.links.addObserver(this);
  }

  deposer(link: string | null | undefined): boolean {
    if (!link || !urlDemandeCreationMission(link)) return false;
    const phrase = commandeVocaleDeLUrl(link);
    this._request = new DemandeNouvelleMission(phrase);
    this.log(`🗣️ Nouvelle mission demandée${phrase === null ? ' (formulaire vide)' : ' (avec une phrase dictée)'}`);
    this.notifier();
    return true;
  }

  didPushRouteInformation(info: RouteInformation): boolean {
    return this.deposer(info.location);
  }

  prendre(): DemandeNouvelleMission | null {
    const demande = this._request;
    if (demande === null) return null;
    this._request = null;
    this.notifier();
    return demande;
  }

  private notifier(): void {
    this.changes.notify();
  }
}

const STRIPE_HOSTS = new Set(['portal-return', 'stripe-return', 'stripe-reauth']);

export function estRetourStripe(link: string | null | undefined): boolean {
  if (!link) return false;
  try {
    const uri = new URL(link);
    return uri.protocol === `${SCHEMA_APP}:` && STRIPE_HOSTS.has(uri.hostname);
  } catch {
    return false;
  }
}

/** Swallows the links by which the payment provider's hosted pages send the user back. */
export class RetourStripeEntrant implements LinkObserver {
  private _registered = false;

  constructor(private readonly links: AppLinks = new AppLinks()) {}

  demarrer(): void {
    if (this._registered) return;
    this._registered = true;
    this.links.addObserver(this);
  }

  didPushRouteInformation(info: RouteInformation): boolean {
    return estRetourStripe(info.location);
  }
}

/** Only the accessibility statement may open above the gate; every other start opens the gate. */
export function routeDeDemarrage(name: string | null | undefined): '/' | '/accessibility' {
  return name === '/accessibility' ? '/accessibility' : '/';
}
