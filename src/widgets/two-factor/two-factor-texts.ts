import { TimeoutException } from '../../services/two-factor-service';

/** The text of a failure as the second-factor screens show it: a refusal's message, a wait's text form. */
export function twoFactorErrorText(error: unknown): string {
  if (error instanceof TimeoutException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
