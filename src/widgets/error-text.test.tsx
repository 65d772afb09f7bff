// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../ui';
import { ErrorText } from './error-text';

// Unmounting comes first, so the language change below reaches no component still on screen.
afterEach(() => {
  cleanup();
  // The active language outlives a test. Without this reset, the Spanish set by the last case
  // would turn "Erreur: " into "Error: " for whatever runs next.
  setActiveLanguage('fr');
});

describe('ErrorText', () => {
  it.each([
    [new Error('Missing or insufficient permissions.'), 'Erreur: Missing or insufficient permissions.'],
    [Object.assign(new Error(''), { name: 'TimeoutError' }), 'Erreur: TimeoutError'],
    [{ code: 'unavailable', message: 'The service is offline.' }, 'Erreur: The service is offline.'],
    ['quota', 'Erreur: quota'],
    [null, 'Erreur: null'],
  ])('shows %o as %j', (error, text) => {
    render(<ErrorText error={error} />);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it("follows the app's language", () => {
    render(<ErrorText error={new Error('quota')} />);
    // The component is not rendered again by hand: the language change alone must redraw it, and
    // act lets that finish before the text is read.
    act(() => setActiveLanguage('es'));
    expect(screen.getByRole('alert').textContent).toBe('Error: quota');
  });
});
