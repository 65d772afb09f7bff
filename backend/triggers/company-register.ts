/**
 * The company register's answer to a SIRET sent for verification. This build has no national register
 * to ask: a local table of establishments stands in for it. A number failing the SIRET checksum, or one
 * the table does not hold, is rejected with its reason; a listed one is verified with the registered
 * name, activity code and creation year. The register's keys are the backend's alone (the access rules
 * refuse them from the owner), so what the profile says about them always comes from here.
 */
import { FieldValue, type WriteData } from '../../shared/db/values';
import { encodeWriteData, type WireMap } from '../../shared/db/wire';
import type { CommitChange, Store } from '../store';

const PROFILE_PATH = /^users\/[^/]+$/;
const PENDING = 'pending_verification';

export interface RegisteredCompany {
  readonly name: string;
  readonly apeCode: string;
  readonly creationYear: number;
}

/** The establishments the stand-in register knows, by SIRET. */
export const REGISTERED_COMPANIES: Readonly<Record<string, RegisteredCompany>> = Object.freeze({
  '81234567800013': { name: 'ATELIER DES QUAIS SARL', apeCode: '5610A', creationYear: 2016 },
  '90123456700021': { name: 'NETTOYAGE DU VIEUX PORT SAS', apeCode: '8121Z', creationYear: 2021 },
  '73245678100010': { name: 'DEMENAGEMENTS DE LA CANEBIERE', apeCode: '4942Z', creationYear: 2011 },
});

/** The SIRET checksum: the 14 digits pass the Luhn test. */
export function siretChecksumValid(siret: string): boolean {
  if (!/^\d{14}$/.test(siret)) return false;
  let total = 0;
  for (let i = 0; i < 14; i += 1) {
    let digit = Number(siret[13 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    total += digit;
  }
  return total % 10 === 0;
}

export type SiretRejectCode = 'checksum' | 'unknown';

const REJECT_REASONS: Readonly<Record<SiretRejectCode, string>> = {
  checksum: "Ce numéro n'est pas un SIRET valide : sa clé de contrôle ne correspond pas.",
  unknown: "Ce SIRET n'existe pas au répertoire des entreprises.",
};

/** What the register writes on the profile for a number. */
export function registerAnswer(siret: string): WriteData {
  const company = siretChecksumValid(siret) ? REGISTERED_COMPANIES[siret] : undefined;
  if (company) {
    return {
      siretStatus: 'verified',
      companyNameVerified: company.name,
      apeCode: company.apeCode,
      companyCreationYear: company.creationYear,
      siretRejectReason: FieldValue.delete(),
      siretRejectCode: FieldValue.delete(),
    };
  }
  const code: SiretRejectCode = siretChecksumValid(siret) ? 'unknown' : 'checksum';
  return {
    siretStatus: 'rejected',
    siretRejectReason: REJECT_REASONS[code],
    siretRejectCode: code,
    companyNameVerified: FieldValue.delete(),
    apeCode: FieldValue.delete(),
    companyCreationYear: FieldValue.delete(),
  };
}

const pendingNumber = (data: WireMap | undefined): string | null => {
  if (data?.siretStatus !== PENDING) return null;
  const siret = typeof data.siret === 'string' ? data.siret.trim() : '';
  return siret === '' ? null : siret;
};

/** Starts answering the numbers sent for verification; returns the function that stops it. */
export function installCompanyRegister(store: Store): () => void {
  return store.onCommit((changes: CommitChange[]) => {
    for (const { path, after } of changes) {
      if (!PROFILE_PATH.test(path) || !after) continue;
      const siret = pendingNumber(after.data);
      if (siret === null) continue;
      // Read the profile as it stands now: a later commit may already have sent another number.
      const current = store.getDoc(path);
      if (!current || pendingNumber(current.data) !== siret) continue;
      store.commit([{ kind: 'update', path, data: encodeWriteData(registerAnswer(siret)) }]);
    }
  });
}
