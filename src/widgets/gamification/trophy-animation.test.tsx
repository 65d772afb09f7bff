// @vitest-environment happy-dom

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrophyAnimation } from './trophy-animation';

// Renders a known path and a remote address side by side. Exactly one `trophy_animation` element
// may appear: the packaged path hides its fallback "a", while the address ending in the same file
// name shows "b".
describe('TrophyAnimation', () => {
  it('draws a packaged animation and the fallback for any other address', () => {
    render(
      <>
        <TrophyAnimation asset="assets/lottie/dog_pet.json" size={48} colour="#FFD700" fallback={<i>a</i>} />
        <TrophyAnimation asset="https://cdn.example/dog_pet.json" size={48} colour="#FFD700" fallback={<i>b</i>} />
      </>,
    );
    expect(screen.getAllByTestId('trophy_animation').map((e) => e.dataset.motion)).toEqual(['bounce']);
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
  });
});
