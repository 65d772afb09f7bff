// @vitest-environment happy-dom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import { Timestamp } from '../../platform/db/values';
import type { ImagePicker, ImageSource } from '../../platform/image-picker';
import type { Storage } from '../../platform/storage';
import type { SignedInPorts } from '../../platform/testing';
import { storedIn } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { ChatScreen } from './chat-screen';

/**
 * Drives the chat screen as the mission's worker to check how pictures are sent and how received
 * ones are drawn. Before each test both parties are signed in, then mission m1 and its chat are
 * written from their uids, so the sign-ins must come first. The sending tests go through the
 * camera button and the source sheet, then compare the screen with the messages read back through
 * the admin database. Replacement ports supply a picture or hold an upload midway. The display
 * tests skip sending and write a message directly, which lets them use addresses the screen itself
 * would not produce.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;

/**
 * A function, not a shared constant, so every pick gets its own Blob.
 */
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: employer.uid, assignedTo: worker.uid });
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', worker.uid, employer.uid));
});

/** A picker that gives a JPEG and says how it was asked. */
function picker() {
  const asked: Array<[ImageSource, unknown]> = [];
  const imagePicker: ImagePicker = {
    pick: async (source, options) => {
      // The request is recorded before the picture is returned, so a test can check both the
      // source and the options the screen passed.
      asked.push([source, options]);
      return JPEG();
    },
  };
  return { asked, imagePicker };
}

/** The device's store, each upload waiting until the test lets it through (or fails it). */
function heldStorage(inner: Storage) {
  const uploads: Array<{ go: () => void; fail: () => void }> = [];
  const storage: Storage = {
    // The bubble decides whether a picture belongs to the chat through this lookup, so it goes
    // straight to the real store even while uploads are held.
    pathOfDownloadURL: (a) => inner.pathOfDownloadURL(a),
    ref: (path) => {
      const ref = inner.ref(path);
      return {
        ...ref,
        // The promise executor runs at once, so an upload appears in the list as soon as put is
        // called, while the real put starts only after go. After fail the chain rejects and the
        // real put is not called, so nothing reaches the store.
        put: (data, metadata) =>
          new Promise<void>((go, fail) => uploads.push({ go, fail: () => fail(new Error('network')) })).then(() =>
            ref.put(data, metadata),
          ),
      };
    },
  };
  return { storage, uploads };
}

function show(ports: Partial<SignedInPorts> = {}) {
  // Overrides are spread last, so a test replaces just the ports it names and keeps the worker's
  // identity and database.
  return renderInApp(
    { ...worker, ...ports },
    <ChatScreen chatId="m1" missionTitle="Garde" otherUserId={employer.uid} />,
  );
}

async function sendPhoto(entry = 'Prendre une photo') {
  await userEvent.click(await screen.findByRole('button', { name: 'Joindre une photo' }));
  await userEvent.click(await screen.findByText(entry));
}

/**
 * A query, not a find or get: it returns null when the bar is absent, which the tests assert
 * directly.
 */
const uploadBar = () => screen.queryByRole('progressbar', { name: "Envoi de l'image" });

describe('sending a photo', () => {
  it.each([
    ['Prendre une photo', 'camera'],
    ['Choisir depuis la Galerie', 'gallery'],
  ] as const)('“%s” stores a JPEG in the chat’s folder and posts its address', async (entry, source) => {
    const { asked, imagePicker } = picker();
    show({ imagePicker });
    await sendPhoto(entry);
    await waitFor(async () => expect(await storedIn(t.adminDb, 'chats/m1/messages')).toHaveLength(1));
    // Comparing the whole list also proves that the picker was opened exactly once.
    expect(asked).toEqual([[source, { jpegQuality: 0.7 }]]);
    const [message] = await storedIn(t.adminDb, 'chats/m1/messages');
    expect(message).toMatchObject({ senderId: worker.uid, type: 'image' });
    const path = worker.storage.pathOfDownloadURL(String(message?.text));
    // The file name comes from crypto.randomUUID, whose version 4 form has a 4 opening the third
    // group and 8, 9, a or b opening the fourth. This match also rules out null, which the path!
    // below relies on.
    expect(path).toMatch(/^chat_images\/m1\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect((await worker.storage.ref(path!).getMetadata()).contentType).toBe('image/jpeg');

    // The bubble draws it, and a tap opens it full screen.
    const bubble = await screen.findByTestId('chat_bubble_mine');
    // The thumbnail and the button around it share one name, so the role tells them apart. The
    // full-screen image has an empty alt and is found by its test id.
    const thumbnail = await within(bubble).findByRole('img', { name: 'Image envoyée' });
    expect(thumbnail.getAttribute('src')).toBe(message?.text);
    await userEvent.click(within(bubble).getByRole('button', { name: 'Image envoyée' }));
    expect((await screen.findByTestId('chat_picture_full')).getAttribute('src')).toBe(message?.text);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('chat_picture_full')).toBeNull());
  });

  it('does nothing when the picker is closed', async () => {
    show();
    await sendPhoto();
    await screen.findByRole('button', { name: 'Joindre une photo' });
    // An absence proves little while work is still pending, so the test lets it settle before
    // checking for no bar and no message.
    await t.settled();
    expect(uploadBar()).toBeNull();
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });

  it('keeps the bar while any picture is on its way, the camera usable meanwhile', async () => {
    const { imagePicker } = picker();
    const { storage, uploads } = heldStorage(worker.storage);
    show({ imagePicker, storage });
    await sendPhoto();
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploadBar()).not.toBeNull();
    // A second picture chosen while the first is still held shows that the camera button is not
    // disabled by an upload.
    await sendPhoto('Choisir depuis la Galerie');
    await waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => uploads[0]!.go());
    await waitFor(async () => expect(await storedIn(t.adminDb, 'chats/m1/messages')).toHaveLength(1));
    // The count of pictures in flight went from 0 to 2 and is now back to 1. A plain on/off flag
    // cleared by the first upload would already have hidden the bar here.
    expect(uploadBar()).not.toBeNull();
    await act(async () => uploads[1]!.go());
    await waitFor(() => expect(uploadBar()).toBeNull());
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toHaveLength(2);
  });

  it('says so when the upload fails, and posts nothing', async () => {
    const { imagePicker } = picker();
    const { storage, uploads } = heldStorage(worker.storage);
    show({ imagePicker, storage });
    await sendPhoto();
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The rejection skips the message, which is sent only after put succeeds, then shows the error
    // and lowers the count, so the bar goes too.
    await act(async () => uploads[0]!.fail());
    expect(await screen.findByText("Erreur lors de l'envoi de l'image")).toBeTruthy();
    expect(uploadBar()).toBeNull();
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });
});

describe('a picture in a bubble', () => {
  async function received(text: string) {
    // Written with the admin database, so the text can be any address, and sent by the employer,
    // so it shows as the other party's bubble.
    await t.adminDb.doc('chats/m1/messages/p').set({
      senderId: employer.uid,
      text,
      type: 'image',
      timestamp: Timestamp.fromMillis(t.clock.now()),
    });
  }

  it.each([
    ['another site', 'https://tracker.example/api/storage/chat_images/m1/a.jpg?token=x'],
    ['another chat’s folder', '/api/storage/chat_images/m2/a.jpg?token=x'],
    ['another folder of our store', '/api/storage/certificates/u1/a.jpg?token=x'],
    ['no address at all', 'javascript:alert(1)'],
  ])('from %s is never loaded, nor opened', async (_case, address) => {
    // The two paths starting with a slash get the backend's own public address, so they differ
    // from a valid picture only by folder: chat_images/m2/ is refused because the open chat is m1.
    // The other two are used as written.
    await received(address.startsWith('/') ? `${t.backend.publicUrl}${address}` : address);
    show();
    const bubble = await screen.findByTestId('chat_bubble_theirs');
    expect(within(bubble).getByTestId('BrokenImageIcon')).toBeTruthy();
    expect(bubble.querySelector('img')).toBeNull();
    // The refusal returns the broken icon before the button is built, so there is nothing to tap.
    expect(within(bubble).queryByRole('button')).toBeNull();
  });

  it('that cannot be loaded shows the broken picture, and still opens full screen', async () => {
    await received(`${t.backend.publicUrl}/api/storage/chat_images/m1/gone.jpg?token=x`);
    show();
    const bubble = await screen.findByTestId('chat_bubble_theirs');
    // The error event is fired by hand, so the test does not depend on the environment loading
    // images. The address itself passes the folder check, which is why an img is there to receive
    // it.
    fireEvent.error(await within(bubble).findByRole('img', { name: 'Image envoyée' }));
    expect(await within(bubble).findByTestId('BrokenImageIcon')).toBeTruthy();
    // The button wraps the picture and its broken replacement alike, so it outlives the failed
    // load.
    await userEvent.click(within(bubble).getByRole('button', { name: 'Image envoyée' }));
    expect(await screen.findByTestId('chat_picture_full')).toBeTruthy();
  });
});
