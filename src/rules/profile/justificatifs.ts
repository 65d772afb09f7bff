/**
 * Proof documents (licences, cards, diplomas) a worker keeps on their profile: the offered names with
 * their icons, their labels in the three languages, and the stored map of name → photo address.
 */

/** The offered documents, in their order: the name (also the stored key) and its icon's name. */
export const justificatifsProposes: ReadonlyArray<readonly [name: string, icon: string]> = [
  ['Permis B', 'directions_car'],
  ['Permis C (PL)', 'local_shipping'],
  ['Permis EC (SPL)', 'local_shipping_outlined'],
  ['Permis D (Bus / Car)', 'directions_bus'],
  ['FIMO / FCO Marchandises', 'local_shipping'],
  ['FIMO / FCO Voyageurs', 'directions_bus_filled'],
  ['CACES (Logistique/Engins)', 'construction'],
  ['Habilitation Élec (H0/B0)', 'electric_bolt'],
  ['Carte Pro CNAPS (Sécurité)', 'security'],
  ["Carte d'éducateur sportif", 'sports'],
  ['Diplôme MNS (Maître-nageur)', 'pool'],
  ['HACCP (Hygiène Alimentaire)', 'sanitizer'],
  ['PSC1 (Premiers Secours)', 'health_and_safety'],
];

const OFFERED = new Set(justificatifsProposes.map(([name]) => name));

export const estJustificatifPropose = (name: string): boolean => OFFERED.has(name);

const LABELS_EN = [
  'Driving licence B',
  'Licence C (HGV)',
  'Licence CE (articulated HGV)',
  'Licence D (bus / coach)',
  'FIMO / FCO (goods)',
  'FIMO / FCO (passengers)',
  'CACES (forklifts / machinery)',
  'Electrical clearance (H0/B0)',
  'CNAPS licence (security)',
  'Sports instructor card',
  'Lifeguard diploma (MNS)',
  'HACCP (food hygiene)',
  'PSC1 (first aid)',
];
const LABELS_ES = [
  'Permiso B',
  'Permiso C (camión)',
  'Permiso C+E (tráiler)',
  'Permiso D (autobús)',
  'FIMO / FCO mercancías',
  'FIMO / FCO viajeros',
  'CACES (logística / maquinaria)',
  'Habilitación eléctrica (H0/B0)',
  'Tarjeta CNAPS (seguridad)',
  'Tarjeta de educador deportivo',
  'Diploma de socorrista (MNS)',
  'HACCP (higiene alimentaria)',
  'PSC1 (primeros auxilios)',
];

/** The label of a document name in a language ("fr", "en", "es"); a typed diploma keeps its name. */
export function libelleJustificatif(language: string, name: string): string {
  const i = justificatifsProposes.findIndex(([n]) => n === name);
  if (i < 0 || language === 'fr') return name;
  return language === 'es' ? LABELS_ES[i] : LABELS_EN[i];
}

/** The longest diploma name a person may type. */
export const DIPLOME_MAX = 60;

/** The folder of a user's document photos. */
export const justificatifsFolder = (uid: string): string => `certificates/${uid}/`;

/**
 * Where a document photo is stored: the time in whole milliseconds, then the name with every character
 * but A-Z, a-z, 0-9 as "_", so two photos of one document never share a file.
 */
export const cheminJustificatif = (uid: string, name: string, nowMs: number): string =>
  `${justificatifsFolder(uid)}${Math.trunc(nowMs)}_${name.replace(/[^A-Za-z0-9]/g, '_')}.jpg`;
