// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, AppServices } from '../../app/app-scope';
import { type FramesOnDemand, framesOnDemand, reducedMotionSetting } from '../../platform/testing/animation-frames';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { installRecordingCanvas, paintedOn } from '../../platform/testing/recording-canvas';
import { SceneCarteVide } from './scene-carte-vide';
import { _Programme, SCENE_DURATION, SCENES } from './scene-programme';

const t = platformPerTest();
let frames: FramesOnDemand;
let uninstall: () => void;
// Every render in these tests must come after this setup: paintScene refuses a picture of zero
// width or height, so the elements need a size, here 390 by 700.
beforeEach(() => {
  uninstall = installRecordingCanvas();
  frames = framesOnDemand();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 700);
});
afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
});

/** The scenes over an empty map, on the backend's fixed clock: a day of the Christmas season. */
function renderScenes(actives: boolean) {
  const services = new AppServices(t.device());
  // One wrapper and one services object serve both the first render and the re-renders, so React
  // keeps the same SceneCarteVide instance, and with it the ref that holds its schedule.
  const inScope = (element: ReactElement) => <AppScope services={services}>{element}</AppScope>;
  const view = render(inScope(<SceneCarteVide actives={actives} couleurAccent="#7C4DFF" />));
  return {
    switchTo: (on: boolean) => view.rerender(inScope(<SceneCarteVide actives={on} couleurAccent="#7C4DFF" />)),
    unmount: () => view.unmount(),
  };
}

const scenes = () => screen.queryByTestId('scene_carte_vide');
const sceneCanvas = () => screen.getByTestId('scene_carte_vide_canvas');
/**
 * The seed that the view publishes on its root element. While the scenes are switched off there is
 * no such element, and this gives NaN.
 */
const graine = () => Number(scenes()?.dataset.graine);

describe('the empty-map scenes', () => {
  it('show nothing at all while the seasonal-scenes switch is off: no scene, no seasonal overlay, no clock', () => {
    renderScenes(false);
    expect(scenes()).toBeNull();
    expect(screen.queryByTestId('ambiance_saisonniere')).toBeNull();
    expect(document.querySelector('canvas')).toBeNull();
    expect(frames.waiting()).toBe(0);
  });

  it('lay the seasonal overlay under their own scenes, hidden from screen readers and letting touches through', () => {
    renderScenes(true);
    const scene = screen.getByTestId('scene_carte_vide');
    expect(scene.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(scene).pointerEvents).toBe('none');
    const overlay = screen.getByTestId('ambiance_saisonniere');
    expect(overlay.dataset.evenement).toBe('noel');
    // The overlay comes first, so the scenes are drawn over it.
    expect(overlay.compareDocumentPosition(sceneCanvas()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('play their first scene on the clock, and play the same sequence again from its start when the switch goes off and on', () => {
    const view = renderScenes(true);
    // The view draws its own random seed, so the test rebuilds the same schedule from it to learn
    // which scene comes first and when.
    const schedule = new _Programme(graine());
    const first = schedule.type(0, SCENES);
    // The middle of the first scene, in the milliseconds that frames are given in: a 9 s chase
    // starting at 30 s gives 34,500.
    const inFirst = (schedule.debut(0) + SCENE_DURATION[first] / 2) * 1000;
    frames.frame(0);
    // Half a scene lasts at most 4.5 s, so 25 s before the middle is still ahead of the first
    // start.
    frames.frame(inFirst - 25_000);
    expect(sceneCanvas().dataset.shows).toBe('');
    frames.frame(inFirst);
    expect(sceneCanvas().dataset.shows).toBe(first);
    // Ten seconds past the middle is outside the scene's 10-second window, and the second scene
    // starts at least 190 s after the first.
    frames.frame(inFirst + 10_000);
    expect(sceneCanvas().dataset.shows).toBe('');

    // Switched off, the component returns null but stays mounted, so its schedule and seed
    // survive.
    const kept = graine();
    view.switchTo(false);
    expect(frames.waiting()).toBe(0);
    view.switchTo(true);
    expect(graine()).toBe(kept);
    // A new clock: counted from its own first frame, the first scene comes again.
    frames.frame(500_000);
    frames.frame(500_000 + inFirst);
    expect(sceneCanvas().dataset.shows).toBe(first);
  });

  it('get a new schedule with each new view', () => {
    const seeds = new Set<number>();
    for (let i = 0; i < 4; i++) {
      const view = renderScenes(true);
      seeds.add(graine());
      // Unmounted before the next round, so that the query by test id finds a single view.
      view.unmount();
    }
    expect(seeds.size).toBeGreaterThan(1);
  });

  it('draw no scene while the platform asks for reduced motion, the overlay showing its still frame, and play again when it stops asking', () => {
    // Set before the render, so that the canvases are frozen from their first paint.
    const setReduced = reducedMotionSetting(true);
    renderScenes(true);
    const overlayCanvas = screen.getByTestId('ambiance_saisonniere_canvas') as HTMLCanvasElement;
    expect(sceneCanvas().dataset.frozen).toBe('true');
    expect(overlayCanvas.dataset.frozen).toBe('true');
    expect(paintedOn(overlayCanvas).some((c) => c.op === 'fill')).toBe(true);
    expect(paintedOn(sceneCanvas() as HTMLCanvasElement).some((c) => c.op === 'fill' || c.op === 'stroke')).toBe(false);
    expect(frames.waiting()).toBe(0);
    setReduced(false);
    expect(sceneCanvas().dataset.frozen).toBe('false');
    // Both the overlay and the scenes ask for frames again.
    expect(frames.waiting()).toBe(2);
  });
});
