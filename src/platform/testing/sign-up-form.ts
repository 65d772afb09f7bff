/** The sign-in screen's sign-up form, filled as a person fills it: an adult worker, or an employer. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

export interface SignUpEntry {
  /** Signs up as an employer (a private one), with a company name and a SIRET. */
  vorbiste?: boolean;
  /** "dd/MM/yyyy", typed in the birth date dialog. */
  birthDay?: string;
  /** What goes into the password field; the repeat field always gets "Vexavorb1". */
  password?: string;
  /** Taps "S'inscrire" first, as from the sign-in form; false when the sign-up form is shown already. */
  fromSignIn?: boolean;
}

const type = (label: string | RegExp, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/** Types `day` in the birth date dialog and closes it with OK. */
async function pickBirthDate(day: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Date de naissance *' }));
  const dialog = await screen.findByRole('dialog');
  const field = within(dialog).getByLabelText('Date de naissance');
  await user.clear(field);
  await user.type(field, day);
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Fills the sign-up form for `email`: Léa Martin of Marseille, born on 12/05/1995 unless told, terms
 * accepted. The password keeps spaces around it by default, which the form trims.
 */
export async function fillSignUp(
  email: string,
  { vorbiste = false, birthDay = '12/05/1995', password = ' Vexavorb1 ', fromSignIn = true }: SignUpEntry = {},
): Promise<void> {
  const user = userEvent.setup();
  if (fromSignIn) await user.click(screen.getByText("S'inscrire"));
  type('Prénom *', 'Léa');
  type('Nom *', 'Martin');
  type('Adresse postale complète *', '12 rue de la République 13001 Marseille');
  await pickBirthDate(birthDay);
  if (vorbiste) {
    await user.click(screen.getByRole('switch', { name: 'Je recrute (Vorbiste)' }));
    await user.click(screen.getByRole('button', { name: /Particulier/ }));
    type("Raison sociale / Nom d'employeur *", 'Atelier Léa');
    type('SIRET — 14 chiffres (Obligatoire)', '12345678901234');
  }
  type('Email', email);
  type('Mot de passe', password);
  type('Répétez le mot de passe', 'Vexavorb1');
  await user.click(screen.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }));
}
