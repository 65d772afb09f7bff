/**
 * The console's calls for the partner API: keys and webhooks are listed, made, revoked, deleted and
 * tested by the backend alone; the page writes no document. Failures reach the caller.
 */

import {
  type CleApi,
  cleApiFrom,
  creeFrom,
  listeDe,
  type Perimetre,
  resultatTestFrom,
  type WebhookApi,
  webhookApiFrom,
} from '../../models/partner-api';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';

/** A value just made, with the id that marks it shown once its dialog is closed. */
export interface Cree {
  readonly id: string;
  readonly valeur: string;
}

export class ApiAdminService {
  constructor(private readonly functions: Pick<Functions, 'httpsCallable'>) {}

  async listerCles(): Promise<CleApi[]> {
    return listeDe(await call(this.functions, 'adminCleApi', { action: 'lister' }), 'cles', cleApiFrom);
  }

  async creerCle(nom: string, perimetre: Perimetre, portees: readonly string[], proprietaireUid: string | null) {
    const answer = await call(this.functions, 'adminCleApi', {
      action: 'creer',
      nom,
      perimetre,
      proprietaireUid,
      portees: [...portees],
    });
    return creeFrom(answer, 'cle') satisfies Cree;
  }

  async revoquerCle(id: string): Promise<void> {
    await call(this.functions, 'adminCleApi', { action: 'revoquer', id });
  }

  async confirmerAffichageCle(id: string): Promise<void> {
    await call(this.functions, 'adminCleApi', { action: 'confirmerAffichage', id });
  }

  async listerWebhooks(): Promise<WebhookApi[]> {
    return listeDe(await call(this.functions, 'adminWebhookApi', { action: 'lister' }), 'webhooks', webhookApiFrom);
  }

  async creerWebhook(
    nom: string,
    url: string,
    evenements: readonly string[],
    perimetre: Perimetre,
    proprietaireUid: string | null,
  ) {
    const answer = await call(this.functions, 'adminWebhookApi', {
      action: 'creer',
      nom,
      url,
      evenements: [...evenements],
      perimetre,
      proprietaireUid,
    });
    return creeFrom(answer, 'secret') satisfies Cree;
  }

  async supprimerWebhook(id: string): Promise<void> {
    await call(this.functions, 'adminWebhookApi', { action: 'supprimer', id });
  }

  async confirmerAffichageWebhook(id: string): Promise<void> {
    await call(this.functions, 'adminWebhookApi', { action: 'confirmerAffichage', id });
  }

  /** How the test delivery went: "?" and 0 when the answer does not say. */
  async testerWebhook(id: string): Promise<{ statut: string; code: number }> {
    return resultatTestFrom(await call(this.functions, 'adminWebhookApi', { action: 'tester', id }));
  }
}
