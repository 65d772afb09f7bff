/**
 * What a signature of the verifier's confidentiality agreement needs: a full name as it stands on an
 * identity document, so at least a first name and a surname, and the explicit acceptance. The app
 * enables its button by this rule and the backend refuses by the same one.
 */

/** The shortest full name taken, blanks at either end left out. */
const SIGNATURE_NAME_MIN = 3;

/** The name as it is recorded: without the blanks at either end. */
export function signatureName(typed: string): string {
  return typed.trim();
}

/** Whether a typed full name can sign: at least three characters once trimmed, and a blank between two words. */
export function isSignatureName(typed: string): boolean {
  const name = signatureName(typed);
  return name.length >= SIGNATURE_NAME_MIN && /\s/.test(name);
}
