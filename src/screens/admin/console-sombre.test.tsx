// @vitest-environment happy-dom

import { createTheme } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { CapturesBuildToggle } from '../../widgets/admin/captures-build-toggle';
import { AdminPalette, CONSOLE_COLOURS } from './console-sombre';

describe('the console theme', () => {
  // Two different primaries are run so that a colour fixed inside themeSombre could not satisfy
  // both rows. The mode and the two background colours must come out the same whichever primary
  // surrounds the console.
  it.each(['#00897B', '#E91E63'])('is dark and keeps the surrounding primary colour %s', (primary) => {
    const theme = AdminPalette.themeSombre(createTheme({ palette: { primary: { main: primary } } }));
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.background).toMatchObject({ default: CONSOLE_COLOURS.deepest, paper: CONSOLE_COLOURS.panel });
  });
});

describe('the showcase missions switch', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  // The switch is moved from both sides. The click must reach the showcaseMissions service, and
  // basculer(false), called on the service itself with no click, must then uncheck the switch.
  it('turns the shared flag and follows it when something else turns it', async () => {
    const { services } = renderInApp(t.device(), <CapturesBuildToggle />);
    const toggle = screen.getByRole('switch', { name: "Missions d'exemple (build captures)" }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await userEvent.setup().click(toggle);
    expect(services.showcaseMissions.actif).toBe(true);
    // Wrapped in act because the change starts outside the page: the re-render it causes has to
    // finish before the switch is read on the next line, which does not wait.
    await act(() => services.showcaseMissions.basculer(false));
    expect(toggle.checked).toBe(false);
  });
});
