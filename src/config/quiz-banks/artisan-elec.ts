import type { BankRow } from './bank-row';

// The artisan_elec bank, one row per question in the three languages.
export const ARTISAN_ELEC_ROWS: readonly BankRow[] = [];
