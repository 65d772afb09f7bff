/**
 * A vector animation packaged with the app ("assets/lottie/<name>.json"), played in a loop by a player
 * loaded on demand. Only the app's own files are read, and the player is its build that evaluates no
 * expressions: nothing in an animation file is ever run. `fallback` stands in while the animation
 * loads, and for good when it cannot be read or played; under reduced motion its first frame stays.
 */
import Box from '@mui/material/Box';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../app/app-scope';
import { useReducedMotion } from './ambiance/motion-preferences';

const PACKAGED = /^assets\/lottie\/[A-Za-z0-9_-]+\.json$/;

/** The app's own address of a packaged animation, or null for any other path. */
export function packagedAnimationUrl(asset: string): string | null {
  return PACKAGED.test(asset) ? `/${asset}` : null;
}

const loadPlayer = async (): Promise<LottiePlayer> => (await import('lottie-web/build/player/lottie_light')).default;

export function VectorAnimation({
  asset,
  size,
  fallback,
  testId,
}: {
  asset: string;
  size: number;
  fallback: ReactNode;
  testId?: string;
}) {
  const { platform } = useApp();
  const reduced = useReducedMotion();
  const host = useRef<HTMLDivElement | null>(null);
  const animation = useRef<AnimationItem | null>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    const url = packagedAnimationUrl(asset);
    const assets = platform.assets;
    const element = host.current;
    if (!url || !assets || !element) {
      setState('failed');
      return;
    }
    let gone = false;
    setState('loading');
    void (async () => {
      try {
        const [bytes, player] = await Promise.all([assets.read(url), loadPlayer()]);
        if (gone) return;
        const item = player.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: JSON.parse(new TextDecoder().decode(bytes)),
        });
        animation.current = item;
        item.addEventListener('data_failed', () => {
          if (!gone) setState('failed');
        });
        setState('shown');
      } catch {
        if (!gone) setState('failed');
      }
    })();
    return () => {
      gone = true;
      animation.current?.destroy();
      animation.current = null;
    };
  }, [asset, platform.assets]);

  useEffect(() => {
    const item = animation.current;
    if (state !== 'shown' || !item) return;
    if (reduced) item.goToAndStop(0, true);
    else item.play();
  }, [state, reduced]);

  return (
    <Box data-testid={testId} sx={{ position: 'relative', width: size, height: size }}>
      <Box
        ref={host}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, visibility: state === 'shown' ? 'visible' : 'hidden' }}
      />
      {state !== 'shown' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{fallback}</Box>
      )}
    </Box>
  );
}
