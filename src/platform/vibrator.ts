/**
 * The device's vibration motor. The pattern alternates buzzing and silent spans in milliseconds,
 * starting with a buzz. A device without a motor (or a browser without the API) stays still.
 */
export interface Vibrator {
  vibrate(pattern: readonly number[]): void;
}

export function browserVibrator(): Vibrator {
  return {
    vibrate(pattern) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      try {
        nav?.vibrate?.([...pattern]);
      } catch {
        // Some browsers refuse vibration until the person has touched the page: nothing to do then.
      }
    },
  };
}
