/** The switch of the tips of the day, in the profile menu. */
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AstuceDuJourService } from '../../services/home/astuce-du-jour-service';
import { AppTokens } from '../../theme';
import { t3 } from '../../ui';

/**
 * The row and the tip service meet in one boolean: it is read from the service at first, changed
 * by a click, and overwritten by what `app.tipSwitch` announces.
 */
export function AstuceDuJourInterrupteur({ textColor }: { textColor: string }) {
  const app = useApp();
  const theme = useTheme();
  // Built again only when `app` changes, so ordinary renders share one service.
  const service = useMemo(() => new AstuceDuJourService(app.prefs, app.clock, app.tipSwitch), [app]);
  const [on, setOn] = useState(() => service.estActive());
  // `setOn` is the listener itself, so a published value becomes the state as it stands. The value
  // `subscribe` returns is what React runs as the cleanup on unmount or when `app` changes.
  useEffect(() => app.tipSwitch.subscribe(setOn), [app]);
  const primary = theme.palette.primary.main;
  const title = t3('Astuce du jour', 'Tip of the day', 'Consejo del día');
  const flip = () => {
    // Computed once, so the screen and the service receive the same value; the row turns at once,
    // without waiting for `activer`.
    const next = !on;
    setOn(next);
    void service.activer(next);
  };
  // The whole row is the control. The inner `Switch` only draws the state: it takes no clicks, no
  // tab stop and is hidden from screen readers, so one switch is announced, not two.
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label={title}
      onClick={flip}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${primary}21`,
          color: primary,
        }}
      >
        <LightbulbOutlined fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: textColor, fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={(t) => ({ fontSize: 12, color: AppTokens.muted(t) })}>
          {t3('Une petite astuce par jour, au plus', 'At most one small tip a day', 'Como mucho, un consejo al día')}
        </Typography>
      </Box>
      <Switch checked={on} tabIndex={-1} aria-hidden sx={{ pointerEvents: 'none' }} />
    </ButtonBase>
  );
}
