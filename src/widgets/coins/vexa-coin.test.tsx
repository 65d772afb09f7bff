// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexaCoin } from './vexa-coin';

// Gives Math.random its real behaviour back, so the fixed draw does not leak into another test.
afterEach(() => vi.restoreAllMocks());

describe('VexaCoin', () => {
  it.each([
    [96, 14],
    [4.5, 0],
  ])('a coin of size %f is drawn with %i edge discs', (size, discs) => {
    render(<VexaCoin size={size} />);
    expect(screen.queryAllByTestId('coin-edge')).toHaveLength(discs);
  });

  it('rests on its back after seven half-turns, and a tap during the spin does not start another', async () => {
    // 0.2 draws the second of the five counts: 7 half-turns.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    render(<VexaCoin size={44} spinOnTap />);
    const coin = screen.getByRole('button', { name: 'VexaCoin' });
    await userEvent.click(coin);
    // The attribute is read from a ref at render, so it turns true only once the first animation
    // frame has redrawn the coin.
    await waitFor(() => expect(coin.dataset.spinning).toBe('true'));
    await userEvent.click(coin);
    // A spin draws one random number, so a single call proves the second tap was ignored.
    expect(random).toHaveBeenCalledTimes(1);
    // A spin lasts 1,700 ms, longer than waitFor's default of one second.
    await waitFor(() => expect(coin.dataset.spinning).toBe('false'), { timeout: 4000 });
    expect(coin.dataset.face).toBe('back');
  });
});
