// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SceneCarteVide } from './scene-carte-vide';

function reducedMotion(on: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return on;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      on = next;
      for (const l of listeners) l();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the empty-map scenes', () => {
  it('show nothing at all while the seasonal-scenes switch is off', () => {
    render(<SceneCarteVide actives={false} couleurAccent="#7C4DFF" />);
    expect(screen.queryByTestId('scene_carte_vide')).toBeNull();
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('are hidden from screen readers and let touches through', () => {
    render(<SceneCarteVide actives couleurAccent="#7C4DFF" />);
    const scene = screen.getByTestId('scene_carte_vide');
    expect(scene.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(scene).pointerEvents).toBe('none');
  });

  it('keep their schedule when the switch goes off and on again, and a new view gets a new one', () => {
    const first = render(<SceneCarteVide actives couleurAccent="#7C4DFF" />);
    const graine = screen.getByTestId('scene_carte_vide').dataset.graine;
    first.rerender(<SceneCarteVide actives={false} couleurAccent="#7C4DFF" />);
    first.rerender(<SceneCarteVide actives couleurAccent="#7C4DFF" />);
    expect(screen.getByTestId('scene_carte_vide').dataset.graine).toBe(graine);
    first.unmount();
    const seeds = new Set<string | undefined>([graine]);
    for (let i = 0; i < 3; i++) {
      const next = render(<SceneCarteVide actives couleurAccent="#7C4DFF" />);
      seeds.add(screen.getByTestId('scene_carte_vide').dataset.graine);
      next.unmount();
    }
    expect(seeds.size).toBeGreaterThan(1);
  });

  it('freeze while the platform asks for reduced motion, and play again when it stops asking', () => {
    const motion = reducedMotion(true);
    render(<SceneCarteVide actives couleurAccent="#7C4DFF" />);
    const canvas = () => screen.getByTestId('scene_carte_vide_canvas');
    expect(canvas().dataset.frozen).toBe('true');
    act(() => motion.set(false));
    expect(canvas().dataset.frozen).toBe('false');
  });
});
