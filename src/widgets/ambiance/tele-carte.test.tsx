// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPageVisible } from '../cinematique/page-visible';
import { TeleCarte } from './tele-carte';

describe('the map switch-on', () => {
  it('covers the map until the page shows, switches on once, and never again in the run', async () => {
    const first = render(
      <TeleCarte ready>
        <p>carte</p>
      </TeleCarte>,
    );
    expect(screen.getByText('carte')).toBeTruthy();
    expect(screen.getByTestId('tele_carte_off')).toBeTruthy();
    act(() => setPageVisible(true));
    await waitFor(() => expect(screen.queryByTestId('tele_carte_off')).toBeNull());
    first.unmount();

    render(
      <TeleCarte ready={false}>
        <p>carte</p>
      </TeleCarte>,
    );
    expect(screen.queryByTestId('tele_carte_off')).toBeNull();
  });
});
