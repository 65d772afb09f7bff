/** The rows of the account tables, as the database's migrations lay them out. */
export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  password_salt: string | null;
  display_name: string | null;
  photo_url: string | null;
  is_anonymous: number;
  disabled: number;
  custom_claims: string;
  created_at: number;
  last_sign_in_at: number | null;
  token_generation: number;
}

/** One signed-in device: its refresh tokens are the generations of this row, the last one current. */
export interface SessionRow {
  id: string;
  uid: string;
  provider: string;
  session_claims: string;
  /** Seconds since the epoch, as tokens carry it. */
  auth_time: number;
  created_at: number;
  last_used_at: number;
  generation: number;
  /** When the generation last moved on; the one before stays good a short while after. */
  rotated_at: number | null;
}

/** Sign-in attempts of one address without a device token, or of one device for one address. */
export interface SignInBucketRow {
  bucket: string;
  address: string;
  failures: number;
  locked_until: number | null;
}

export interface ActionCodeRow {
  code_hash: string;
  uid: string;
  mode: string;
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}
