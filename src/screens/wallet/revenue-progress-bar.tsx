/**
 * The year's earnings against the limits of occasional work: a bar filled up to the limit and a
 * message by level. Its texts are French in every language. Past the threshold the member can reach
 * the platform to check their situation.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import { type RevenueLevel, revenueBar } from '../../rules/payments/wallet';
import { AppTokens } from '../../theme/app-tokens';
import { ouvrirWhatsappContact } from '../../widgets/chat/whatsapp-contact';

/**
 * Shows a yearly total as a coloured bar, a figure and a message. revenueBar turns the three
 * amounts into a level, a fill fraction and a contact flag; the level picks colour, icon and
 * message from this table, and the flag alone decides whether the contact button appears. Typing
 * the table by RevenueLevel makes a new level a compile error until it has an entry here.
 */
const LEVELS: Record<RevenueLevel, { colour: string; icon: typeof Info; message: string }> = {
  occasional: {
    colour: AppTokens.palette.green,
    icon: CheckCircle,
    message: 'Revenus occasionnels — vous êtes dans les limites légales.',
  },
  regular: {
    colour: AppTokens.palette.orange,
    icon: Info,
    message: 'Activité régulière — votre déclaration CESU/TESE reste valide.',
  },
  high: {
    colour: AppTokens.palette.redAccent,
    icon: ErrorIcon,
    message: 'Seuil élevé — contactez VexaVorb pour vérifier votre situation.',
  },
};

/**
 * Holds no state: the same amounts give the same bar. The rules stay in revenueBar, so a change of
 * limits does not touch this component.
 */
export function RevenueProgressBar({
  current,
  threshold,
  limit,
}: {
  /**
   * Shown rounded to whole euros, so 1234.5 reads 1235€, while revenueBar receives the unrounded
   * amount.
   */
  current: number;
  /**
   * Used only to work out the bar; it is not printed.
   */
  threshold: number;
  /**
   * The second figure of the heading, as in "1235€ / 3000€".
   */
  limit: number;
}) {
  const app = useApp();
  // The fraction is multiplied by 100 below because a determinate LinearProgress expects 0 to 100:
  // 0.42 gives a bar filled to 42.
  const bar = revenueBar(current, threshold, limit);
  // The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element.
  const { colour, icon: Icon, message } = LEVELS[bar.level];
  // The level is also written to data-level, so it can be read without comparing colours or
  // sentences.
  return (
    <Box
      data-testid="revenue_bar"
      data-level={bar.level}
      sx={(t) => ({ p: 2, borderRadius: 3, bgcolor: AppTokens.surfaceCard(t), border: 1, borderColor: 'divider' })}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Cumul Annuel</Typography>
        <Typography data-testid="revenue_bar_figures" sx={{ fontWeight: 700, color: colour }}>
          {`${Math.round(current)}€ / ${Math.round(limit)}€`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={bar.fraction * 100}
        aria-label="Cumul Annuel"
        sx={{
          height: 12,
          borderRadius: 6,
          bgcolor: AppTokens.palette.grey300,
          '& .MuiLinearProgress-bar': { bgcolor: colour, borderRadius: 6 },
        }}
      />
      <Box
        sx={{
          mt: 1.5,
          p: 1,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: AppTokens.tint(colour, 0.1),
        }}
      >
        <Icon sx={{ color: colour, fontSize: 20 }} />
        <Typography variant="body2" sx={{ flex: 1, color: colour }}>
          {message}
        </Typography>
        {bar.contact && (
          <Tooltip title="Contactez VexaVorb">
            <IconButton aria-label="Contactez VexaVorb" onClick={() => void ouvrirWhatsappContact(app.platform.links)}>
              <OpenInNew sx={{ fontSize: 18, color: colour }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
