// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScope, AppServices } from '../../app/app-scope';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/create-test-platform';
import { TeleCarte } from './tele-carte';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  await t.close();
});

describe('the map switch-on', () => {
  it('covers the map until the page shows, switches on once, and never again in the run', async () => {
    const services = new AppServices(t.device());
    const first = render(
      <AppScope services={services}>
        <TeleCarte ready>
          <p>carte</p>
        </TeleCarte>
      </AppScope>,
    );
    expect(screen.getByText('carte')).toBeTruthy();
    expect(screen.getByTestId('tele_carte_off')).toBeTruthy();
    act(() => services.pageVisible.set(true));
    await waitFor(() => expect(screen.queryByTestId('tele_carte_off')).toBeNull());
    first.unmount();

    render(
      <AppScope services={services}>
        <TeleCarte ready={false}>
          <p>carte</p>
        </TeleCarte>
      </AppScope>,
    );
    expect(screen.queryByTestId('tele_carte_off')).toBeNull();
  });

  it('switches on again in a new run of the app, which waits for its own page to show', async () => {
    const earlier = new AppServices(t.device());
    earlier.pageVisible.set(true);
    const shown = render(
      <AppScope services={earlier}>
        <TeleCarte ready>
          <p>carte</p>
        </TeleCarte>
      </AppScope>,
    );
    await waitFor(() => expect(screen.queryByTestId('tele_carte_off')).toBeNull());
    shown.unmount();

    render(
      <AppScope services={new AppServices(t.device())}>
        <TeleCarte ready>
          <p>carte</p>
        </TeleCarte>
      </AppScope>,
    );
    expect(screen.getByTestId('tele_carte_off')).toBeTruthy();
  });
});
