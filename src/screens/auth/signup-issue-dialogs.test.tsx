// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import type { AppPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { fillSignUp } from '../../platform/testing/sign-up-form';

/**
 * Drives the struck-off dialog and the report form through the rendered login screen, then reads
 * the outcome back through the admin database and the backend's accounts. The helpers and both
 * tests share `t`, which supplies the device ports, the clock and those stores. A test seeds what
 * it needs, calls `open()`, and waits for the greeting before it touches a field.
 */
const t = platformPerTest();

function open(ports: AppPorts = t.device()) {
  renderInApp(ports, ['/login']);
  return ports;
}

const user = () => userEvent.setup();
/**
 * Replaces the whole value in one change event, so blanks around the text reach the field's
 * handler as they are.
 */
const type = async (label: string | RegExp, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const press = (name: string | RegExp) => user().click(screen.getByRole('button', { name }));

describe('a struck-off address', () => {
  it('gets the struck-off dialog, and its report form starts with what was typed', async () => {
    // The record must exist before the form is sent, with the same e-mail as the one typed below.
    await t.adminDb
      .doc('radiations/r1')
      .set({ email: 'radiee@vexavorb.test', radiatedAt: Timestamp.fromMillis(t.clock.now()) });
    open();
    await screen.findByText('Bon retour ! 👋');
    await fillSignUp('radiee@vexavorb.test');
    await press('CRÉER MON COMPTE');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Inscription impossible')).toBeTruthy();
    expect(await t.backend.auth.getUserByEmail('radiee@vexavorb.test')).toBeNull();

    await user().click(within(dialog).getByRole('button', { name: 'Signaler un problème' }));
    const form = await screen.findByRole('dialog');
    // Only the e-mail is passed to `fillSignUp`; the first and last names expected here are the
    // ones it types itself.
    await waitFor(() => expect(within(form).getByLabelText('Prénom')).toHaveProperty('value', 'Léa'));
    expect(within(form).getByLabelText('Nom')).toHaveProperty('value', 'Martin');
    expect(within(form).getByLabelText('Email')).toHaveProperty('value', 'radiee@vexavorb.test');

    // A description of blanks sends nothing.
    fireEvent.change(within(form).getByLabelText('Décris ton problème'), { target: { value: '   ' } });
    await user().click(within(form).getByRole('button', { name: 'Envoyer' }));
    await t.settled();
    expect((await t.adminDb.collection('signup_issues').get()).size).toBe(0);

    // 2500 characters go in and 1999 are stored, because the text is cut when the document is
    // built and not in the input.
    fireEvent.change(within(form).getByLabelText('Décris ton problème'), { target: { value: 'x'.repeat(2500) } });
    const send = within(form).getByRole('button', { name: 'Envoyer' });
    // Both clicks land on the same button, and the count below must still be one.
    await user().dblClick(send);
    await screen.findByText('Signalement envoyé — on revient vers toi rapidement.');
    const issues = (await t.adminDb.collection('signup_issues').get()).docs.map((d) => d.data());
    expect(issues).toHaveLength(1);
    expect(issues[0]).toMatchObject({
      nom: 'Martin',
      prenom: 'Léa',
      email: 'radiee@vexavorb.test',
      phone: '',
      status: 'open',
    });
    expect((issues[0].message as string).length).toBe(1999);
  });

  it("is reported from the sign-in screen's own button with only the e-mail filled", async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    // The form trims its prefill, so the surrounding blanks are absent from the value expected
    // below.
    await type('Email', ' lea@vexavorb.test ');
    await press('Signaler un problème');
    const form = await screen.findByRole('dialog');
    expect(within(form).getByLabelText('Email')).toHaveProperty('value', 'lea@vexavorb.test');
    expect(within(form).getByLabelText('Prénom')).toHaveProperty('value', '');
    await user().click(within(form).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
