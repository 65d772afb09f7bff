/**
 * What the referral sheet's two tabs share: a refusal worded for the administrator, a section with
 * its title, a field, the save button, the little tags and badges, and the colours of the offer types.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PromoBadgeColour } from '../../../rules/admin/promo-codes';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { dire, OUTCOME } from '../console-parts';

const P = AppTokens.palette;
const C = AppTokens.colours;
export const BADGE_COLOURS: Record<PromoBadgeColour, string> = {
  greenAccent: C.consoleGreenAccent,
  amber: P.amber,
  purpleAccent: C.consolePurpleAccent,
  orangeAccent: P.orangeAccent,
};

/** A refusal the backend words for the administrator, shown in orange like the form's own. */
const isRefusal = (error: unknown): error is { message: string } => {
  const code = (error as { code?: unknown } | null)?.code;
  return (code === 'invalid-argument' || code === 'already-exists') && typeof (error as Error).message === 'string';
};

/** A worded refusal in orange, as it stands; any other failure in red, after "Erreur: ". */
export function refusOuEchec(error: unknown): void {
  if (isRefusal(error)) dire(error.message, OUTCOME.refused);
  else dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
}

export function Section({ titre, legende, children }: { titre: string; legende?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{titre}</Typography>
      {legende && <Typography sx={{ fontSize: 12, color: P.grey }}>{legende}</Typography>}
      {children}
    </Box>
  );
}

export function Tag({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 13.5, mt: 0.5 }}>{children}</Typography>;
}

export function Badge({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 10.5,
        fontWeight: 800,
        color: colour,
        bgcolor: alpha(colour, 0.15),
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

export function Champ({
  label,
  value,
  onChange,
  helper,
  suffix,
  number = false,
  capitals = false,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
  suffix?: string;
  number?: boolean;
  capitals?: boolean;
  maxLength?: number;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      helperText={helper}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: number ? 'decimal' : 'text',
          autoCapitalize: capitals ? 'characters' : 'none',
          maxLength,
        },
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
        // Resting inside a narrow field, the label would run under the unit: it sits on the border instead.
        inputLabel: suffix ? { shrink: true } : undefined,
      }}
    />
  );
}

export function BoutonEnregistrer({ label, saving, onTap }: { label: string; saving: boolean; onTap: () => void }) {
  return (
    <Button variant="contained" disabled={saving} onClick={onTap} sx={{ py: 1.2, fontWeight: 800 }}>
      {saving ? <CircularProgress size={20} aria-label={label} /> : label}
    </Button>
  );
}
