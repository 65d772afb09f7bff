/**
 * The scope of shared services that every screen reaches with `useApp()`. Entries marked "at build" are
 * created with the scope; the others on first read, and then live to the end of the run.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../platform/browser-platform';
import { FonctionnalitesService } from '../services/fonctionnalites-service';

export class AppServices {
  private _fonctionnalites: FonctionnalitesService | undefined;

  constructor(readonly platform: Platform) {}

  get auth() {
    return this.platform.auth;
  }

  /** The documents handle; created with the platform, at build. */
  get db() {
    return this.platform.db;
  }

  get storage() {
    return this.platform.storage;
  }

  get functions() {
    return this.platform.functions;
  }

  /** On first read. */
  get fonctionnalites(): FonctionnalitesService {
    this._fonctionnalites ??= new FonctionnalitesService(this.platform.db);
    return this._fonctionnalites;
  }

  /** Whether an entry created on first read exists yet (a screen that never asks never causes one). */
  created(entry: 'fonctionnalites'): boolean {
    return entry === 'fonctionnalites' && this._fonctionnalites !== undefined;
  }

  dispose(): void {
    this._fonctionnalites?.dispose();
  }
}

const AppScopeContext = createContext<AppServices | null>(null);

export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

export function useApp(): AppServices {
  const services = useContext(AppScopeContext);
  if (!services) throw new Error('useApp() is called outside the app scope');
  return services;
}
