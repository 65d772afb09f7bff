import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _Scene } from './cinematique-scene';
import {
  type _Etape,
  _jour,
  _phase,
  _sceneCouvre,
  DUREE_LECTURE_MS,
  DUREE_SORTIE_MS,
  ECHELLE_SCENE_MS,
  easeIn,
  PAGE_VISIBLE_A_MS,
  PREF_JOUR,
} from './cinematique-timing';
import { type ObservableFlag, pageVisibleFlag, setPageVisible } from './page-visible';

/** The device preferences the scene needs; either call may answer at once or later, and may fail. */
export interface DevicePreferences {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): void | Promise<void>;
}

/**
 * The build variable that switches the scene off for a whole run (end-to-end runs set it): its name,
 * and whether it is set.
 */
export const SANS_CINEMATIQUE_ENV = 'VITE_SANS_CINEMATIQUE';

export function cinematiqueCoupee(env: Readonly<Record<string, unknown>> | undefined = viteEnv()): boolean {
  const v = env?.[SANS_CINEMATIQUE_ENV];
  return typeof v === 'string' ? v !== '' : v !== undefined && v !== false;
}

function viteEnv(): Readonly<Record<string, unknown>> | undefined {
  return (import.meta as { env?: Record<string, unknown> }).env;
}

/** The system's request for fewer animations; the web has no "accessible navigation" setting. */
export function mouvementReduit(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}

export interface CinematiqueOuvertureProps {
  children: ReactNode;
  /** Where the day of the last showing is kept (the device's preferences); none: it plays at each start. */
  preferences?: DevicePreferences | null;
  reducedMotion?: () => boolean;
  /** Off for the whole run. */
  disabled?: boolean;
  /** The app's clock, which says what today is. */
  now: () => Date;
}

/** A 0-to-1 value driven by animation frames over `dureeMs`, stopped on removal. */
function useControleur(dureeMs: number, onComplete: () => void) {
  const [value, setValue] = useState(0);
  const frame = useRef<number | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    const t0 = performance.now();
    const tick = () => {
      const v = Math.min(1, (performance.now() - t0) / dureeMs);
      setValue(v);
      if (v < 1) {
        frame.current = requestAnimationFrame(tick);
      } else {
        frame.current = null;
        complete.current();
      }
    };
    frame.current = requestAnimationFrame(tick);
  }, [dureeMs, stop]);

  useEffect(() => stop, [stop]);
  return { value, start, stop };
}

const lireTaille = () => ({ width: globalThis.innerWidth || 360, height: globalThis.innerHeight || 640 });

function useTailleEcran() {
  const [taille, setTaille] = useState(lireTaille);
  useEffect(() => {
    const onResize = () => setTaille(lireTaille());
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, []);
  return taille;
}

/**
 * The opening scene over the app: the page underneath is built at once and loads while the scene
 * plays, hidden and out of reach of taps until the scene stops covering it. At most once a day, never
 * under reduced motion; a tap skips it.
 */
export function CinematiqueOuverture({
  children,
  preferences,
  reducedMotion = mouvementReduit,
  disabled,
  now,
}: CinematiqueOuvertureProps) {
  const coupee = disabled ?? cinematiqueCoupee();
  const [etape, setEtapeState] = useState<_Etape>(coupee ? 'finie' : 'attente');
  const etapeRef = useRef(etape);
  const setEtape = useCallback((e: _Etape) => {
    etapeRef.current = e;
    setEtapeState(e);
  }, []);
  const vivant = useRef(false);
  const decide = useRef(false);

  const terminer = useCallback(() => {
    if (!vivant.current || etapeRef.current === 'finie') return;
    setPageVisible(true);
    setEtape('finie');
  }, [setEtape]);

  const {
    value: valeurLecture,
    start: lancerLecture,
    stop: arreterLecture,
  } = useControleur(DUREE_LECTURE_MS, terminer);
  const { value: valeurSortie, start: lancerSortie } = useControleur(DUREE_SORTIE_MS, terminer);

  const passer = useCallback(() => {
    if (etapeRef.current === 'sortie' || etapeRef.current === 'finie') return;
    arreterLecture();
    setEtape('sortie');
    setPageVisible(true);
    lancerSortie();
  }, [arreterLecture, lancerSortie, setEtape]);

  // Before the first paint, so nothing reads a stale "visible" from an earlier run.
  useLayoutEffect(() => {
    vivant.current = true;
    if (etapeRef.current === 'finie') setPageVisible(true);
    else if (!decide.current) setPageVisible(false);
    return () => {
      vivant.current = false;
    };
  }, []);

  const prefs = useRef(preferences ?? null);
  const options = useRef({ reducedMotion, now });

  useEffect(() => {
    if (decide.current || etapeRef.current === 'finie') return;
    decide.current = true;
    void (async () => {
      const reduit = options.current.reducedMotion();
      const aujourdhui = _jour(options.current.now());
      let dejaVu = false;
      try {
        dejaVu = (await prefs.current?.getString(PREF_JOUR)) === aujourdhui;
      } catch {
        dejaVu = false;
      }
      if (!vivant.current) return;
      if (reduit || dejaVu) {
        passer();
        return;
      }
      try {
        await prefs.current?.setString(PREF_JOUR, aujourdhui);
      } catch {
        // It may then play again at the next start today: harmless.
      }
      if (vivant.current && etapeRef.current === 'attente') {
        setEtape('lecture');
        lancerLecture();
      }
    })();
  }, [passer, lancerLecture, setEtape]);

  const couvre = _sceneCouvre(etape, valeurLecture);
  useEffect(() => {
    if (!couvre && etape === 'lecture') setPageVisible(true);
  }, [couvre, etape]);

  const taille = useTailleEcran();
  const ecouleMs = valeurLecture * DUREE_LECTURE_MS;

  return (
    <>
      <div
        style={couvre ? { display: 'contents', visibility: 'hidden', pointerEvents: 'none' } : { display: 'contents' }}
        inert={couvre}
        aria-hidden={couvre || undefined}
      >
        {children}
      </div>
      {etape !== 'finie' && (
        // Decorative and hidden from assistive tech; any tap on it skips the scene.
        <div
          data-testid="cinematique-ouverture"
          aria-hidden="true"
          onClick={passer}
          style={{ position: 'fixed', inset: 0, zIndex: 2000, opacity: 1 - valeurSortie, cursor: 'pointer' }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              opacity: 1 - _phase(ecouleMs, PAGE_VISIBLE_A_MS, DUREE_LECTURE_MS, easeIn),
            }}
          >
            <_Scene c={ecouleMs / ECHELLE_SCENE_MS} width={taille.width} height={taille.height} />
          </div>
        </div>
      )}
    </>
  );
}

/** Whether the page under the scene is visible yet: read `value`, `subscribe` to changes. */
CinematiqueOuverture.pageVisible = pageVisibleFlag() as ObservableFlag;
