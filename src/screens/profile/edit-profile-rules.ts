/**
 * The profile editor's decisions, without the page: the fixed lists, the completion score and the
 * map the full save writes.
 */
import type { UserModel } from '../../models/user-model';
import { FieldValue, Timestamp } from '../../platform/db/values';
import { Validators } from '../../rules/profile/validators';

export const SECTORS = [
  'Polyvalent / Tout',
  'Transport & Conduite',
  'BTP & Artisanat',
  'Logistique',
  'Restauration',
  'Vente / Accueil',
  'Services',
  'Sport & Événementiel',
  'Sécurité',
  'Informatique',
  'Services à la personne',
  'Animaux',
] as const;

export const SITUATIONS = [
  'Étudiant',
  "Demandeur d'emploi",
  'Intérimaire / Salarié',
  'Retraité',
  'Sans activité',
  'Vorbiste',
] as const;

/** What the editor holds while it is open. */
export interface EditorState {
  displayName: string;
  bio: string;
  phone: string;
  legalAddress: string;
  legalPostcode: string;
  legalCity: string;
  legalCountry: string;
  legalForm: string;
  rcs: string;
  vatNumber: string;
  legalAddressVerified: boolean;
  vatExempt: boolean;
  mainSector: string;
  jobTitle: string | null;
  birthDate: Date | null;
  phoneVerified: boolean;
}

export function initialEditorState(user: UserModel): EditorState {
  const sector = user.mainSector;
  const jobTitle = user.jobTitle;
  return {
    displayName: user.displayName ?? '',
    bio: user.bio ?? '',
    phone: user.phoneNumber ?? '',
    legalAddress: user.legalAddress ?? '',
    legalPostcode: user.legalPostcode ?? '',
    legalCity: user.legalCity ?? '',
    legalCountry: user.legalCountry ?? 'FR',
    legalForm: user.legalForm ?? '',
    rcs: user.rcsNumber ?? '',
    vatNumber: user.vatNumber ?? '',
    legalAddressVerified: user.legalAddressVerified,
    vatExempt: user.vatExempt,
    mainSector: sector && (SECTORS as readonly string[]).includes(sector) ? sector : 'Polyvalent / Tout',
    jobTitle: jobTitle && (SITUATIONS as readonly string[]).includes(jobTitle) ? jobTitle : null,
    birthDate: user.birthDate,
    phoneVerified: user.phoneVerified,
  };
}

export const isCompany = (user: UserModel) => user.profileType === 'company';
export const isEmployerForForm = (user: UserModel, s: EditorState) => isCompany(user) || s.jobTitle === 'Vorbiste';
export const isEmployerForScore = (user: UserModel, s: EditorState) =>
  isCompany(user) || user.role === 'vorbiste' || s.jobTitle === 'Vorbiste';

/** The share of the completion items met, 0 to 1. */
export function completion(
  user: UserModel,
  s: EditorState,
  photoPicked = false,
  certifiedSkills = user.verifiedSkills.length,
): number {
  let met = 0;
  let total = 6;
  if (s.displayName.trim() !== '') met++;
  if (s.bio.trim().length >= 10) met++;
  if (photoPicked || (user.photoUrl ?? '') !== '') met++;
  if (s.mainSector) met++;
  const phone = s.phone.trim();
  // A number that cannot take a text message (a landline) can never be verified, so it does not count.
  if (phone === '' || Validators.peutRecevoirUnSms(phone)) {
    total = 7;
    if (s.phoneVerified) met++;
  }
  if (isEmployerForScore(user, s)) {
    if ((user.siret ?? '').trim() !== '') met++;
    if (s.legalAddress.trim() !== '') met++;
  } else {
    if (certifiedSkills > 0) met++;
    if (s.jobTitle) met++;
  }
  return Math.min(1, met / total);
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The keys of the full save. Trust markers are the backend's: certified skills and the checked
 * address mark are never written back (the backend clears the mark when the address changes), and a
 * phone is only ever marked unverified here (a changed number), never verified.
 */
export function updateMap(user: UserModel, s: EditorState, score: number, photoUrl: string | null) {
  const map: Record<string, unknown> = {
    displayName: s.displayName.trim(),
    photoUrl,
    bio: s.bio.trim(),
    phoneNumber: s.phone.trim(),
    softSkills: [...user.softSkills],
    profileCompleted: score >= 0.99,
    updatedAt: FieldValue.serverTimestamp(),
    mainSector: s.mainSector,
    legalAddress: orNull(s.legalAddress),
    legalPostcode: orNull(s.legalPostcode),
    legalCity: orNull(s.legalCity),
    legalCountry: s.legalCountry.trim() === '' ? 'FR' : s.legalCountry.trim().toUpperCase(),
    legalForm: orNull(s.legalForm),
    rcsNumber: orNull(s.rcs),
    vatNumber: orNull(s.vatNumber),
    vatExempt: s.vatExempt,
    siren: null,
  };
  if (!s.phoneVerified) map.phoneVerified = false;
  if (s.birthDate) {
    const stamp = Timestamp.fromDate(s.birthDate);
    map.birthDate = stamp;
    map.dateOfBirth = stamp;
  }
  if (!isCompany(user) && s.jobTitle !== 'Vorbiste') {
    map.jobTitle = s.jobTitle;
    map.role = 'vorbeur';
    map.siret = null;
    map.siretStatus = 'none';
  } else if (s.jobTitle === 'Vorbiste') {
    map.role = 'vorbiste';
    map.jobTitle = 'Vorbiste';
  }
  return map;
}
