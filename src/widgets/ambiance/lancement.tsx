/**
 * The launch campaign on an empty map: a marquee banner "Lancement à {ville}" with a note, and the
 * card "Lancement imminent" with the launch day and city. Each follows `config/launch` live through a
 * builder of its own; neither writes anything.
 */
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { LAUNCH_CONFIG, LAUNCH_ID, LancementInfo } from '../../models/lancement-info';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, t3 } from '../../ui';
import { useReducedMotion } from './motion-preferences';

/** The campaign as `config/launch` says now: the default until the first snapshot, and after a failure. */
export function useLancementInfo(): LancementInfo {
  const { db } = useApp();
  const [info, setInfo] = useState(() => LancementInfo.fromMap(null));
  useEffect(() => {
    let live = true;
    try {
      const stop = db
        .collection(LAUNCH_CONFIG)
        .doc(LAUNCH_ID)
        .onSnapshot(
          (snapshot) => {
            if (live) setInfo(snapshot.data() ?? LancementInfo.fromMap(null));
          },
          () => {
            // The last info stays; the listener is not cancelled.
          },
        );
      return () => {
        live = false;
        stop();
      };
    } catch {
      // Without a subscription the default stays for as long as the view lives.
      return () => {
        live = false;
      };
    }
  }, [db]);
  return info;
}

/**
 * Follows `config/launch` live and shows what `builder` makes of it. Each one holds its own
 * subscription, ended when it goes.
 */
export function LancementBuilder({ builder }: { builder: (info: LancementInfo) => ReactNode }) {
  const info = useLancementInfo();
  return <>{builder(info)}</>;
}

const panel = (dark: boolean, alpha: number) =>
  AppTokens.rgba(dark ? AppTokens.channels.night : AppTokens.channels.white, alpha);

/** The unit repeated along the strip: the headline and its separator. */
const SEPARATOR = '   ✦   ';
/** One unit passes by every 16 s. */
const PERIOD_S = 16;

/**
 * How many units the strip lays side by side: enough to stay wider than the strip by one unit at every
 * shift, so no gap opens at its right edge. Before the unit has been measured, one.
 */
export function marqueeCopies(available: number, unit: number): number {
  if (!(unit > 0) || !(available >= 0)) return 1;
  return Math.ceil(available / unit) + 2;
}

function Defilement({ headline, accent }: { headline: string; accent: string }) {
  const dark = useTheme().palette.mode === 'dark';
  const still = useReducedMotion();
  const strip = useRef<HTMLDivElement>(null);
  const firstUnit = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ available: 0, unit: 0 });

  useLayoutEffect(() => {
    if (still) return;
    // Layout sizes, untouched by any transform of the page around the strip; the unit's to the fraction
    // of a pixel where the observer gives it, so the jump back at the end of a period falls on a copy.
    let unit = firstUnit.current?.offsetWidth ?? 0;
    const measure = () => {
      const available = strip.current?.clientWidth ?? 0;
      setSize((s) => (s.available === available && s.unit === unit ? s : { available, unit }));
    };
    measure();
    // The unit's width changes with the text's font (once it has loaded) and scale, the strip's with the page.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === firstUnit.current) unit = entry.borderBoxSize?.[0]?.inlineSize ?? unit;
      }
      measure();
    });
    if (strip.current) observer.observe(strip.current);
    if (firstUnit.current) observer.observe(firstUnit.current);
    return () => observer.disconnect();
  }, [still]);

  const text = (children: ReactNode, key?: number, ref?: Ref<HTMLSpanElement>) => (
    <Box
      key={key}
      ref={ref}
      component="span"
      aria-hidden={still ? undefined : true}
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        whiteSpace: 'pre',
        color: accent,
        fontSize: 13,
        fontWeight: 800,
        letterSpacing: '2.4px',
        lineHeight: 1,
        textShadow: `0 0 6px ${accent}`,
      }}
    >
      {children}
    </Box>
  );

  const copies = marqueeCopies(size.available, size.unit);
  const shift =
    size.unit > 0 ? keyframes`from { transform: translateX(0); } to { transform: translateX(-${size.unit}px); }` : null;

  return (
    <Box
      ref={strip}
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
        <Box
          data-testid="lancement_bandeau_rangee"
          data-copies={copies}
          sx={{
            display: 'flex',
            flexShrink: 0,
            willChange: 'transform',
            animation: shift ? `${shift} ${PERIOD_S}s linear infinite` : 'none',
          }}
        >
          {Array.from({ length: copies }, (_, i) =>
            text(`${headline}${SEPARATOR}`, i, i === 0 ? firstUnit : undefined),
          )}
        </Box>
      )}
    </Box>
  );
}

function Note({ text, accent }: { text: string; accent: string }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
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
        borderBottom: `1px solid ${accent}`,
      }}
    >
      {text}
    </Typography>
  );
}

/** The marquee "Lancement à {ville}" and its note; nothing while the campaign or the banner is off. */
export function LancementBandeau({
  couleurAccent,
  proposerAlertes,
}: {
  couleurAccent: string;
  proposerAlertes: boolean;
}) {
  return (
    <LancementBuilder
      builder={(info) => {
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
            <Defilement headline={headline} accent={couleurAccent} />
            <Note text={note} accent={couleurAccent} />
          </Box>
        );
      }}
    />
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

/** The card "Lancement imminent" with the launch day and city; nothing while the campaign is off. */
export function LancementCarteVide({ couleurAccent }: { couleurAccent: string }) {
  return (
    <LancementBuilder builder={(info) => (info.actif ? <LaunchCardBody info={info} accent={couleurAccent} /> : null)} />
  );
}

function LaunchCardBody({ info, accent }: { info: LancementInfo; accent: string }) {
  const { clock } = useApp();
  const dark = useTheme().palette.mode === 'dark';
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
        border: `1.5px solid ${accent}`,
        boxShadow: `0 0 18px color-mix(in srgb, ${accent} 45%, transparent)`,
        bgcolor: panel(dark, dark ? 0.92 : 0.96),
      }}
    >
      <RocketLaunchOutlined aria-hidden sx={{ color: accent, fontSize: 32 }} />
      <Typography sx={{ color: accent, fontSize: 13, fontWeight: 800, letterSpacing: '2px', mt: 0.5 }}>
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
