/** The map tab's overlays: the availability pill, the VIP badge and the marker legend. */

import EuroIcon from '@mui/icons-material/Euro';
import MapIcon from '@mui/icons-material/Map';
import Star from '@mui/icons-material/Star';
import WorkOutline from '@mui/icons-material/Work';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { UserModel } from '../../models/user-model';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, Hint, showDialog, showSnackBar, t3, useMounted } from '../../ui';

const POINTS = 10;

export const floatingControlColour = (dark: boolean): string =>
  dark ? AppTokens.colours.scrimStrong : AppTokens.colours.whitePanel;

export function isAvailable(user: UserModel | null, nowMs: number): boolean {
  const until = user?.availableUntil;
  return until instanceof Date && until.getTime() > nowMs;
}

const explanation = (available: boolean) =>
  available
    ? t3(
        `Tu es signalé disponible pendant 4 h : tu vois les nouvelles missions 15 minutes avant tout le monde, et chaque candidature que tu envoies gagne ${POINTS} points dans le classement des candidats que voit le Vorbiste. C’est gratuit.`,
        `You’re flagged as available for 4h: you see new missions 15 minutes before everyone else, and every application you send earns ${POINTS} points in the applicant ranking the Vorbiste sees. It’s free.`,
        `Estás marcado como disponible durante 4 h: ves las nuevas misiones 15 minutos antes que los demás, y cada candidatura que envías gana ${POINTS} puntos en la clasificación de candidatos que ve el Vorbiste. Es gratis.`,
      )
    : t3(
        `Active ta dispo : pendant 4 h, tu vois les nouvelles missions 15 minutes avant tout le monde, et chaque candidature que tu envoies gagne ${POINTS} points dans le classement des candidats que voit le Vorbiste. C’est gratuit.`,
        `Turn on your availability: for 4h, you see new missions 15 minutes before everyone else, and every application you send earns ${POINTS} points in the applicant ranking the Vorbiste sees. It’s free.`,
        `Activa tu disponibilidad: durante 4 h, ves las nuevas misiones 15 minutos antes que los demás, y cada candidatura que envías gana ${POINTS} puntos en la clasificación de candidatos que ve el Vorbiste. Es gratis.`,
      );

/**
 * The pill: "Dispo" or "Inactif", the early-access star of an available VIP, and the switch. It is two
 * tap areas side by side that share no pixel: the label's (explains) and the switch's (switches).
 */
export function DispoSwitch({
  user,
  nowMs,
  onSwitch,
}: {
  user: UserModel | null;
  nowMs: number;
  /** Resolves with whether the backend took the change. */
  onSwitch(on: boolean): Promise<boolean>;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  /** The position asked by the last tap, shown until the profile says the same (or the backend refused). */
  const [asked, setAsked] = useState<boolean | null>(null);
  const available = isAvailable(user, nowMs);
  const vip = user?.isVip === true;
  useEffect(() => {
    if (!busy && asked !== null && asked === available) setAsked(null);
  }, [busy, asked, available]);
  const expliquer = () =>
    showSnackBar({
      content: explanation(available),
      backgroundColor: available ? AppTokens.colours.success : AppTokens.colours.grey333,
      duration: 8000,
    });
  const change = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    setAsked(on);
    const ok = await onSwitch(on);
    if (!mounted()) return;
    setBusy(false);
    if (!ok) {
      setAsked(null);
      // The table of refusal texts loads only once one is to be said.
      const { errorText } = await import('../../texts/error-texts');
      if (!mounted()) return;
      showSnackBar({
        content: errorText('availability', null, activeLanguage.code),
        backgroundColor: AppTokens.colours.dangerDeep,
      });
      return;
    }
    if (on) {
      showSnackBar({
        content: t3(
          `⚡️ Tu es dispo pour 4 h ! Les nouvelles missions 15 minutes avant tout le monde, et +${POINTS} points sur chaque candidature que tu envoies.`,
          `⚡️ You're available for 4h! New missions 15 minutes before everyone else, and +${POINTS} points on every application you send.`,
          `⚡️ ¡Estás disponible durante 4 h! Las nuevas misiones 15 minutos antes que los demás, y +${POINTS} puntos en cada candidatura que envíes.`,
        ),
        backgroundColor: AppTokens.colours.success,
        duration: 5000,
      });
    }
  };
  return (
    <Box
      data-testid="dispo_pill"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: 44,
        borderRadius: 999,
        overflow: 'hidden',
        bgcolor: floatingControlColour(dark),
        border: available ? `1.5px solid ${AppTokens.colours.successLine}` : '1.5px solid transparent',
        boxShadow: 2,
      }}
    >
      <ButtonBase
        data-testid="dispo_label"
        onClick={expliquer}
        onContextMenu={(e) => {
          e.preventDefault();
          expliquer();
        }}
        sx={{
          gap: 0.25,
          pl: 1.25,
          pr: 0.5,
          fontWeight: 800,
          fontSize: 12,
          color: available ? AppTokens.colours.success : 'text.secondary',
        }}
      >
        {available ? t3('Dispo', 'Available', 'Disponible') : t3('Inactif', 'Inactive', 'Inactivo')}
        {available && vip && (
          <Hint title={t3('+ accès anticipé', '+ early access', '+ acceso anticipado')}>
            <Star sx={{ fontSize: 15, color: AppTokens.colours.starGold }} />
          </Hint>
        )}
      </ButtonBase>
      {/* The whole area around the switch is its label, so a tap anywhere in it switches; the input
          itself keeps to the thumb's box instead of spreading over its neighbours. The small switch
          keeps the longest label clear of the create button in the middle of a phone. */}
      <Box
        component="label"
        data-testid="dispo_switch_area"
        sx={{ display: 'flex', alignItems: 'center', pl: 0.25, pr: 0.5, cursor: busy ? 'default' : 'pointer' }}
      >
        <Switch
          size="small"
          checked={asked ?? available}
          disabled={busy}
          onChange={(_, on) => void change(on)}
          slotProps={{ input: { 'aria-label': t3('Disponibilité', 'Availability', 'Disponibilidad') } }}
          sx={{
            '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '100%' },
            '& .Mui-checked .MuiSwitch-thumb': { color: AppTokens.colours.success },
            // Busy is the wait for the backend: the thumb already stands where the tap put it.
            '& .Mui-disabled.Mui-checked .MuiSwitch-thumb': { color: AppTokens.colours.success },
            '& .Mui-disabled.Mui-checked + .MuiSwitch-track': { opacity: 0.5 },
          }}
        />
      </Box>
    </Box>
  );
}

/** The badge to the VIP offer: "Devenir VIP", or "MEMBRE VIP" for a VIP demo-captures account. */
export function VipBadge({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="vip_badge"
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        background: `linear-gradient(135deg, ${AppTokens.colours.starGold}, ${AppTokens.colours.goldGlow})`,
        boxShadow: `0 0 12px ${AppTokens.colours.starGlow}`,
        color: AppTokens.colours.scrim,
        fontWeight: 800,
        fontSize: 13,
      }}
    >
      <WorkspacePremium sx={{ fontSize: 18 }} />
      {label}
    </ButtonBase>
  );
}

export function showMarkerLegend(dark: boolean): Promise<unknown> {
  const heading = (text: string) => (
    <Typography
      sx={{
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.8px',
        color: dark ? AppTokens.colours.whiteMutedSoft : AppTokens.colours.blackMuted,
        mt: 2,
        mb: 1,
      }}
    >
      {text}
    </Typography>
  );
  const row = (colour: string, text: string, ring = false) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
      <Box
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: ring ? 'transparent' : colour,
          border: `${ring ? 4 : 1.5}px solid ${colour}`,
        }}
      />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
  const iconRow = (icon: React.ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
      {icon}
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
  return showDialog((close) => (
    <Box sx={{ p: 3, maxHeight: '80dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MapIcon color="primary" />
        <Typography variant="h6" component="h2">
          {t3('Comprendre la carte', 'Reading the map', 'Entender el mapa')}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {heading(t3('Bordure — dans combien de temps ?', 'Border — how soon?', 'Borde: ¿en cuánto tiempo?'))}
        {row(
          AppTokens.colours.danger,
          t3("Commence dans moins d'1 h 30", 'Starts in under 1 h 30', 'Empieza en menos de 1 h 30'),
          true,
        )}
        {row(
          AppTokens.colours.warningStrong,
          t3('Commence dans moins de 3 h', 'Starts in under 3 h', 'Empieza en menos de 3 h'),
          true,
        )}
        {row(
          AppTokens.colours.tese,
          t3('Commence dans moins de 5 h', 'Starts in under 5 h', 'Empieza en menos de 5 h'),
          true,
        )}
        {row(dark ? AppTokens.colours.white : AppTokens.colours.neutral, t3('Plus tard', 'Later', 'Más tarde'), true)}
        {heading(t3('Halo autour du marqueur', 'Halo around the marker', 'Halo alrededor del marcador'))}
        {row(
          AppTokens.colours.trophyGold,
          t3(
            'Mission VIP — +5 % pour le Vorbeur',
            'VIP mission — +5% for the Vorbeur',
            'Misión VIP: +5 % para el Vorbeur',
          ),
        )}
        {row(
          AppTokens.colours.demo,
          t3(
            "Démonstration — aucun paiement n'est déclenché",
            'Demo — no payment is triggered',
            'Demostración: no se activa ningún pago',
          ),
        )}
        {heading(t3('Sur le marqueur', 'On the marker', 'En el marcador'))}
        {iconRow(
          <WorkOutline />,
          t3(
            'En haut à droite : le métier demandé',
            'Top right: the job requested',
            'Arriba a la derecha: el oficio solicitado',
          ),
        )}
        {iconRow(
          <EuroIcon />,
          t3('En bas : la rémunération proposée', 'Bottom: the pay offered', 'Abajo: la remuneración ofrecida'),
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
          {t3(
            'Un faisceau lumineux regroupe plusieurs missions : zoomez pour les séparer.',
            'A light beam groups several missions: zoom in to split them.',
            'Un haz de luz agrupa varias misiones: acerque para separarlas.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => close()}>{t3('Compris', 'Got it', 'Entendido')}</Button>
      </Box>
    </Box>
  ));
}
