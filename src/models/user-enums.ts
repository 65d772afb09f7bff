/**
 * The enumerations of a profile, stored by the bare name of their value. Each list keeps the declaration
 * order; the default is the value a missing or unknown name reads as.
 */

export const USER_ROLES = ['vorbeur', 'vorbiste', 'admin'] as const;
export type UserRole = (typeof USER_ROLES)[number];
export const DEFAULT_USER_ROLE: UserRole = 'vorbeur';

export const PROFILE_TYPES = ['individual', 'company'] as const;
export type ProfileType = (typeof PROFILE_TYPES)[number];
export const DEFAULT_PROFILE_TYPE: ProfileType = 'individual';

export const USER_STATUSES = ['active', 'inactive', 'pendingKyc'] as const;
export type UserStatus = (typeof USER_STATUSES)[number];
export const DEFAULT_USER_STATUS: UserStatus = 'active';

export const PAYMENT_MODES = ['stripe', 'cesu', 'pending'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];
export const DEFAULT_PAYMENT_MODE: PaymentMode = 'pending';

export const VORBISTE_TYPES = ['particulier', 'entreprise'] as const;
export type VorbisteType = (typeof VORBISTE_TYPES)[number];
export const DEFAULT_VORBISTE_TYPE: VorbisteType = 'particulier';

export const CERTIFICATE_TYPES = ['identity', 'siret', 'haccp', 'drivingLicense', 'electricalAuth', 'other'] as const;
export type CertificateType = (typeof CERTIFICATE_TYPES)[number];
export const DEFAULT_CERTIFICATE_TYPE: CertificateType = 'other';
