/*
 * Checks that one error message is worded anew at each read, in the language active then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../../ui';
import { errorMessage, formMessageText } from './form-message';

afterEach(() => setActiveLanguage('fr'));

describe('a message under a form', () => {
  it('words an error in the language shown, at the time it is shown', () => {
    // Built before both switches, so a wording fixed here could not meet both expectations.
    const message = errorMessage('signUp', { code: 'sign-up/email' });
    setActiveLanguage('es');
    expect(formMessageText(message)).toBe('Correo no válido.');
    setActiveLanguage('en');
    expect(formMessageText(message)).toBe('Invalid email.');
  });
});
