/**
 * The collectible card that shows one trophy (or one certified skill) as a trading card that shimmers
 * and tilts under the finger, painted on a canvas by the look the person chose in the settings, with
 * a button that shares the card as a picture. One animation loop per card, stopped when the card
 * leaves, while the page is hidden, and for people who ask the system for less motion (the card then
 * shows its first frame); it also rests while scrolled out of sight.
 */
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { AppTokens } from '../../theme/app-tokens';
import { useCardStyle } from '../../theme/theme-scope';
import { cardAlpha, TIER_BASE_COLOURS } from '../../theme/trophy-card-colours';
import { showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { APP_FONT_FAMILY } from '../../ui/theme';
import { useReducedMotion } from '../ambiance/motion-preferences';
import { CARD_LOGO_ASSET, type CardPictures, cardArt, NO_PICTURES, readPicture } from './card-art';
import { FLAT, shimmerPhase, type Tilt, tiltAfterDrag, tiltTransform, titleHash } from './card-helpers';
import {
  CARD_BLEED,
  CARD_HEIGHT,
  CARD_WIDTH,
  type CardFrame,
  type CardScene,
  type HoloTrophyCardInputs,
} from './card-look';
import { cardLookFor } from './card-looks';
import { CardPainter, paintCardPicture, pngBytes } from './card-painter';

/** The pixel ratio of the shared picture. */
const PICTURE_RATIO = 3;
/** How long the share waits before capturing, so the tap's own ripple has left the card. */
const SHARE_DELAY_MS = 80;
/** The weights the looks write in; painted text waits for them so it is not laid out in a fallback face. */
const CARD_FONTS = ['400 12px Nunito', '600 12px Nunito', '700 12px Nunito', '800 12px Nunito', '900 12px Nunito'];

function usePageVisible(): boolean {
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

/** Whether the element is on screen (true where the browser cannot tell): a card scrolled away rests. */
function useOnScreen(element: { current: Element | null }): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}

/** The name of the shared picture: spaces of the title become "_", everything else is kept. */
export function cardPictureName(title: string, nowMs: number): string {
  return `trophy_${title.replaceAll(' ', '_')}_${nowMs}.png`;
}

export function HoloTrophyCard(props: HoloTrophyCardInputs) {
  const { title, description, lottieAsset, icon, imageAsset, emoji, tier, unlocked } = props;
  const app = useApp();
  const theme = useTheme();
  const language = useActiveLanguage();
  const style = useCardStyle();
  const reduced = useReducedMotion();
  const visible = usePageVisible();
  const areaRef = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(areaRef);
  const mounted = useMounted();
  const [pictures, setPictures] = useState<CardPictures>(NO_PICTURES);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [sharing, setSharing] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<CardPainter | null>(null);
  const tiltRef = useRef<Tilt>(FLAT);
  const dragRef = useRef<{ id: number; x: number; y: number } | null>(null);
  const elapsedRef = useRef(0);
  const runningRef = useRef(false);

  const { look, painted } = cardLookFor(style);
  const base = TIER_BASE_COLOURS[tier];
  const card = useMemo<HoloTrophyCardInputs>(
    () => ({ title, description, lottieAsset, icon, imageAsset, emoji, tier, unlocked }),
    [title, description, lottieAsset, icon, imageAsset, emoji, tier, unlocked],
  );
  const dark = theme.palette.mode === 'dark';
  const onSurface = theme.palette.text.primary;
  const muted = AppTokens.muted(theme);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scene is not made of the language nor of the fonts, but the looks write with them, so either makes a new scene to paint
  const scene = useMemo<CardScene>(
    () => ({
      card,
      base,
      hash: titleHash(card.title),
      theme: { dark, onSurface, muted, fontFamily: APP_FONT_FAMILY },
      art: cardArt(card, pictures),
    }),
    [card, base, dark, onSurface, muted, pictures, language, fontsLoaded],
  );

  // The frame is read at paint time, from the refs the loop and the gestures move.
  const frameNow = useCallback((): CardFrame => {
    const elapsed = reduced ? 0 : elapsedRef.current;
    return { shimmer: shimmerPhase(elapsed), tilt: tiltRef.current, timeMs: elapsed };
  }, [reduced]);

  useEffect(() => {
    let alive = true;
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    Promise.all(CARD_FONTS.map((font) => fonts.load(font)))
      .then(() => alive && setFontsLoaded(true))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    setPictures(NO_PICTURES);
    void Promise.all([
      imageAsset ? readPicture(app.platform.assets, imageAsset) : Promise.resolve(null),
      unlocked ? readPicture(app.platform.assets, CARD_LOGO_ASSET) : Promise.resolve(null),
    ]).then(([picture, logo]) => {
      if (alive && (picture || logo)) setPictures({ picture, logo });
    });
    return () => {
      alive = false;
    };
  }, [app.platform.assets, imageAsset, unlocked]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (!painterRef.current) {
      const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
      painterRef.current = new CardPainter(canvas, ratio);
    }
    painterRef.current.setScene(look, scene);
    painterRef.current.paint(frameNow());
  }, [look, scene, frameNow]);

  useEffect(() => {
    const running = visible && onScreen && !reduced;
    runningRef.current = running;
    if (!running) {
      painterRef.current?.paint(frameNow());
      return;
    }
    let last: number | null = null;
    let handle = requestAnimationFrame(function tick(now) {
      // The clock counts only the time the card is shown, so a hidden page resumes where it paused.
      if (last !== null) elapsedRef.current += Math.max(0, now - last);
      last = now;
      painterRef.current?.paint(frameNow());
      handle = requestAnimationFrame(tick);
    });
    return () => {
      runningRef.current = false;
      cancelAnimationFrame(handle);
    };
  }, [visible, onScreen, reduced, frameNow]);

  const applyTilt = (tilt: Tilt) => {
    tiltRef.current = tilt;
    const area = areaRef.current;
    if (area) {
      area.style.transform = tiltTransform(tilt);
      area.dataset.tiltX = String(tilt.x);
      area.dataset.tiltY = String(tilt.y);
    }
    // A running loop paints the tilt on its next frame; a still card is painted now.
    if (!runningRef.current) painterRef.current?.paint(frameNow());
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragRef.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.id !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (dx === 0 && dy === 0) return;
    dragRef.current = { ...drag, x: event.clientX, y: event.clientY };
    applyTilt(tiltAfterDrag(tiltRef.current, dx, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.id !== event.pointerId) return;
    dragRef.current = null;
    // Lifting the finger lays the card flat at once.
    applyTilt(FLAT);
  };

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    const failed = (message: string) => {
      if (mounted()) showSnackBar({ content: message, backgroundColor: AppTokens.colours.refused });
    };
    try {
      await new Promise((resolve) => setTimeout(resolve, SHARE_DELAY_MS));
      if (!mounted()) return;
      // The picture is the card alone, laid flat.
      const picture = painterRef.current
        ? paintCardPicture(look, scene, { ...frameNow(), tilt: FLAT }, PICTURE_RATIO)
        : null;
      if (!picture) {
        failed(
          t3('Impossible de capturer la carte.', 'Unable to capture the card.', 'No se ha podido capturar la carta.'),
        );
        return;
      }
      try {
        const bytes = await pngBytes(picture);
        if (!bytes) return;
        if (!app.platform.files)
          throw new Error(
            t3(
              'aucun partage sur cet appareil',
              'no sharing on this device',
              'no se puede compartir en este dispositivo',
            ),
          );
        await app.platform.files.handOver({
          name: cardPictureName(title, app.clock.now()),
          type: 'image/png',
          bytes,
          text: `🏆 ${title} — ${description}\n\n⚡ VexaVorb`,
          subject: t3('Mon trophée VexaVorb', 'My VexaVorb trophy', 'Mi trofeo VexaVorb'),
        });
      } catch (error) {
        failed(
          t3('Erreur partage : ', 'Sharing error: ', 'Error al compartir: ') +
            (error instanceof Error ? error.message : String(error)),
        );
      }
    } finally {
      if (mounted()) setSharing(false);
    }
  };

  return (
    <Box
      data-testid="holo_trophy_card"
      data-card-style={painted}
      data-card-style-chosen={style}
      sx={{ width: CARD_WIDTH, display: 'flex', flexDirection: 'column', alignItems: 'center', mx: 'auto' }}
    >
      <Box
        ref={areaRef}
        data-testid="holo_trophy_card_area"
        data-tilt-x="0"
        data-tilt-y="0"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ position: 'relative', width: CARD_WIDTH, height: CARD_HEIGHT, touchAction: 'none', userSelect: 'none' }}
      >
        <canvas
          ref={canvasRef}
          role="img"
          aria-label={unlocked ? `${title} — ${description}` : t3('Verrouillé', 'Locked', 'Bloqueado')}
          style={{
            position: 'absolute',
            left: -CARD_BLEED,
            top: -CARD_BLEED,
            width: CARD_WIDTH + 2 * CARD_BLEED,
            height: CARD_HEIGHT + 2 * CARD_BLEED,
            pointerEvents: 'none',
          }}
        />
      </Box>
      {unlocked && (
        <ButtonBase
          onClick={() => void share()}
          disabled={sharing}
          sx={{
            mt: '18px',
            borderRadius: '30px',
            border: `1px solid ${cardAlpha(base, 0.4)}`,
            px: '24px',
            py: '10px',
            gap: 1,
            color: cardAlpha(base, 0.9),
            fontSize: 12,
            fontWeight: 600,
            fontFamily: 'inherit',
          }}
        >
          <ShareIcon sx={{ fontSize: 14, color: cardAlpha(base, 0.8) }} />
          {t3('Partager', 'Share', 'Compartir')}
        </ButtonBase>
      )}
    </Box>
  );
}
