/**
 * A text under a form: written once, or worded each time it is shown so that it follows the
 * language the person switches to.
 */
import { type ErrorContext, errorText } from '../../texts/error-texts';
import { activeLanguage } from '../../ui';

export type FormMessage = string | (() => string);

/** The text of a message in the active language. */
export function formMessageText(message: FormMessage): string {
  return typeof message === 'function' ? message() : message;
}

/** The text of `error` at `context`, worded when it is shown. */
export function errorMessage(context: ErrorContext, error: unknown): FormMessage {
  return () => errorText(context, error, activeLanguage.code);
}
