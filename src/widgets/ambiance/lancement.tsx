/**
 * The launch campaign on an empty map: a marquee banner "Lancement à {ville}" with a note, and the
 * card "Lancement imminent" with the launch day and city, both following `config/launch` live.
 */
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { LancementInfo } from '../../models/lancement-info';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, t3 } from '../../ui';

/** The campaign as `config/launch` says now: the default until the first snapshot, and after a failure. */
export function useLancementInfo(): LancementInfo {
  const { db } = useApp();
  const [info, setInfo] = useState(() => LancementInfo.fromMap(null));
  useEffect(() => {
    let live = true;
    try {
      const stop = db.doc('config/launch').onSnapshot(
        (snapshot) => {
          if (live) setInfo(LancementInfo.fromMap(snapshot.data() ?? null));
        },
        () => {
          // The last info stays.
        },
      );
      return () => {
        live = false;
        stop();
      };
    } catch {
      return () => {
        live = false;
      };
    }
  }, [db]);
  return info;
}

const panel = (dark: boolean, alpha: number) =>
  AppTokens.rgba(dark ? AppTokens.channels.night : AppTokens.channels.white, alpha);
const scroll = keyframes`from { transform: translateX(0); } to { transform: translateX(-50%); }`;

function Marquee({ headline, accent }: { headline: string; accent: string }) {
  const dark = useTheme().palette.mode === 'dark';
  const still = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const unit = `${headline}   ✦   `;
  const text = (children: ReactNode, hidden = false) => (
    <Box
      component="span"
      aria-hidden={hidden || undefined}
      sx={{
        whiteSpace: 'pre',
        color: accent,
        fontSize: 13,
        fontWeight: 800,
        letterSpacing: '2.4px',
        textShadow: `0 0 8px ${accent}`,
      }}
    >
      {children}
    </Box>
  );
  return (
    <Box
      data-testid="lancement_bandeau"
      role="marquee"
      aria-label={headline}
      sx={{
        height: 30,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: still ? 'center' : 'flex-start',
        bgcolor: panel(dark, dark ? 0.88 : 0.92),
        borderTop: `1px solid ${accent}`,
        borderBottom: `1px solid ${accent}`,
      }}
    >
      {still ? (
        text(headline)
      ) : (
        // Two halves of equal copies: shifting by one half every 16 s loops without a visible jump.
        <Box sx={{ display: 'flex', width: 'max-content', animation: `${scroll} 16s linear infinite` }} aria-hidden>
          {text(unit.repeat(6), true)}
          {text(unit.repeat(6), true)}
        </Box>
      )}
    </Box>
  );
}

export function LancementBandeau({
  couleurAccent,
  proposerAlertes,
}: {
  couleurAccent: string;
  proposerAlertes: boolean;
}) {
  const info = useLancementInfo();
  const dark = useTheme().palette.mode === 'dark';
  if (!info.actif || !info.bandeau) return null;
  const headline = `${t3('Lancement à ', 'Launching in ', 'Lanzamiento en ')}${info.ville}`.toUpperCase();
  const note = proposerAlertes
    ? t3(
        'Premières missions en cours de publication : reviens bientôt ou active tes alertes.',
        'The first missions are being published: check back soon or turn on your alerts.',
        'Las primeras misiones se están publicando: vuelve pronto o activa tus alertas.',
      )
    : t3(
        'Premières missions en cours de publication : reviens bientôt.',
        'The first missions are being published: check back soon.',
        'Las primeras misiones se están publicando: vuelve pronto.',
      );
  return (
    <Box>
      <Marquee headline={headline} accent={couleurAccent} />
      <Typography
        data-testid="lancement_bandeau_note"
        sx={{
          textAlign: 'center',
          fontSize: 12,
          fontWeight: 600,
          py: 0.75,
          px: 1,
          color: dark ? AppTokens.colours.white : AppTokens.colours.darkBar,
          bgcolor: panel(dark, dark ? 0.88 : 0.92),
          borderBottom: `1px solid ${couleurAccent}`,
        }}
      >
        {note}
      </Typography>
    </Box>
  );
}

/** The day in the active language: weekday, day and month, no year. */
function formatDay(day: Date): string {
  try {
    return new Intl.DateTimeFormat(activeLanguage.code, { weekday: 'long', day: 'numeric', month: 'long' }).format(day);
  } catch {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }
}

export function LancementCarteVide({ couleurAccent }: { couleurAccent: string }) {
  const info = useLancementInfo();
  const { clock } = useApp();
  const dark = useTheme().palette.mode === 'dark';
  if (!info.actif) return null;
  const day = info.dateAAnnoncer(clock.date());
  const ville = info.ville;
  const title = t3('Lancement imminent', 'Launching soon', 'Lanzamiento inminente');
  const message = day
    ? t3(
        `Lancement le ${formatDay(day)} à ${ville}. Les premières missions arrivent.`,
        `Launching on ${formatDay(day)} in ${ville}. The first missions are on their way.`,
        `Lanzamiento el ${formatDay(day)} en ${ville}. Las primeras misiones están en camino.`,
      )
    : t3(
        `Les premières missions arrivent à ${ville}.`,
        `The first missions are coming to ${ville}.`,
        `Las primeras misiones llegan a ${ville}.`,
      );
  return (
    <Box
      data-testid="lancement_carte_vide"
      role="note"
      aria-label={`${title}. ${message}`}
      sx={{
        maxWidth: 420,
        mx: 'auto',
        p: 2.5,
        textAlign: 'center',
        borderRadius: 4,
        border: `1.5px solid ${couleurAccent}`,
        boxShadow: `0 0 18px color-mix(in srgb, ${couleurAccent} 45%, transparent)`,
        bgcolor: panel(dark, dark ? 0.92 : 0.96),
      }}
    >
      <RocketLaunchOutlined aria-hidden sx={{ color: couleurAccent, fontSize: 32 }} />
      <Typography sx={{ color: couleurAccent, fontSize: 13, fontWeight: 800, letterSpacing: '2px', mt: 0.5 }}>
        {title.toUpperCase()}
      </Typography>
      <Typography
        sx={{ fontSize: 17, fontWeight: 700, mt: 1, color: dark ? AppTokens.colours.white : AppTokens.colours.darkBar }}
      >
        {message}
      </Typography>
      <Typography sx={{ fontSize: 12, mt: 1, color: 'text.secondary' }}>
        {t3(
          "La carte s'allume dès la première mission publiée.",
          'The map lights up as soon as the first mission is published.',
          'El mapa se ilumina en cuanto se publique la primera misión.',
        )}
      </Typography>
    </Box>
  );
}
