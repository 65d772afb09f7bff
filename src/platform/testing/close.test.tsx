// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { SignedInPorts } from './create-test-platform';
import { createTestPlatform } from './create-test-platform';

/** Loads a module nothing has loaded yet, as a screen loads a step's code on demand, then reads. */
function Loader({ device, events }: { device: SignedInPorts; events: string[] }) {
  useEffect(() => {
    void (async () => {
      // Still loading when the test closes the platform. The read starts only after it, so closing
      // has to wait for work that leads to further work.
      const { psychoTestBank } = await import('./psycho-bank');
      events.push(`loaded ${typeof psychoTestBank}`);
      const profile = await device.db.doc(`users/${device.uid}`).get();
      events.push(`read ${profile.exists}`);
    })();
    return () => {
      // The cleanup records the unmount but cancels nothing; the pending load and read carry on
      // after it.
      events.push('unmounted');
    };
  }, [device, events]);
  return null;
}

describe('closing the test platform', () => {
  it('unmounts the app, then waits for the code loads and the reads it had started', async () => {
    const t = await createTestPlatform();
    const device = await t.signIn('worker');
    const events: string[] = [];
    render(<Loader device={device} events={events} />);
    await t.close();
    // No profile was written for this worker, hence `false`. That the read was answered at all
    // shows the backend was still open then.
    expect(events).toEqual(['unmounted', 'loaded function', 'read false']);
    expect(t.backend.sqlite.open).toBe(false);
  });
});
