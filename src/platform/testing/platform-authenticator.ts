/**
 * A device's fingerprint reader for tests: the software authenticator that signs real answers, behind
 * a prompt the test decides on (the person confirms, or cancels).
 */
import { softwareAuthenticator } from '../../../backend/auth/software-authenticator';
import type { PlatformAuthenticator } from '../platform-authenticator';

export interface TestAuthenticator extends PlatformAuthenticator {
  /** What the person does at the next prompts: confirm (default) or cancel. */
  answer: 'confirm' | 'cancel';
  /** The prompts shown so far. */
  readonly prompts: number;
}

export function testPlatformAuthenticator(origin: string, available = true): TestAuthenticator {
  const keys = softwareAuthenticator(origin);
  let prompts = 0;
  const device: TestAuthenticator = {
    answer: 'confirm',
    get prompts() {
      return prompts;
    },
    isAvailable: async () => available,
    async create(options) {
      prompts += 1;
      return device.answer === 'confirm' ? keys.register(options) : null;
    },
    async get(options) {
      prompts += 1;
      const allowed = (options.allowCredentials as { id: string }[] | undefined)?.[0]?.id;
      return device.answer === 'confirm' && allowed ? keys.assert(allowed, options) : null;
    },
  };
  return device;
}
