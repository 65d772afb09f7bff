/** The kinds of proof document a user can keep in the vault, with the label and emoji shown for each. */

export const VAULT_DOC_TYPES = [
  'identity',
  'drivingLicenseB',
  'drivingLicenseC',
  'drivingLicenseD',
  'drivingLicenseCE',
  'b3',
  'siret',
  'rcPro',
  'haccp',
  'electricalAuth',
  'firstAid',
  'caces',
  'proofOfAddress',
  'other',
] as const;
export type VaultDocType = (typeof VAULT_DOC_TYPES)[number];

export const VAULT_DOC_TYPE_LABELS: Readonly<Record<VaultDocType, { label: string; emoji: string }>> = {
  identity: { label: "Pièce d'identité", emoji: '🪪' },
  drivingLicenseB: { label: 'Permis B', emoji: '🚗' },
  drivingLicenseC: { label: 'Permis C (Poids Lourd)', emoji: '🚗' },
  drivingLicenseD: { label: 'Permis D (Transport commun)', emoji: '🚗' },
  drivingLicenseCE: { label: 'Permis CE (PL + Remorque)', emoji: '🚗' },
  b3: { label: 'Casier judiciaire B3', emoji: '\u2696\uFE0F' },
  siret: { label: 'KBIS / SIRET', emoji: '🏢' },
  rcPro: { label: 'RC Professionnelle', emoji: '\u{1F6E1}\uFE0F' },
  haccp: { label: 'Certificat HACCP', emoji: '\u{1F37D}\uFE0F' },
  electricalAuth: { label: 'Habilitation électrique', emoji: '⚡' },
  firstAid: { label: 'Secourisme (PSC1/SST)', emoji: '🏥' },
  caces: { label: 'CACES', emoji: '\u{1F3D7}\uFE0F' },
  proofOfAddress: { label: 'Justificatif de domicile', emoji: '🏠' },
  other: { label: 'Autre document', emoji: '📄' },
};

/** The kind whose name is exactly `name` (case-sensitive), else null. */
export function vaultDocTypeFromName(name: string): VaultDocType | null {
  return VAULT_DOC_TYPES.find((type) => type === name) ?? null;
}

/** How a kind is shown: its emoji, two spaces, its label. */
export function vaultDocTypeDisplay(type: VaultDocType): string {
  const { emoji, label } = VAULT_DOC_TYPE_LABELS[type];
  return `${emoji}  ${label}`;
}
