/**
 * The launch report as the console loads it: the missions of the last 70 days and those still running
 * or disputed whatever their age, and every account, read together; then the report is computed from
 * them. Nothing is cached: each load reads again. Any failed read, or a mission that cannot be read,
 * fails the load, so the console shows an error rather than figures built on part of the data.
 * The acknowledged alerts are one shared document; each write adds or removes only its own key, so
 * administrators acknowledging at the same time lose nothing.
 */

import { ACKNOWLEDGED_IDS, LAUNCH_ACKNOWLEDGED_ID } from '../../models/agent-review';
import { COMPTE_LANCEMENT } from '../../models/launch-records';
import { USERS } from '../../models/user-account';
import { type Db, FieldValue, Timestamp } from '../../platform/db';
import {
  type BilanLancement,
  calculerDepuisDocuments,
  LAUNCH_RUNNING_STATUSES,
  LAUNCH_WINDOW_MS,
  type ZoneLancement,
} from '../../rules/admin/launch-report';
import { PILOT_ZONE_NAME, PilotZoneConfig } from '../../settings/pilot-zone-config';

/** The pilot zone the report checks postcodes against, under the names the console shows. */
export const ZONE_PILOTE: ZoneLancement = {
  nom: PILOT_ZONE_NAME,
  code: PilotZoneConfig.departments.join('/'),
  departements: PilotZoneConfig.departments,
  extractDepartment: PilotZoneConfig.extractDepartment,
};

export const lancementPrisEnCompteDoc = (db: Db) => db.collection(ACKNOWLEDGED_IDS).doc(LAUNCH_ACKNOWLEDGED_ID);

export async function chargerBilanLancement(db: Db, maintenant: Date): Promise<BilanLancement> {
  const missions = db.collection('missions');
  const [recentes, enCours, comptes] = await Promise.all([
    missions.where('createdAt', '>=', Timestamp.fromMillis(maintenant.getTime() - LAUNCH_WINDOW_MS)).get(),
    missions.where('status', 'in', [...LAUNCH_RUNNING_STATUSES]).get(),
    db.collection(USERS).get(),
  ]);
  const accounts = comptes.docs.map((d) => d.data().view(COMPTE_LANCEMENT));
  return calculerDepuisDocuments([recentes.docs, enCours.docs], accounts, maintenant, ZONE_PILOTE);
}

/** Marks an alert acknowledged for every administrator. */
export function prendreEnCompte(db: Db, cle: string): Promise<void> {
  return lancementPrisEnCompteDoc(db).set({ ids: FieldValue.arrayUnion(cle) }, { merge: true });
}

/** Brings an acknowledged alert back. */
export function annulerPriseEnCompte(db: Db, cle: string): Promise<void> {
  return lancementPrisEnCompteDoc(db).set({ ids: FieldValue.arrayRemove(cle) }, { merge: true });
}
