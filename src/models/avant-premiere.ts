/**
 * The switch `settings/avant_premiere` of the pre-launch page: on only while the document exists and
 * its `active` is the boolean true; anything else (no document, the text "true", a number) is off.
 */
export function avantPremiereActive(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return map?.active === true;
}
