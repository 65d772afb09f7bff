// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { MissionSummaryScreen } from './mission-summary-screen';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
const H = 3_600_000;

let t: TestPlatform;
let employer: Device;
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', vorbisteType: 'entreprise' });
});
afterEach(() => {
  clearSnackBars();
  t.close();
});

const draft = () => ({
  title: 'Serveur / Serveuse',
  sector: 'Restauration & Event',
  hourlyRate: 20,
  startDateMs: t.clock.now() + 48 * H,
  endDateMs: t.clock.now() + 52 * H,
  durationHours: 4,
  address: '12 rue des Lilas, 13001 Marseille',
});

const launchButton = () => screen.getByRole('button', { name: 'VALIDER ET LANCER LE SIGNAL ⚡' }) as HTMLButtonElement;

describe('the launch summary', () => {
  it('shows what the worker is paid and the fees, and opens the launch once the box is ticked', async () => {
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />);
    // 80 € of wage and 8 € of paid leave; a waiter's contract has no end-of-contract bonus.
    expect(await screen.findByTestId('to-pay-worker')).toHaveProperty('textContent', '88.00 €');
    expect(screen.getByRole('region', { name: 'Frais VexaVorb par carte' }).textContent).toContain('12.00 €');
    expect(launchButton().disabled).toBe(true);
    await userEvent.click(screen.getByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }));
    expect(launchButton().disabled).toBe(false);
  });

  it('keeps the launch shut while the profile cannot be read, and opens it once a retry reads it', async () => {
    let failing = true;
    const db = new Proxy(employer.db, {
      get(target, key, receiver) {
        if (key !== 'doc') return Reflect.get(target, key, receiver);
        return (path: string) => {
          const ref = target.doc(path);
          if (!path.startsWith('users/') || !failing) return ref;
          return new Proxy(ref, {
            get: (r, k, rec) => (k === 'get' ? () => Promise.reject(new Error('offline')) : Reflect.get(r, k, rec)),
          });
        };
      },
    });
    renderInApp({ ...employer, db }, <MissionSummaryScreen mission={draft()} />);
    expect((await screen.findByRole('alert')).textContent).toContain('le lancement attend');
    expect(screen.queryByRole('checkbox', { name: /^Je demande/ })).toBeNull();
    expect(launchButton().disabled).toBe(true);
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }));
    await waitFor(() => expect(launchButton().disabled).toBe(false));
  });

  it('offers tester mode only to testers, reviewers and administrators', async () => {
    renderInApp(employer, <MissionSummaryScreen mission={draft()} />);
    await screen.findByTestId('to-pay-worker');
    expect(screen.queryByText('Mode testeur : publier sans paiement (démo)')).toBeNull();
  });
});
