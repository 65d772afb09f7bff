/**
 * The documents an amendment test starts from, written straight into the store as the backend keeps
 * them: a hired mission, the switch that opens gap reports, an amendment at each of its steps, and a
 * raise proposal in the shape the employer's proposal records.
 */
import type { WriteData } from '../../shared/db/values';

interface Store {
  doc(path: string): { set(data: WriteData, options?: { merge: boolean }): Promise<unknown> };
}

export interface Parties {
  employer: string;
  worker: string;
}

/** A childminding evening at a 60 € fixed price for three hours, its worker chosen and confirmed. */
export const aHiredMission = (db: Store, p: Parties, fields: WriteData = {}, id = 'm1') =>
  db.doc(`missions/${id}`).set({
    title: "Garde d'enfants",
    titre: "Garde d'enfants",
    description: 'Garder un enfant de 6 ans le soir.',
    authorId: p.employer,
    assignedTo: p.worker,
    vorbeurId: p.worker,
    status: 'confirmed',
    pricingMode: 'fixed',
    fixedPrice: 60,
    hourlyRate: 0,
    totalPrice: 60,
    prix: 60,
    estimatedHours: 3,
    amountPaid: 9,
    ...fields,
  });

/** The feature switches, merged into what is already set. */
export const switches = (db: Store, values: { avenant?: boolean; majoration?: boolean }) =>
  db.doc('config/features').set(values, { merge: true });

/** The worker's report of a gap, waiting for the employer, and the mission pointing at it. */
export async function aReportedGap(db: Store, p: Parties, fields: WriteData = {}, missionId = 'm1', id = 'a1') {
  await db.doc(`missions/${missionId}/avenants/${id}`).set({
    type: 'avenant',
    statut: 'signale',
    ecart: 'Il y a deux enfants, pas un seul.',
    prixAvant: 60,
    auteurId: p.worker,
    vorbisteId: p.employer,
    ...fields,
  });
  await db.doc(`missions/${missionId}`).set({ avenantEnCours: id }, { merge: true });
}

/** The same report once the employer corrected the listing to 75 €. */
export const aCorrectedGap = (db: Store, p: Parties, fields: WriteData = {}, missionId = 'm1', id = 'a1') =>
  aReportedGap(
    db,
    p,
    {
      statut: 'corrige',
      descriptionCorrigee: 'Garder deux enfants de 6 et 8 ans le soir.',
      prixCorrige: 75,
      ...fields,
    },
    missionId,
    id,
  );

/** A raise proposal waiting for the worker: 80 € fixed price for an added task, the mission pointing at it. */
export async function aRaiseProposal(db: Store, p: Parties, fields: WriteData = {}, missionId = 'm1', id = 'r1') {
  await db.doc(`missions/${missionId}/avenants/${id}`).set({
    type: 'majoration',
    statut: 'propose',
    texte: "Garde d'enfants + repassage : 80.00 € au forfait.",
    metier: "Garde d'enfants",
    tache: 'Garder l’enfant et repasser le linge de la semaine.',
    montant: 80,
    montantAvant: 60,
    forfait: true,
    auteurId: p.employer,
    vorbeurId: p.worker,
    ...fields,
  });
  await db.doc(`missions/${missionId}`).set({ majorationEnCours: id }, { merge: true });
}
