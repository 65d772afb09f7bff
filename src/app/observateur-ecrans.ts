import type { JournalSignalement } from '../services/journal-signalement';
import type { NavigatorObserver, Route } from '../ui';

const SCREEN_NAME = /(Screen|Page|Gate|Sheet|Dialog)$/;

/**
 * The screen component a route was built from, when its name says it is one; never fails. Only the
 * name a screen gives itself (`displayName`) counts: the built app does not keep function names, so a
 * screen that gives none is left out of the journal here just as it is in the built app.
 */
export function nomEcranDeRoute(route: Route): string | null {
  try {
    const type = route._builtType as { displayName?: unknown } | null | undefined;
    const name = type && (typeof type === 'function' || typeof type === 'object') ? type.displayName : null;
    return typeof name === 'string' && SCREEN_NAME.test(name) ? name : null;
  } catch {
    return null;
  }
}

/**
 * Notes in the journal each screen that becomes visible: pushed, replaced in, or shown again by a pop.
 * It lives as long as the app's navigator: `dispose()` drops the notes still waiting for a build.
 */
export class ObservateurEcrans implements NavigatorObserver {
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly journal: JournalSignalement) {}

  private note(route: Route | null): void {
    if (!route) return;
    if (route.name && route.name !== '/') {
      this.journal.noterEcran(route.name);
      return;
    }
    // Unnamed routes, and the gate at "/", are known by their screen once they have been built.
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      const name = nomEcranDeRoute(route);
      if (name) this.journal.noterEcran(name);
    }, 0);
    this.waiting.add(timer);
  }

  dispose(): void {
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }

  didPush(route: Route): void {
    this.note(route);
  }

  didReplace(newRoute: Route): void {
    this.note(newRoute);
  }

  didPop(_route: Route, previousRoute: Route | null): void {
    this.note(previousRoute);
  }
}
