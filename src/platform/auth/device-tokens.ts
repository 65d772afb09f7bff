import type { WireSession } from '../../../shared/auth/wire';
import type { AuthPersistence } from './persistence';

/**
 * The device tokens the backend gave this device at password sign-ins, by address. They outlive a
 * sign-out: sent with the next sign-in to that address, they keep this device's attempts apart from a
 * stranger's guesses, so a lockout of the address does not shut this device out.
 */
export const DEVICE_TOKENS_KEY = 'vexavorb.auth.devices';

export interface DeviceTokens {
  /** The token kept for `email`, if any. */
  tokenFor(email: string): Promise<string | undefined>;
  /** Keeps the device token a password sign-in answered with; a store that refuses only loses it. */
  keep(session: WireSession): Promise<void>;
}

function key(email: string): string {
  return email.trim().toLowerCase();
}

export function deviceTokens(persistence: AuthPersistence): DeviceTokens {
  async function all(): Promise<Record<string, string>> {
    try {
      const raw = await persistence.get(DEVICE_TOKENS_KEY);
      const value: unknown = raw === null ? null : JSON.parse(raw);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  }

  return {
    async tokenFor(email) {
      const token = (await all())[key(email)];
      return typeof token === 'string' ? token : undefined;
    },
    async keep(session) {
      if (typeof session.deviceToken !== 'string' || !session.user.email) return;
      try {
        const tokens = await all();
        tokens[key(session.user.email)] = session.deviceToken;
        await persistence.set(DEVICE_TOKENS_KEY, JSON.stringify(tokens));
      } catch {
        // the next sign-in counts with the address's other attempts, as a new device's would
      }
    },
  };
}
