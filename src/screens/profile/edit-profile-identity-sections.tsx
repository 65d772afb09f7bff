/** The top of the profile editor: how complete the profile is, its photo, and the identity fields. */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Mail from '@mui/icons-material/Mail';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Warning from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import type { EditorState } from './edit-profile-rules';

/** Writes one field of the editor's state. */
export type EditorSet = <K extends keyof EditorState>(key: K, value: EditorState[K]) => void;

/** A section's heading. */
export function Title({ children }: { children: string }) {
  // The look and the level are set apart: it is drawn in the h6 style but is an h2 in the page,
  // which is what screen readers and heading lookups see.
  return (
    <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/** How complete the profile is, as a figure and a bar. */
export function CompletionBar({
  score,
  percent,
  top,
}: {
  /** 0..1 */
  score: number;
  /**
   * Printed as given, while the bar is drawn from `score`, so the caller must derive both from the
   * same result: 0.85 goes with 85.
   */
  percent: number;
  /** Complete enough for the top badge. */
  top: boolean;
}) {
  // LinearProgress counts from 0 to 100 by default, so a score of 0.85 becomes 85; the fraction
  // passed as it is would leave the bar almost empty. `top` switches the figure and the bar to the
  // success colour together and adds the badge, without being worked out from the score here.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, color: top ? AppTokens.palette.success : 'text.secondary' }}>
          {percent}% {t3('Complété', 'Completed', 'Completado')}
        </Typography>
        {top && (
          <Chip
            size="small"
            label={t3('TOP PROFIL ✨', 'TOP PROFILE ✨', 'PERFIL TOP ✨')}
            sx={{ bgcolor: AppTokens.palette.success, color: 'white' }}
          />
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={score * 100}
        aria-label={t3('Complété', 'Completed', 'Completado')}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: 'grey.800',
          '& .MuiLinearProgress-bar': { bgcolor: top ? AppTokens.palette.success : 'primary.main' },
        }}
      />
    </Box>
  );
}

/** The photo: tapped to see it, or changed from the camera or the gallery. */
export function PhotoPicker({
  src,
  onAvatar,
  onChange,
}: {
  /** The photo just picked, else the one saved. */
  src: string | null;
  /**
   * Called by a tap on the picture itself, also when there is no photo and only the placeholder is
   * drawn.
   */
  onAvatar: () => void;
  /**
   * Called by the small camera button only; choosing the source and storing the picture are up to
   * the caller.
   */
  onChange: () => void;
}) {
  // The two buttons are siblings, the small one placed over the corner of the large one by
  // absolute positioning inside the relative box. Nested, a tap on the camera would also bubble to
  // `onAvatar`. A null `src` becomes undefined, and Avatar then draws the person icon, as it does
  // when the image fails to load.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative' }}>
        <IconButton
          aria-label={t3('Photo de profil', 'Profile photo', 'Foto de perfil')}
          onClick={onAvatar}
          sx={{ p: 0 }}
        >
          <Avatar src={src ?? undefined} sx={{ width: 120, height: 120, border: 3, borderColor: 'primary.main' }}>
            <Person sx={{ fontSize: 60 }} />
          </Avatar>
        </IconButton>
        <IconButton
          size="small"
          aria-label={t3('Changer la photo', 'Change the photo', 'Cambiar la foto')}
          onClick={onChange}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            bgcolor: 'primary.main',
            color: 'black',
            '&:hover': { bgcolor: 'primary.main' },
          }}
        >
          <PhotoCamera fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The name, and the address the account signs in with. */
export function IdentitySection({
  s,
  set,
  user,
  nameError,
  emailVerified,
}: {
  s: EditorState;
  /**
   * Used here for the name alone, which goes into the state exactly as typed, blanks included;
   * trimming or refusing it has to happen at the save.
   */
  set: EditorSet;
  /**
   * Supplies the email straight from the account, outside the editor's state, so nothing typed in
   * this section can change it.
   */
  user: UserModel;
  /**
   * Decided by the caller; it turns the field red and puts the word for "required" under it.
   */
  nameError: boolean;
  /**
   * Changes only the mark at the end of the email field: a green check when true, an orange
   * warning otherwise.
   */
  emailVerified: boolean;
}) {
  // The email field is read-only rather than disabled, so its text can still be focused, selected
  // and copied.
  return (
    <>
      <Title>{t3('Identité', 'Identity', 'Identidad')}</Title>
      <TextField
        label={t3('Nom / Prénom', 'Last name / First name', 'Apellidos / Nombre')}
        value={s.displayName}
        onChange={(e) => set('displayName', e.target.value)}
        error={nameError}
        helperText={nameError ? t3('Requis', 'Required', 'Requerido') : undefined}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Person />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={t3('Email', 'Email', 'Correo electrónico')}
        value={user.email}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <Mail />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {emailVerified ? (
                  <CheckCircle sx={{ color: AppTokens.palette.success }} />
                ) : (
                  <Warning sx={{ color: 'orange' }} />
                )}
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
