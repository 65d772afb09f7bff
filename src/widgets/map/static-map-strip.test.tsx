// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { StaticMapStrip } from './static-map-strip';

let t: TestPlatform;
// Each test gets its own platform, closed again afterwards.
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const AUBAGNE = { lat: 43.2927, lng: 5.5708 };

describe('the static map strip', () => {
  // Each row pairs a language with the exact badge text expected in it; the map checks are
  // repeated for each one.
  it.each([
    ['fr', 'Des vorbeurs sont actifs près de chez toi'],
    ['en', 'Vorbeurs are active near you'],
    ['es', 'Hay vorbeurs activos cerca de ti'],
  ])(
    'in %s: a fixed map on the place with one marker, and the badge only when workers are active',
    async (language, badge) => {
      const guest = await t.signInAsGuest();
      const { view } = renderInApp(guest, <StaticMapStrip position={AUBAGNE} activeWorkersNearby />, { language });
      expect(await screen.findByText(badge)).toBeTruthy();
      const map = await screen.findByTestId('static_map');
      // Data attributes are read back as strings, so the numbers are converted before comparing.
      expect(map.dataset).toMatchObject({ lat: String(AUBAGNE.lat), lng: String(AUBAGNE.lng), zoom: '15' });
      // The marker is added in an effect after the element is in the page, so its count is polled.
      await waitFor(() => expect(map.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1));
      // Nothing moves it: no drag handle, no zoom buttons.
      expect(map.classList.contains('leaflet-grab')).toBe(false);
      expect(map.querySelector('.leaflet-control-zoom')).toBeNull();

      // Both renders share one document: without this unmount, the first strip's badge would still
      // be found by the absence checks below.
      view.unmount();
      renderInApp(guest, <StaticMapStrip position={AUBAGNE} activeWorkersNearby={false} />, { language });
      // Waiting for the map first makes the absence checks meaningful; before anything rendered
      // they would pass trivially.
      expect(await screen.findByTestId('static_map')).toBeTruthy();
      expect(screen.queryByText(badge)).toBeNull();
      expect(screen.queryByTestId('active_workers_badge')).toBeNull();
    },
  );
});
