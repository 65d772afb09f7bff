/** The coloured line of the platform's DPAE filing for a mission, as the mission page shows it. */
import Typography from '@mui/material/Typography';
import { type DpaeMission, type DpaeTone, dpaeApiEtat } from '../../rules/legal/dpae';
import { AppTokens } from '../../theme';
import { useActiveLanguage } from '../../ui';

const TONES: Readonly<Record<DpaeTone, string>> = {
  pending: AppTokens.palette.orangeAccent,
  done: AppTokens.colours.successOnDark,
  refused: AppTokens.palette.redAccent,
};

export function DpaeApiEtat({ mission }: { mission: DpaeMission }) {
  const language = useActiveLanguage();
  const line = dpaeApiEtat(language, mission);
  if (!line) return null;
  return (
    <Typography
      data-testid="dpae_api_etat"
      sx={{ color: TONES[line.tone], lineHeight: 1.4, mb: '12px', whiteSpace: 'pre-line' }}
    >
      {line.text}
    </Typography>
  );
}
