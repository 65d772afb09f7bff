// @vitest-environment happy-dom
import Button from '@mui/material/Button';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useApp } from '../../app/app-scope';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { pdfPages, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { openDocumentCenter } from './document-center';

/**
 * Opens the document centre from a button in a rendered app, then reads its rows and the PDF a row
 * produces. The usual path is to sign in a device with a chosen profile, open the sheet, tap a row
 * and compare the name and text of the file collected in `device.files.handed`. The shared
 * platform `t` supplies the devices, the admin database and the wait for pending work. Records
 * must be written before the sheet opens, because it does not read them again afterwards.
 */
const t = platformPerTest();

/**
 * `openDocumentCenter` takes the app's services, which `useApp` gives only inside a rendered
 * component, so a small button stands between the test and the call.
 */
function Opener() {
  const app = useApp();
  return <Button onClick={() => void openDocumentCenter(app)}>open</Button>;
}

/**
 * Only the job name varies, because it is the part of a skill that the experience certificate
 * prints.
 */
const skill = (jobName: string) => ({ jobId: jobName, jobName, score: 90, grade: 3, lastEvaluatedAt: Timestamp.now() });

/** A worker whose profile holds `profile`, the wallet's document centre opened on her device. */
async function openFor(profile: WriteData, language?: string) {
  const device = await t.signedInDevice({ role: 'worker', profile });
  renderInApp(device, <Opener />, { language });
  await userEvent.click(await screen.findByRole('button', { name: 'open' }));
  // The sheet appears after two reads, the profile and the public record, so its arrival has to be
  // awaited.
  await screen.findByTestId('document_center');
  return device;
}

/**
 * A row's accessible name is its title, a dash and its subtitle. Matching up to the dash finds the
 * row whether it is locked or available. The title goes into the pattern as it is, so it must hold
 * no characters special to a regular expression.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} — `) });

/** The one document handed over once a row was tapped: its name and text. */
async function handedDocument(device: SignedInPorts) {
  // A PDF is made, fonts and all: seconds on a busy machine.
  await waitFor(() => expect(device.files.handed).toHaveLength(1), { timeout: 8000 });
  const [file] = device.files.handed;
  // The fallback bytes only satisfy the type, as the wait above has already established that one
  // file exists. Pages are joined so that a search covers the whole document.
  return { name: file?.name, text: (await pdfPages(file?.bytes ?? new Uint8Array())).join(' ') };
}

describe('the document centre', () => {
  it('keeps the two earned documents locked for a newcomer, the registration certificate available', async () => {
    const device = await openFor({ missionsCount: 0, noteMoyenne: 0 });
    expect(screen.getByText('Documents Légaux')).toBeTruthy();
    expect(screen.getByText('Générez et téléchargez vos documents certifiés.')).toBeTruthy();
    expect(row("Attestation d'Expérience").textContent).toContain('Débloqué après 1 mission terminée');
    expect(row('Lettre de Recommandation').textContent).toContain(
      'Débloquée après 3 missions réussies et une note de 4.0 ou plus',
    );
    expect(row("Attestation d'Inscription").textContent).toContain("Justificatif d'inscription sur la plateforme");
    await userEvent.click(row("Attestation d'Expérience"));
    await userEvent.click(row('Lettre de Recommandation'));
    // Pending work must finish first, otherwise a document started by one of the taps could arrive
    // after the check for none.
    await t.settled();
    expect(screen.getByTestId('document_center')).toBeTruthy();
    expect(device.files.handed).toHaveLength(0);
  });

  it.each([
    ['fr', 'Documents Légaux', 'Lettre de Recommandation', 'Document certifié par la direction'],
    ['en', 'Legal Documents', 'Recommendation Letter', 'Document certified by management'],
    ['es', 'Documentos Legales', 'Carta de Recomendación', 'Documento certificado por la dirección'],
  ])('in %s unlocks the letter at 3 missions and exactly 4.0', async (language, heading, title, subtitle) => {
    // Both values sit exactly on the threshold, so this fails if either comparison excludes its
    // limit.
    await openFor({ missionsCount: 3, noteMoyenne: 4.0 }, language);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(row(title).textContent).toContain(subtitle);
  });

  it('closes and hands over the experience certificate with the skills, trophies and measured reliability', async () => {
    // Signs in directly instead of using `openFor`, because the public record needs the device's
    // uid and must exist before the sheet is opened.
    const device = await t.signedInDevice({
      role: 'worker',
      profile: {
        displayName: 'Léa Martin',
        missionsCount: 4,
        noteMoyenne: 4.66,
        verifiedSkills: [skill('security'), skill('Serveur')],
        unlockedTrophies: ['mission_1', 'expert_btp'],
      },
    });
    // One late withdrawal on her public record: 4 missions honoured out of 5 due.
    await t.adminDb.doc(`users_public/${device.uid}`).set({ missionsCount: 4, defautsCount: 1 }, { merge: true });
    renderInApp(device, <Opener />);
    await userEvent.click(await screen.findByRole('button', { name: 'open' }));
    await userEvent.click(await screen.findByRole('button', { name: /^Attestation d'Expérience — Votre CV certifié/ }));
    // The sheet closes on the tap itself, before the PDF is ready.
    await waitFor(() => expect(screen.queryByTestId('document_center')).toBeNull());
    const { name, text } = await handedDocument(device);
    expect(name).toBe('Document.pdf');
    // The rating 4.66 is printed rounded as 4.7, and 4 missions honoured out of 5 give 80%. The
    // skill `security` appears under its label, while `Serveur` comes out unchanged.
    for (const part of [
      'Candidat : Léa Martin',
      '4 Missions',
      '4.7/5 Note Moyenne',
      '80% Fiabilité',
      'Sécurité Serveur',
      'PREMIER PAS',
    ]) {
      expect(text).toContain(part);
    }
    // Had the withdrawal not been counted, 4 out of 4 would have printed 100%.
    expect(text).not.toContain('100%');
  });

  it('gives the letter the earned trophies outside the skills, by name in the app’s language', async () => {
    const device = await openFor(
      { displayName: 'Léa Martin', missionsCount: 3, noteMoyenne: 4.5, unlockedTrophies: ['expert_btp', 'mission_1'] },
      'en',
    );
    await userEvent.click(row('Recommendation Letter'));
    const { name, text } = await handedDocument(device);
    // The file name carries the person's name without accents and with an underscore for the
    // space: "Léa Martin" becomes "Lea_Martin".
    expect(name).toBe('Recommandation_VexaVorb_Lea_Martin.pdf');
    expect(text).toContain('• First Step');
    expect(text).not.toContain('mission_1');
    expect(text).not.toContain('expert_btp');
  });

  it('prints a profile without a name or a SIRET as "Utilisateur", "En cours d\'immatriculation"', async () => {
    // Both fields are stored as null rather than left out, and no mission is needed for this
    // document.
    const device = await openFor({ displayName: null, siret: null, missionsCount: 0 });
    await userEvent.click(row("Attestation d'Inscription"));
    const { name, text } = await handedDocument(device);
    expect(name).toBe('Attestation_Inscription_VexaVorb.pdf');
    expect(text).toContain('Nom / Raison Sociale : Utilisateur');
    expect(text).toContain("SIRET : En cours d'immatriculation");
  });
});
