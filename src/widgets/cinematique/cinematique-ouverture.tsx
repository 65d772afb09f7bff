import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Store } from '../../../shared/observable';
import { LaunchGround } from './opening-logo';
import type { SceneProps } from './opening-scene';
import {
  type _Etape,
  _jour,
  _phase,
  _sceneCouvre,
  EXIT_DURATION_MS,
  easeIn,
  PAGE_VISIBLE_A_MS,
  PLAY_DURATION_MS,
  SCENE_LOAD_WAIT_MS,
  SCENE_SCALE_MS,
  SHOWN_DAY_PREF,
} from './opening-timing';

/** The device preferences the scene needs; either call may answer at once or later, and may fail. */
export interface DevicePreferences {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): void | Promise<void>;
}

/**
 * The build variable that switches the scene off for a whole run (end-to-end runs set it): its name,
 * and whether it is set.
 */
export const CINEMATIC_OFF_ENV = 'VITE_SANS_CINEMATIQUE';

export function cinematicSwitchedOff(env: Readonly<Record<string, unknown>> | undefined = viteEnv()): boolean {
  const v = env?.[CINEMATIC_OFF_ENV];
  return typeof v === 'string' ? v !== '' : v !== undefined && v !== false;
}

function viteEnv(): Readonly<Record<string, unknown>> | undefined {
  return (import.meta as { env?: Record<string, unknown> }).env;
}

/** The scene's drawing, which loads only for a start that plays it. */
export interface SceneDrawing {
  _Scene: ComponentType<SceneProps>;
}

const loadSceneDrawing = (): Promise<SceneDrawing> => import('./opening-scene');

/**
 * Shows the launch ground in place of a scene whose drawing could not be loaded, and says so once:
 * a decorative scene that fails to load must never take the app down with it.
 */
class SceneFailure extends Component<
  { onFailure: () => void; ground: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onFailure();
  }
  override render() {
    return this.state.failed ? this.props.ground : this.props.children;
  }
}

/** The system's request for fewer animations; the web has no "accessible navigation" setting. */
export function prefersReducedMotion(): boolean {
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
  /** Whether the page under the scene is visible yet: the flag this scene publishes, and alone writes; read once. */
  pageVisible: Store<boolean>;
  /** Loads the scene's drawing; the app's own module by default. Read once. */
  loadScene?: () => Promise<SceneDrawing>;
}

/** A 0-to-1 value driven by animation frames over `durationMs`, stopped on removal. */
function useAnimationClock(durationMs: number, onComplete: () => void) {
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
      const v = Math.min(1, (performance.now() - t0) / durationMs);
      setValue(v);
      if (v < 1) {
        frame.current = requestAnimationFrame(tick);
      } else {
        frame.current = null;
        complete.current();
      }
    };
    frame.current = requestAnimationFrame(tick);
  }, [durationMs, stop]);

  useEffect(() => stop, [stop]);
  return { value, start, stop };
}

const readSize = () => ({ width: globalThis.innerWidth || 360, height: globalThis.innerHeight || 640 });

function useScreenSize() {
  const [size, setSize] = useState(readSize);
  useEffect(() => {
    const onResize = () => setSize(readSize());
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, []);
  return size;
}

function askReducedMotion(reducedMotion: () => boolean): boolean {
  try {
    return reducedMotion();
  } catch {
    return false;
  }
}

/**
 * The opening scene over the app: the page underneath is built at once and loads while the scene
 * plays, hidden and out of reach of taps until the scene stops covering it. It plays at most once a
 * day; a later start that day only fades the white launch ground out, and a tap skips the scene. Under
 * reduced motion nothing moves: the page shows from its first frame, with nothing laid over it.
 */
export function CinematiqueOuverture({
  children,
  preferences,
  reducedMotion = prefersReducedMotion,
  disabled,
  now,
  pageVisible,
  loadScene = loadSceneDrawing,
}: CinematiqueOuvertureProps) {
  const [step, setStepState] = useState<_Etape>(() =>
    (disabled ?? cinematicSwitchedOff()) || askReducedMotion(reducedMotion) ? 'finie' : 'attente',
  );
  // One load for the wait before the play and for the drawing itself; a failed load is tried no more.
  const [scene] = useState(() => {
    let loading: Promise<SceneDrawing> | null = null;
    const load = () => {
      loading ??= loadScene();
      return loading;
    };
    return { load, Drawing: lazy(() => load().then((m) => ({ default: m._Scene }))) };
  });
  // The scene is drawn once its play has started; before that, and for a start that only fades, the
  // launch ground (the scene's first frame) stands alone.
  const [played, setPlayed] = useState(false);
  const published = useRef(pageVisible);
  const stepRef = useRef(step);
  const setStep = useCallback((e: _Etape) => {
    stepRef.current = e;
    setStepState(e);
  }, []);
  const alive = useRef(false);
  const decide = useRef(false);
  const loadWait = useRef<ReturnType<typeof setTimeout> | null>(null);

  const finish = useCallback(() => {
    if (!alive.current || stepRef.current === 'finie') return;
    published.current.set(true);
    setStep('finie');
  }, [setStep]);

  const { value: playValue, start: startPlay, stop: stopPlay } = useAnimationClock(PLAY_DURATION_MS, finish);
  const { value: exitValue, start: startExit } = useAnimationClock(EXIT_DURATION_MS, finish);

  const skip = useCallback(() => {
    if (stepRef.current === 'sortie' || stepRef.current === 'finie') return;
    stopPlay();
    setStep('sortie');
    published.current.set(true);
    startExit();
  }, [stopPlay, startExit, setStep]);

  // Reduced motion asked for after the first frame: the page shows at once, nothing fades.
  const endAtOnce = useCallback(() => {
    if (stepRef.current === 'finie') return;
    stopPlay();
    published.current.set(true);
    setStep('finie');
  }, [stopPlay, setStep]);

  // Before the first paint, so nothing reads a stale "visible" from an earlier run.
  useLayoutEffect(() => {
    alive.current = true;
    if (stepRef.current === 'finie') published.current.set(true);
    else if (!decide.current) published.current.set(false);
    return () => {
      alive.current = false;
      if (loadWait.current !== null) clearTimeout(loadWait.current);
    };
  }, []);

  const prefs = useRef(preferences ?? null);
  const options = useRef({ reducedMotion, now });

  // The decision, once the first frame has shown the launch ground.
  useEffect(() => {
    if (decide.current || stepRef.current === 'finie') return;
    decide.current = true;
    void (async () => {
      const reduced = askReducedMotion(options.current.reducedMotion);
      const today = _jour(options.current.now());
      let alreadySeen = false;
      try {
        alreadySeen = (await prefs.current?.getString(SHOWN_DAY_PREF)) === today;
      } catch {
        alreadySeen = false;
      }
      if (!alive.current) return;
      if (reduced) {
        endAtOnce();
        return;
      }
      if (alreadySeen) {
        skip();
        return;
      }
      // Written before the play, so that a skipped scene counts for the day too.
      try {
        await prefs.current?.setString(SHOWN_DAY_PREF, today);
      } catch {
        // It may then play again at the next start today: harmless.
      }
      // A tap has already ended it: nothing more to load.
      if (!alive.current || stepRef.current !== 'attente') return;
      // The drawing is given a short while to load; the play starts on time whatever it does.
      await new Promise<void>((resolve) => {
        loadWait.current = setTimeout(resolve, SCENE_LOAD_WAIT_MS);
        scene.load().then(
          () => resolve(),
          () => resolve(),
        );
      });
      if (loadWait.current !== null) clearTimeout(loadWait.current);
      loadWait.current = null;
      if (alive.current && stepRef.current === 'attente') {
        setStep('lecture');
        setPlayed(true);
        startPlay();
      }
    })();
  }, [skip, endAtOnce, startPlay, setStep, scene]);

  const covers = _sceneCouvre(step, playValue);
  useEffect(() => {
    if (!covers && step === 'lecture') published.current.set(true);
  }, [covers, step]);

  const size = useScreenSize();
  const elapsedMs = playValue * PLAY_DURATION_MS;
  const ground = <LaunchGround width={size.width} height={size.height} />;

  return (
    <>
      <div
        data-testid="cinematique-page"
        style={covers ? { display: 'contents', visibility: 'hidden', pointerEvents: 'none' } : { display: 'contents' }}
        inert={covers}
        aria-hidden={covers || undefined}
      >
        {children}
      </div>
      {step !== 'finie' && (
        // Decorative and hidden from assistive tech; any tap on it skips the scene.
        <div
          data-testid="cinematique-ouverture"
          aria-hidden="true"
          onClick={skip}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            opacity: 1 - exitValue,
            cursor: 'pointer',
            // Its own layer: a frame of the scene repaints the scene alone, never the page beneath.
            willChange: 'opacity',
            contain: 'strict',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              opacity: 1 - _phase(elapsedMs, PAGE_VISIBLE_A_MS, PLAY_DURATION_MS, easeIn),
            }}
          >
            {played ? (
              <SceneFailure onFailure={skip} ground={ground}>
                <Suspense fallback={ground}>
                  <scene.Drawing c={elapsedMs / SCENE_SCALE_MS} width={size.width} height={size.height} />
                </Suspense>
              </SceneFailure>
            ) : (
              ground
            )}
          </div>
        </div>
      )}
    </>
  );
}
