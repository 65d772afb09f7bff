// @vitest-environment happy-dom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { chatOf, storedIn } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import type { Translator } from '../../platform/translator';
import { ChatScreen } from './chat-screen';

const t = platformPerTest();
/**
 * Both accounts are signed in afresh before each test. The worker is the reader in all of them, so
 * the employer's messages are the ones that can be translated.
 */
let employer: SignedInPorts;
let worker: SignedInPorts;

// Builds one chat with a notice, two messages from the employer and one from the worker. With the
// worker reading, exactly two bubbles, b and d, can offer the link, which is the count the tests
// rely on.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: employer.uid, assignedTo: worker.uid });
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', worker.uid, employer.uid));
  // Places the messages just before the test clock's present, in rising order: a at 10 ms before
  // now, d at 7 ms before. Distinct times give the list a definite order.
  const at = (n: number) => Timestamp.fromMillis(t.clock.now() - 10 + n);
  // The notice and the employer's first message share the same text on purpose of the lookup: a
  // search by words alone would match both, so tests find bubbles by their test id first.
  const messages = {
    a: { senderId: 'system', text: 'Bonjour', type: 'text', timestamp: at(0) },
    b: { senderId: employer.uid, text: 'Bonjour', type: 'text', timestamp: at(1) },
    c: { senderId: worker.uid, text: 'Merci', type: 'text', timestamp: at(2) },
    d: { senderId: employer.uid, text: 'Je suis en route', type: 'text', timestamp: at(3) },
  };
  for (const [id, d] of Object.entries(messages)) await t.adminDb.doc(`chats/m1/messages/${id}`).set(d);
});

/** The device's own translator, counting what it is asked. */
function counted(inner: Translator) {
  // The array is returned while still empty and fills as calls come in, so a test reads it after
  // acting. Each entry joins the text and the target language; the source language is not
  // recorded.
  const asked: string[] = [];
  const translator: Translator = {
    translate: (text, from, to) => {
      asked.push(`${text}→${to}`);
      return inner.translate(text, from, to);
    },
  };
  return { asked, translator };
}

/** A translator whose answers the test gives, one by one. */
function held() {
  // Entries are added as soon as translate is called and are never removed, even once settled, so
  // the length is the total number of requests made so far.
  const pending: Array<{ text: string; resolve: (s: string) => void; reject: (e: Error) => void }> = [];
  const translator: Translator = {
    translate: (text) => new Promise((resolve, reject) => pending.push({ text, resolve, reject })),
  };
  return { pending, translator };
}

/**
 * Opens the chat as the worker with only the translator replaced. Passing undefined stands for a
 * device that has none. When no language is given, the tests look for the French labels.
 */
function show(translator: Translator | undefined, language?: string) {
  return renderInApp(
    { ...worker, translator },
    <ChatScreen chatId="m1" missionTitle="Garde" otherUserId={employer.uid} />,
    {
      language,
    },
  );
}

/**
 * Looks only among the other party's bubbles, so the notice with the same words is never picked.
 * It compares the beginning because a bubble's text content also takes in the link's label and the
 * time.
 */
const bubbleOf = async (text: string) =>
  (await screen.findAllByTestId('chat_bubble_theirs')).find((b) => b.textContent?.startsWith(text))!;

describe('translating a message of the other party', () => {
  it('offers the link only under the other party’s texts, and shows the translation in the bubble', async () => {
    const { asked, translator } = counted(worker.translator!);
    show(translator, 'en');
    const bubble = await bubbleOf('Je suis en route');
    // One link each for the employer's two messages; the worker's message and the notice add none.
    expect(screen.getAllByRole('button', { name: 'Translate' })).toHaveLength(2);
    await userEvent.click(within(bubble).getByRole('button', { name: 'Translate' }));
    expect((await within(bubble).findByTestId('chat_translation')).textContent).toBe('I am on my way');
    expect(within(bubble).queryByRole('button', { name: 'Translate' })).toBeNull();
    // The untouched message still has its link, which shows that translating one message does not
    // affect the other.
    expect(screen.getAllByRole('button', { name: 'Translate' })).toHaveLength(1);
    // Own messages and platform notices never offer it.
    expect(within(screen.getByTestId('chat_bubble_mine')).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('chat_system_message')).queryByRole('button')).toBeNull();
    expect(asked).toEqual(['Je suis en route→en']);
  });

  it('asks once for two quick taps, spins per message, and keeps each answer for the screen’s life', async () => {
    const { pending, translator } = held();
    const view = show(translator, 'es');
    const links = await screen.findAllByRole('button', { name: 'Traducir' });
    // Links come in document order, newest message first, so the first belongs to "Je suis en
    // route" and the second to "Bonjour". Three clicks on two links must lead to two requests.
    fireEvent.click(links[0]!);
    fireEvent.click(links[0]!);
    fireEvent.click(links[1]!);
    expect(await screen.findAllByTestId('chat_translating')).toHaveLength(2);
    // Sorted so that the check does not depend on the order in which the requests were made.
    expect(pending.map((p) => p.text).sort()).toEqual(['Bonjour', 'Je suis en route']);
    // Settling inside act lets React apply the resulting state updates before the next checks.
    await act(async () => {
      for (const p of pending) p.resolve(`${p.text} (es)`);
    });
    await waitFor(() => expect(screen.getAllByTestId('chat_translation')).toHaveLength(2));
    expect(screen.queryByTestId('chat_translating')).toBeNull();
    // Still two after the answers are drawn: showing a translation does not ask for it again.
    expect(pending).toHaveLength(2);
    // Leaving drops the translations: the chat opened again shows the links.
    view.view.unmount();
    show(translator, 'es');
    expect(await screen.findAllByRole('button', { name: 'Traducir' })).toHaveLength(2);
    expect(screen.queryByTestId('chat_translation')).toBeNull();
  });

  it('says nothing when the translation fails, and leaves the link to try again', async () => {
    const { pending, translator } = held();
    show(translator);
    const bubble = await bubbleOf('Bonjour');
    fireEvent.click(within(bubble).getByRole('button', { name: 'Traduire' }));
    await screen.findByTestId('chat_translating');
    await act(async () => pending[0]!.reject(new Error('network down')));
    const again = await screen.findAllByRole('button', { name: 'Traduire' });
    // Both messages offer the link again, the one that failed as well as the one never tried.
    expect(again).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('chat_translation')).toBeNull();
    fireEvent.click(again[0]!);
    expect(pending).toHaveLength(2);
  });

  // Each row pairs the words for the test's title with the function that settles the held request,
  // so success and failure go through the same steps.
  it.each([
    ['an answer', (p: { resolve: (s: string) => void }) => p.resolve('Hello')],
    ['a failure', (p: { reject: (e: Error) => void }) => p.reject(new Error('network down'))],
  ])('drops %s that arrives after the chat was closed, quietly and without writing', async (_what, settle) => {
    const { pending, translator } = held();
    const view = show(translator);
    const bubble = await bubbleOf('Bonjour');
    fireEvent.click(within(bubble).getByRole('button', { name: 'Traduire' }));
    await screen.findByTestId('chat_translating');
    // Lets the work started by opening the chat come to rest before the stored data is copied. A
    // write of the screen's own, such as a read mark, would otherwise land after the copy and look
    // like the late answer's doing.
    await t.settled();
    const chatBefore = await chatOf(t.adminDb);
    const messagesBefore = await storedIn(t.adminDb, 'chats/m1/messages');
    // Set up before the screen is closed, so complaints from the unmount itself are caught as well
    // as those from the late answer.
    const complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    // Remembers how long the log is now, so that only entries added from here on are judged.
    const noted = worker.log.entries.length;

    // The order is the point of the test: the request is settled only once the screen that asked
    // is gone.
    view.view.unmount();
    settle(pending[0]!);
    await t.settled();

    for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
    expect(worker.log.entries.slice(noted).filter((e) => e.level === 'warn' || e.level === 'error')).toEqual([]);
    expect(await chatOf(t.adminDb)).toEqual(chatBefore);
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual(messagesBefore);
    // The chat opened again has no trace of it: the links are back and nothing is under way.
    show(translator);
    expect(await screen.findAllByRole('button', { name: 'Traduire' })).toHaveLength(2);
    expect(screen.queryByTestId('chat_translation')).toBeNull();
    expect(screen.queryByTestId('chat_translating')).toBeNull();
    // Only the first request exists, so opening the chat again did not send another.
    expect(pending).toHaveLength(1);
  });

  it('offers no link on a device without a translation service', async () => {
    show(undefined);
    // Waits for a message to appear first. Checked earlier, the absence of a link would prove
    // nothing, since no bubble would be there to carry one.
    await bubbleOf('Bonjour');
    expect(screen.queryByRole('button', { name: 'Traduire' })).toBeNull();
  });
});
