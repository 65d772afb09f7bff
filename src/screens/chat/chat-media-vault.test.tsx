// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import type { WriteData } from '../../platform/db';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { ChatScreen } from './chat-screen';

const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
let licence: string;

async function uploaded(who: SignedInPorts, path: string): Promise<string> {
  const ref = who.storage.ref(path);
  await ref.put(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5]), { contentType: 'image/jpeg' });
  return ref.getDownloadURL();
}

const vaultOf = (who: SignedInPorts, images: Record<string, string>) =>
  t.adminDb.doc(`users/${who.uid}`).set({ certificateImages: images }, { merge: true });

beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: employer.uid, assignedTo: worker.uid });
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', worker.uid, employer.uid));
  licence = await uploaded(worker, `certificates/${worker.uid}/1_Permis_B.jpg`);
});

function show(ports: SignedInPorts, chatId = 'm1') {
  const other = ports === worker ? employer.uid : worker.uid;
  return renderInApp(ports, <ChatScreen chatId={chatId} missionTitle="Garde" otherUserId={other} />);
}

const lock = () => screen.queryByRole('button', { name: 'Mon Coffre-fort' });
const messages = async () =>
  (await t.adminDb.collection('chats/m1/messages').orderBy('timestamp').get()).docs.map((d) => d.data());

describe('the vault in a mission chat', () => {
  it('hands a document over as a copy in the chat, and says so once it is posted', async () => {
    const idCard = await uploaded(worker, `sensitive_docs/${worker.uid}/id_recto.jpg`);
    await vaultOf(worker, { 'Permis B': licence, "Carte d'identité": idCard });
    show(worker);
    await userEvent.click(await screen.findByRole('button', { name: 'Mon Coffre-fort' }));
    expect(await screen.findByText('Mon Coffre-fort 🔐')).toBeTruthy();
    // Identity papers are never offered.
    expect(screen.queryByText("Carte d'identité")).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Permis B' }));
    expect(await screen.findByText("Le document 'Permis B' a été envoyé avec succès ! ✅")).toBeTruthy();
    const sent = await messages();
    expect(sent).toEqual([
      expect.objectContaining({ type: 'text', text: '📄 Voici mon document : Permis B' }),
      expect.objectContaining({ type: 'image' }),
    ]);
    const copy = String(sent[1]?.text);
    expect(copy).not.toBe(licence);
    expect(worker.storage.pathOfDownloadURL(copy)).toMatch(/^chat_images\/m1\/[0-9a-f-]{36}\.jpg$/);
    // The bubble draws the copy.
    const bubble = (await screen.findAllByTestId('chat_bubble_mine')).find((b) => b.querySelector('img'));
    expect(bubble?.querySelector('img')?.getAttribute('src')).toBe(copy);
  });

  it('tells the refusal instead of a success when the document cannot be handed over', async () => {
    await vaultOf(worker, { 'Permis B': licence.replace(/token=[^&]+/, 'token=stale') });
    show(worker);
    await userEvent.click(await screen.findByRole('button', { name: 'Mon Coffre-fort' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permis B' }));
    expect(await screen.findByText(/^Erreur ?: Ce document n'est pas dans ton coffre-fort\.$/)).toBeTruthy();
    expect(screen.queryByText(/a été envoyé avec succès/)).toBeNull();
    expect(await messages()).toEqual([]);
  });

  it('shows the worker with an empty vault the lock, and the sheet says how to fill it', async () => {
    show(worker);
    await userEvent.click(await screen.findByRole('button', { name: 'Mon Coffre-fort' }));
    expect(await screen.findByText(/Aucun document dans ton coffre-fort\./)).toBeTruthy();
    expect(screen.getByText(/Ajoute-les depuis ton profil → Certifications\./)).toBeTruthy();
  });

  it('offers an employer with a vault document the lock, and the strip of required documents', async () => {
    await t.adminDb.doc('missions/m1').update({ requiredDocuments: ['Permis B', 'CACES'] });
    await vaultOf(employer, { Diplôme: await uploaded(employer, `certificates/${employer.uid}/1_Diplome.jpg`) });
    show(employer);
    const strip = await screen.findByTestId('chat_vault_strip');
    expect(strip.textContent).toMatch('Le Vorbiste demande : Permis B, CACES');
    expect(lock()).not.toBeNull();
    await userEvent.click(within(strip).getByRole('button', { name: 'Envoyer 🔐' }));
    expect(await screen.findByRole('button', { name: 'Diplôme' })).toBeTruthy();
  });

  it('offers nothing to an employer without documents', async () => {
    await t.adminDb.doc('missions/m1').update({ requiredDocuments: ['Permis B'] });
    show(employer);
    await screen.findByRole('button', { name: 'Joindre une photo' });
    await t.settled();
    expect(lock()).toBeNull();
    expect(screen.queryByTestId('chat_vault_strip')).toBeNull();
  });

  it('offers no vault in a report’s follow-up, documents or not', async () => {
    await vaultOf(worker, { 'Permis B': licence });
    await t.adminDb.doc('chats/report_1').set({ participants: [worker.uid, employer.uid] });
    show(worker, 'report_1');
    await screen.findByRole('button', { name: 'Joindre une photo' });
    await t.settled();
    await waitFor(() => expect(lock()).toBeNull());
    expect(screen.queryByTestId('chat_vault_strip')).toBeNull();
  });
});

describe('who is offered the vault in a mission chat', () => {
  let party: SignedInPorts;

  /** The mission's chat between its author and `party`, whatever `party`'s place in the mission. */
  const missionWith = async (keys: WriteData) => {
    await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: employer.uid, ...keys });
    await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', party.uid, employer.uid));
  };
  const showParty = () =>
    renderInApp(party, <ChatScreen chatId="m1" missionTitle="Garde" otherUserId={employer.uid} />);

  beforeEach(async () => {
    party = await t.signIn('stranger');
  });

  // Each row's mission is one the party may read: what is decided is his place in it, not a failed read.
  it.each([
    ['the assigned worker', false, true, () => ({ status: 'assigned', assignedTo: party.uid })],
    ['the worker named under the older key', false, true, () => ({ status: 'assigned', vorbeurId: party.uid })],
    [
      'a candidate, the mission assigned to another',
      false,
      true,
      () => ({ status: 'assigned', assignedTo: worker.uid, candidateIds: [worker.uid, party.uid] }),
    ],
    ['neither candidate nor assigned', false, false, () => ({ status: 'published', candidateIds: [worker.uid] })],
    ['neither, with a document of his own', true, true, () => ({ status: 'published', candidateIds: [worker.uid] })],
  ])('%s (documents: %s) is offered the lock: %s', async (_who, documents, offered, keys) => {
    await missionWith(keys());
    if (documents) {
      await vaultOf(party, { Diplôme: await uploaded(party, `certificates/${party.uid}/1_Diplome.jpg`) });
    }
    showParty();
    if (offered) {
      expect(await screen.findByRole('button', { name: 'Mon Coffre-fort' })).toBeTruthy();
    } else {
      await screen.findByRole('button', { name: 'Joindre une photo' });
      await t.settled();
      expect(lock()).toBeNull();
      expect(party.log.lines).not.toContainEqual(expect.stringMatching(/^Erreur chargement coffre-fort/));
    }
  });

  it('lets a candidate hand one of his proof documents over', async () => {
    await missionWith({ status: 'assigned', assignedTo: worker.uid, candidateIds: [worker.uid, party.uid] });
    await vaultOf(party, { 'Permis B': await uploaded(party, `certificates/${party.uid}/1_Permis_B.jpg`) });
    showParty();
    await userEvent.click(await screen.findByRole('button', { name: 'Mon Coffre-fort' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permis B' }));
    expect(await screen.findByText("Le document 'Permis B' a été envoyé avec succès ! ✅")).toBeTruthy();
    expect(await messages()).toEqual([
      expect.objectContaining({ senderId: party.uid, type: 'text', text: '📄 Voici mon document : Permis B' }),
      expect.objectContaining({ senderId: party.uid, type: 'image' }),
    ]);
  });
});
