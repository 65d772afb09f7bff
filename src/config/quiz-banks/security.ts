import type { BankRow } from './bank-row';

// The security bank, one row per question in the three languages.
export const SECURITY_ROWS: readonly BankRow[] = [];
