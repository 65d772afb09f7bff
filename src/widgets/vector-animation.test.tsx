// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppAssets } from '../platform/app-assets';
import { platformPerTest } from '../platform/testing/platform-per-test';
import { installRecordingCanvas } from '../platform/testing/recording-canvas';
import { renderInApp } from '../platform/testing/render-in-app';
import { packagedAnimationUrl, VectorAnimation } from './vector-animation';

const t = platformPerTest();
// The player sets itself up on a 2-D canvas when it loads.
let uninstall: () => void;
beforeEach(() => {
  uninstall = installRecordingCanvas();
});
afterEach(() => uninstall());

/**
 * Renders the animation for a signed-in worker and notes each address it reads. The recorder is
 * put into the ports before rendering, because the component starts reading as soon as it is
 * mounted. A case may bring its own assets; otherwise the platform's are used.
 */
async function show(asset: string, assets?: AppAssets) {
  const ports = await t.signIn('worker');
  const read: string[] = [];
  const own = assets ?? ports.assets;
  ports.assets = own && {
    read: (url) => {
      read.push(url);
      return own.read(url);
    },
  };
  renderInApp(ports, <VectorAnimation asset={asset} size={150} testId="animation" fallback={<span>badge</span>} />);
  return { box: await screen.findByTestId('animation', {}, { timeout: 8000 }), read };
}

describe('the packaged vector animation', () => {
  it('plays the VIP medallion from the app’s own file, in place of its stand-in', async () => {
    const { box, read } = await show('assets/lottie/upgrade_to_premium.json');
    // The player is loaded on demand, so the drawing gets more time than the default wait.
    await waitFor(() => expect(box.querySelector('svg g')).not.toBeNull(), { timeout: 8000 });
    expect(within(box).queryByText('badge')).toBeNull();
    // One read only, at the asset's path with a leading slash.
    expect(read).toEqual(['/assets/lottie/upgrade_to_premium.json']);
  });

  // The three paths fail the pattern for different reasons: the first does not begin with the
  // folder, the second has dots and a slash where only a plain name may stand, and the third has
  // another folder and ending.
  it.each([
    ['an outside address', 'https://cdn.example.net/upgrade_to_premium.json'],
    ['a path that climbs out of the folder', 'assets/lottie/../images/splash_logo.json'],
    ['a file of another folder', 'assets/images/splash_logo.png'],
  ])('reads nothing for %s and keeps the stand-in', async (_, asset) => {
    expect(packagedAnimationUrl(asset)).toBeNull();
    const { box, read } = await show(asset);
    expect(within(box).getByText('badge')).toBeTruthy();
    expect(read).toEqual([]);
  });

  it.each([
    ['a missing file', 'assets/lottie/absent.json', undefined],
    [
      'a file that is not an animation',
      'assets/lottie/upgrade_to_premium.json',
      { read: async () => new TextEncoder().encode('<html>') },
    ],
  ])('keeps the stand-in for %s', async (_, asset, assets) => {
    const { box, read } = await show(asset, assets);
    await waitFor(() => expect(read).toHaveLength(1));
    await t.settled();
    expect(within(box).getByText('badge')).toBeTruthy();
    expect(box.querySelector('svg')).toBeNull();
  });
});
