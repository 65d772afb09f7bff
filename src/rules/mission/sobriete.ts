/** Whether a mission asks the worker for a sworn sobriety statement: only a stored boolean true counts. */
export function sobrieteExigee(mission: { readonly sensitiveRequired: boolean }): boolean {
  return mission.sensitiveRequired;
}
