// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { DispoSwitch } from './map-overlays';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

describe('the availability switch while the backend has not answered', () => {
  it.each([
    { answer: true, after: true, text: /Tu es dispo pour 4 h/ },
    { answer: false, after: false, text: /Ta disponibilité n'a pas pu être enregistrée/ },
  ])(
    'stands on from the first tap; once the backend answers $answer, on is $after',
    async ({ answer, after, text }) => {
      let settle: (ok: boolean) => void = () => {};
      const asked: boolean[] = [];
      const worker = UserModel.fromMap({ role: 'vorbeur' }, 'w1', new Date(t.clock.now()));
      renderInApp(
        t.device(),
        <DispoSwitch
          user={worker}
          nowMs={t.clock.now()}
          onSwitch={(on) => {
            asked.push(on);
            return new Promise((resolve) => {
              settle = resolve;
            });
          }}
        />,
      );
      const toggle = (await screen.findByRole('switch', { name: 'Disponibilité' })) as HTMLInputElement;
      await userEvent.click(toggle);
      expect(toggle.checked).toBe(true);
      // A second tap while the first is on its way asks nothing more.
      await userEvent.click(screen.getByTestId('dispo_switch_area'));
      expect(asked).toEqual([true]);

      settle(answer);
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(toggle.disabled).toBe(false));
      expect(toggle.checked).toBe(after);
    },
  );
});
