/** What the gate says when the profile cannot be read: kept apart so the first page needs no error table. */
export const PROFILE_LOAD_TEXT = [
  'Impossible de charger ton profil pour le moment.',
  'Your profile could not be loaded right now.',
  'No se ha podido cargar tu perfil por ahora.',
] as const;
