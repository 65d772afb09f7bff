/** What a profile still lacks, in the order the reminder lists it. */
import type { ProfileChecklist } from '../../models/profile-checklist';
import type { Tri } from '../home/astuces';

/**
 * One entry of the reminder, with both texts in the order French, English, Spanish.
 */
export interface MissingProfileItem {
  readonly label: Tri;
  readonly why: Tri;
}

/**
 * Tests each field for truthiness, so null, an empty string and false count as lacking, while a
 * string of blanks passes. An employer with only a photo and a name gets three entries:
 * presentation, birth date and verified phone.
 */
export function missingProfileItems(user: ProfileChecklist): MissingProfileItem[] {
  const items: MissingProfileItem[] = [];
  // The order of these blocks is the order of the list, since entries are only appended.
  if (!user.photo)
    items.push({
      label: ['Photo de profil', 'Profile photo', 'Foto de perfil'],
      why: [
        'Un profil avec photo reçoit bien plus de réponses',
        'A profile with a photo gets far more replies',
        'Un perfil con foto recibe muchas más respuestas',
      ],
    });
  if (!user.name)
    items.push({
      label: ['Nom complet', 'Full Name', 'Nombre completo'],
      why: [
        'Indispensable pour être identifié et contacté',
        'Essential to be identified and contacted',
        'Imprescindible para ser identificado y contactado',
      ],
    });
  if (!user.bio)
    items.push({
      label: ['Présentation', 'About you', 'Presentación'],
      why: [
        'Décrivez votre expérience en quelques mots',
        'Describe your experience in a few words',
        'Describe tu experiencia en pocas palabras',
      ],
    });
  // The exempted role must stay the same as in `profileChecklistTotal`, which counts 5 for
  // 'vorbiste' and 6 otherwise. A null role is asked for skills and is counted out of 6.
  if (user.role !== 'vorbiste' && !user.skills)
    items.push({
      label: ['Compétences', 'Skills', 'Habilidades'],
      why: [
        'Permettent de vous proposer les bonnes missions',
        'They let us offer you the right missions',
        'Permiten ofrecerte las misiones adecuadas',
      ],
    });
  // Sign-up writes the birth date under `dateOfBirth`, the profile editor under `birthDate`.
  if (!user.birthDate)
    items.push({
      label: ['Date de naissance', 'Date of birth', 'Fecha de nacimiento'],
      why: [
        'Obligatoire pour vérifier votre majorité (exigence légale)',
        'Required to verify that you are of legal age (legal requirement)',
        'Obligatorio para verificar tu mayoría de edad (requisito legal)',
      ],
    });
  if (!user.phoneVerified)
    items.push({
      label: ['Téléphone vérifié', 'Verified phone number', 'Teléfono verificado'],
      why: [
        'Sécurise la prise de contact entre vorbeur et vorbiste',
        'Secures contact between vorbeur and vorbiste',
        'Asegura el contacto entre vorbeur y vorbiste',
      ],
    });
  // A complete profile gives an empty array. A new check above needs the same change in
  // `profileChecklistTotal`, or the number of lacking items no longer fits the total.
  return items;
}

/** Skills are not asked of employers. */
export const profileChecklistTotal = (role: string | null) => (role === 'vorbiste' ? 5 : 6);
