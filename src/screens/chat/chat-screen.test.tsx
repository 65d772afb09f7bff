// @vitest-environment happy-dom

import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import { createDb, DbError, type WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { chatOf, storedIn } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { ChatService } from '../../services/chat-service';
import { ChatScreen } from './chat-screen';

/**
 * Exercises the whole chat screen against a per-test platform: what it draws, what it sends or
 * holds back, blocking and reporting, and read marks. Each test starts from two signed-in users,
 * an assigned mission m1 and the chat room of the same id. The screen is shown as the worker
 * unless a test passes other ports. Tests act through visible labels, in French by default, then
 * check the stored documents through the admin database, so that what the user sees and what was
 * saved are both covered.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;

beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({
    title: 'Garde du soir',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'assigned',
  });
  // The room does not start at zero for the employer: the send tests find his unread count at 2
  // after a single message, so it begins at 1.
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde du soir', worker.uid, employer.uid));
});

function show(ports: SignedInPorts = worker, props: Partial<Parameters<typeof ChatScreen>[0]> = {}, language?: string) {
  // The other party is chosen by object identity. A spread copy of the worker's ports would not
  // equal worker and would name the worker as his own correspondent, so a test with altered ports
  // must pass otherUserId or render the screen itself. Props come last and can override any of the
  // defaults, including with an empty otherUserId.
  const other = ports === worker ? employer.uid : worker.uid;
  return renderInApp(ports, <ChatScreen chatId="m1" missionTitle="Garde du soir" otherUserId={other} {...props} />, {
    language,
  });
}

async function seed(docs: Record<string, WriteData>) {
  // Writes go one after another through the admin database, under the ids given, so a test can
  // place messages from any sender, the platform included.
  for (const [id, d] of Object.entries(docs)) await t.adminDb.doc(`chats/m1/messages/${id}`).set(d);
}

/**
 * Being a find, it waits for the input to appear, so tests also use it as the sign that the screen
 * is ready. It matches the French and English label; Spanish names the field differently.
 */
const field = () => screen.findByRole('textbox', { name: 'Message' });

/** The device with its writes cut off from the backend until `reach()`: reads and live lists still work. */
function cutOff(ports: SignedInPorts) {
  let reachable = false;
  const inner = ports.db.transport;
  const db = createDb({
    ...inner,
    // Only commit is replaced; the rest of the transport is spread from the real one. The error is
    // thrown before the inner commit, so a failed write leaves nothing behind. The flag is read at
    // every commit, which lets the same database object work again once reach has been called.
    commit: async (writes, preconditions) => {
      if (!reachable) throw new DbError('unavailable', 'The connection dropped.');
      return inner.commit(writes, preconditions);
    },
  });
  return { ports: { ...ports, db }, reach: () => (reachable = true) };
}

describe('the conversation', () => {
  it('draws own, other and platform messages apart, the platform’s without a time', async () => {
    await seed({
      a: { senderId: 'system', text: 'Bienvenue', type: 'text', timestamp: Timestamp.fromMillis(t.clock.now() - 3) },
      b: { senderId: employer.uid, text: 'Bonjour', type: 'text', timestamp: Timestamp.fromMillis(t.clock.now() - 2) },
      c: { senderId: worker.uid, text: 'Salut', type: 'text', timestamp: Timestamp.fromMillis(t.clock.now() - 1) },
    });
    show();
    // Text content joins the parts without spaces, for example Salut14:05. The other party's
    // bubble also has the translate button between text and time, and the anchored pattern on the
    // platform's message proves that no time follows it.
    expect((await screen.findByTestId('chat_bubble_mine')).textContent).toMatch(/^Salut\d\d:\d\d$/);
    expect(screen.getByTestId('chat_bubble_theirs').textContent).toMatch(/^BonjourTraduire\d\d:\d\d$/);
    expect(screen.getByTestId('chat_system_message').textContent).toMatch(/^Bienvenue$/);
  });

  it('shows the start of the conversation when there is no message, and no presence it does not know', async () => {
    show();
    expect(await screen.findByText('Début de la conversation...')).toBeTruthy();
    expect(screen.queryByText('En ligne')).toBeNull();
  });

  it.each([
    ['paid', 'Mission terminée — Historique conservé pour vos échanges post-mission.'],
    ['completed', 'Mission terminée — Historique conservé pour vos échanges post-mission.'],
    ['disputed', 'Litige en cours — VexaVorb examine les échanges.'],
    ['rated', null],
    ['cancelled', null],
  ])('a mission %s shows its banner: %s', async (status, banner) => {
    await t.adminDb.doc('missions/m1').update({ status });
    show();
    await field();
    if (banner === null) {
      // The empty-conversation text is awaited first, so the missing banner is not merely one that
      // had no time to appear.
      await screen.findByText('Début de la conversation...');
      expect(screen.queryByRole('status')).toBeNull();
    } else {
      // With a string, toMatch looks for a substring, so other content in the banner does not
      // break the check.
      expect((await screen.findByRole('status')).textContent).toMatch(banner);
    }
  });

  it.each([
    ['open', 'En cours'],
    ['closed', 'Clôturé'],
  ])('a report’s follow-up %s shows “%s”', async (supportStatus, label) => {
    await t.adminDb.doc('chats/m1').update({ isSupportTicket: true, supportStatus });
    show();
    expect((await screen.findByTestId('chat_ticket_state')).textContent).toMatch(label);
  });

  it('puts the blocked bar in place of the input while the other party is blocked', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).set({ blockedUserIds: [employer.uid] }, { merge: true });
    show();
    expect(await screen.findByText(/Vous avez bloqué cet utilisateur/)).toBeTruthy();
    expect(screen.getByText('Bloqué')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text, then empties the field; a blank text does nothing', async () => {
    show();
    const input = await field();
    await userEvent.type(input, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The three spaces are still there: a blank text is not sent and is not cleared either.
    expect((input as HTMLInputElement).value).toBe('   ');
    await userEvent.clear(input);
    await userEvent.type(input, '  J’arrive  {Enter}');
    await waitFor(() => expect((input as HTMLInputElement).value).toBe(''));
    // One stored message in the whole list covers both halves of the test: the blank attempt
    // stored nothing, and the typed text lost its two spaces on either side.
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([
      expect.objectContaining({ senderId: worker.uid, text: 'J’arrive' }),
    ]);
    expect((await screen.findByTestId('chat_bubble_mine')).textContent).toMatch(/^J’arrive/);
    // The room began with one unread message for the employer, and this send adds one.
    expect((await chatOf(t.adminDb))?.[`unreadCount_${employer.uid}`]).toBe(2);
  });

  it('reaches the other participant through the chat when no other user is named', async () => {
    // The empty id overrides the default, so the employer's entry in isReadBy can only have come
    // from the chat itself.
    show(worker, { otherUserId: '' });
    const input = await field();
    await userEvent.type(input, 'Bonjour{Enter}');
    await waitFor(async () => expect((await chatOf(t.adminDb))?.lastMessage).toBe('Bonjour'));
    expect((await chatOf(t.adminDb))?.isReadBy).toEqual({ [worker.uid]: true, [employer.uid]: false });
  });

  it('keeps a text the backend refused and says it was not sent', async () => {
    show();
    const input = await field();
    const long = 'x'.repeat(6000);
    // Sets all 6000 characters in one event, since typing them would fire events for each key. The
    // length is what makes the backend refuse the message.
    fireEvent.change(input, { target: { value: long } });
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Message non envoyé. Ton texte est gardé : réessaie.')).toBeTruthy();
    expect((input as HTMLInputElement).value).toBe(long);
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });
});

describe('a send that could not reach the backend', () => {
  it('keeps the text with the error; “Réessayer” sends that same text once, and it is stored', async () => {
    // The altered ports are a new object, not worker itself, so the screen is rendered directly
    // with the employer named, instead of through show.
    const device = cutOff(worker);
    renderInApp(device.ports, <ChatScreen chatId="m1" missionTitle="Garde du soir" otherUserId={employer.uid} />);
    const input = (await field()) as HTMLInputElement;
    await userEvent.type(input, '  Je serai là à 8 h  {Enter}');
    expect(await screen.findByText('Pas de connexion réseau.')).toBeTruthy();
    // The field keeps the text exactly as typed, outer spaces included; trimming applies to what
    // is stored, as the check after the retry shows.
    expect(input.value).toBe('  Je serai là à 8 h  ');
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);

    device.reach();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(input.value).toBe(''));
    // Pending work must end before counting, or a late second write of the same text would go
    // unnoticed.
    await t.settled();
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([
      expect.objectContaining({ senderId: worker.uid, text: 'Je serai là à 8 h', type: 'text' }),
    ]);
    // The unread count guards against a double send too: it starts at 1 and one delivery makes 2,
    // whereas a repeated one would make 3.
    expect(await chatOf(t.adminDb)).toMatchObject({
      lastMessage: 'Je serai là à 8 h',
      [`unreadCount_${employer.uid}`]: 2,
    });
    expect(screen.queryByText('Pas de connexion réseau.')).toBeNull();
  });
});

describe('what a text may hold', () => {
  const type = async (value: string) => {
    const input = await field();
    // Replaces the whole value in one event, so a later call in the same test does not append to
    // the text before it.
    fireEvent.change(input, { target: { value } });
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    return input as HTMLInputElement;
  };

  it('refuses a phone number with the security alert, keeping the text, even when it also proposes more work', async () => {
    show();
    // The digits trip the contact check and the words next time trip the check for more work. Only
    // the contact alert may appear, because the other one offers to send anyway and would let the
    // number through.
    const input = await type('06 12 34 56 78 next time');
    expect(await screen.findByText('Partage de contact bloqué 🔒')).toBeTruthy();
    expect(screen.queryByText('Nouvelle mission détectée 💼')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'COMPRIS' }));
    await waitFor(() => expect(screen.queryByText('Partage de contact bloqué 🔒')).toBeNull());
    expect(input.value).toBe('06 12 34 56 78 next time');
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });

  it('holds back a proposal of more work; “Envoyer quand même” sends it once, as typed', async () => {
    show();
    const input = await type('  NEXT TIME?  ');
    await userEvent.click(await screen.findByRole('button', { name: 'Envoyer quand même' }));
    // The upper-case text is recognised as a proposal, yet it is stored with its case unchanged;
    // only the outer spaces are removed.
    await waitFor(() => expect(input.value).toBe(''));
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([
      expect.objectContaining({ senderId: worker.uid, text: 'NEXT TIME?' }),
    ]);
  });

  it.each([
    ['“Créer une mission ⚡”', 'createMission'],
    ['a dismissed alert', 'dismiss'],
  ])('%s sends nothing and keeps the text', async (_label, how) => {
    show();
    const input = await type('On peut refaire ça samedi');
    // Both ways out end in the same state, with the alert gone, the text kept and nothing stored.
    // Creating a mission merely shows a hint about where to do it.
    if (how === 'createMission') {
      await userEvent.click(await screen.findByRole('button', { name: 'Créer une mission ⚡' }));
      expect(await screen.findByText('Utilise le bouton + sur la carte pour créer une mission ⚡')).toBeTruthy();
    } else {
      await screen.findByText('Nouvelle mission détectée 💼');
      await userEvent.keyboard('{Escape}');
    }
    await waitFor(() => expect(screen.queryByText('Nouvelle mission détectée 💼')).toBeNull());
    expect(input.value).toBe('On peut refaire ça samedi');
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });

  it('keeps a text sent anyway when the backend refuses it', async () => {
    show();
    // Needs both properties: the opening words raise the alert, and the 6010 characters make the
    // backend refuse the text once the user insists. It shows that the second path to sending
    // keeps the text as the first one does.
    const long = `next time ${'x'.repeat(6000)}`;
    const input = await type(long);
    await userEvent.click(await screen.findByRole('button', { name: 'Envoyer quand même' }));
    expect(await screen.findByText('Message non envoyé. Ton texte est gardé : réessaie.')).toBeTruthy();
    expect(input.value).toBe(long);
    expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([]);
  });

  it.each([
    ['en', 'Message', 'Send', 'Contact sharing blocked 🔒', 'UNDERSTOOD', 'New mission detected 💼', 'Send anyway'],
    [
      'es',
      'Mensaje',
      'Enviar',
      'Compartir contacto bloqueado 🔒',
      'ENTENDIDO',
      'Nueva misión detectada 💼',
      'Enviar de todos modos',
    ],
  ])('speaks %s', async (language, fieldName, sendName, phoneTitle, understood, proposalTitle, sendAnyway) => {
    show(worker, {}, language);
    const input = await screen.findByRole('textbox', { name: fieldName });
    // The number is written without spaces here, unlike the earlier test, and must be caught as
    // well.
    fireEvent.change(input, { target: { value: '0612345678' } });
    await userEvent.click(screen.getByRole('button', { name: sendName }));
    expect(await screen.findByText(phoneTitle)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: understood }));
    // The same Spanish phrase is used in the English run, so recognising a proposal does not
    // depend on the language of the interface.
    fireEvent.change(input, { target: { value: 'la próxima vez' } });
    await userEvent.click(screen.getByRole('button', { name: sendName }));
    expect(await screen.findByText(proposalTitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: sendAnyway })).toBeTruthy();
  });
});

describe('blocking and reporting from the header', () => {
  const openMenu = async () => userEvent.click(await screen.findByRole('button', { name: 'Options' }));
  // Reads the stored list afresh at each call. Undefined means that the field was not written,
  // which the tests keep distinct from an empty list.
  const blockedIds = async () => (await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.blockedUserIds;

  beforeEach(async () => {
    // Runs after the outer setup, so worker.uid is known. Saving a block needs this document: the
    // tests that delete it expect the save to fail. It carries no blocked list, so any list found
    // later came from the screen.
    await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Ana', role: 'vorbeur' });
  });

  it('blocks after a yes: the bar replaces the input, the blocked party still writes, the bar unblocks', async () => {
    show();
    await field();
    await openMenu();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }));
    expect(await screen.findByText('Bloquer cet utilisateur ?')).toBeTruthy();
    // The menu entry and the confirming button share the label Bloquer, so the role tells them
    // apart.
    await userEvent.click(screen.getByRole('button', { name: 'Bloquer' }));
    expect(await screen.findByText(/Vous avez bloqué cet utilisateur/)).toBeTruthy();
    expect(screen.getByText('Bloqué')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(await blockedIds()).toEqual([employer.uid]);

    // Sends as the employer through the service, not the screen. The block is the worker's own
    // setting: it removes his input, but the other party's message is still accepted and drawn.
    await new ChatService(employer, { log: () => {} }).sendMessage('m1', 'Tu es là ?', 'text');
    expect(await screen.findByText('Tu es là ?')).toBeTruthy();

    await openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Débloquer' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Débloquer' }));
    expect(await field()).toBeTruthy();
    expect(screen.queryByText('Bloqué')).toBeNull();
    // After an unblock the list remains, now empty, where a user who blocked nobody has no list at
    // all.
    expect(await blockedIds()).toEqual([]);
    await openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Bloquer' })).toBeTruthy();
  });

  it('unblocks from the menu at once', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).set({ blockedUserIds: [employer.uid] }, { merge: true });
    show();
    await screen.findByText(/Vous avez bloqué cet utilisateur/);
    await openMenu();
    // Unlike blocking, this asks for no confirmation; the input is expected straight after the
    // click.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Débloquer' }));
    expect(await field()).toBeTruthy();
    expect(await blockedIds()).toEqual([]);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    show();
    await field();
    await openMenu();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Bloquer cet utilisateur ?')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy();
    // Still undefined, so cancelling made no write, not even of an empty list.
    expect(await blockedIds()).toBeUndefined();
  });

  it('says so when the block cannot be saved, and stays unblocked', async () => {
    show();
    await field();
    // Deleted only once the screen is up, so it opens normally and just the later save fails.
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    await openMenu();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Bloquer' }));
    expect(await screen.findByText('Le changement n’a pas été enregistré : réessaie.')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy();
  });

  // Each case carries its own function, called inside the test, so its queries run against the
  // screen rendered there.
  it.each([
    [
      'the menu',
      () => openMenu().then(async () => userEvent.click(await screen.findByRole('menuitem', { name: 'Débloquer' }))),
    ],
    ['the blocked bar', () => userEvent.click(screen.getByRole('button', { name: 'Débloquer' }))],
  ])('says so when an unblock from %s cannot be saved, and he stays blocked', async (_from, unblock) => {
    await t.adminDb.doc(`users/${worker.uid}`).set({ blockedUserIds: [employer.uid] }, { merge: true });
    show();
    await screen.findByText(/Vous avez bloqué cet utilisateur/);
    // The block has to be on screen before the document goes, otherwise there would be nothing to
    // unblock.
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    await unblock();
    expect(await screen.findByText('Le changement n’a pas été enregistré : réessaie.')).toBeTruthy();
    // Lets pending updates arrive before checking that the block still stands. The bar, the header
    // label and the menu entry must all agree, even though the document that held the list no
    // longer exists.
    await t.settled();
    expect(screen.getByText(/Vous avez bloqué cet utilisateur/)).toBeTruthy();
    expect(screen.getByText('Bloqué')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    await openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Débloquer' })).toBeTruthy();
  });

  it('reports the other party about this chat without blocking him', async () => {
    show();
    await field();
    await openMenu();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Signaler' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Commentaires' }), 'Il insiste');
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    expect(await screen.findByText("Signalement envoyé à l'administration.")).toBeTruthy();
    // The chat and its mission share an id, so the report carries m1 as its missionId.
    expect(await storedIn(t.adminDb, 'reports')).toEqual([
      expect.objectContaining({ reporterId: worker.uid, targetId: employer.uid, targetType: 'user', missionId: 'm1' }),
    ]);
    await openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Bloquer' })).toBeTruthy();
    expect(await blockedIds()).toBeUndefined();
  });

  it('has no menu when the chat names no other user', async () => {
    show(worker, { otherUserId: '' });
    // Waits for the input first, so the missing menu is not just a screen that has yet to load.
    // With no other user named there is nobody to block or report.
    await field();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  });
});

describe('read marks', () => {
  it('marks the chat read on opening and again for each message that arrives while it is shown', async () => {
    show(employer);
    // The count falls from the room's initial 1 to 0. This must be seen before the next message is
    // sent, or the mark made on opening could account for the final zero.
    await waitFor(async () => expect((await chatOf(t.adminDb))?.[`unreadCount_${employer.uid}`]).toBe(0));

    await new ChatService(worker, { log: () => {} }).sendMessage('m1', 'Je suis devant', 'text');
    expect(await screen.findByText('Je suis devant')).toBeTruthy();
    // The worker's message raises the employer's count again, so it returns to 0 only if the open
    // screen marks the chat read a second time. The mark follows the display, hence the repeated
    // reads.
    await waitFor(async () =>
      expect(await chatOf(t.adminDb)).toMatchObject({
        [`unreadCount_${employer.uid}`]: 0,
        isReadBy: expect.objectContaining({ [employer.uid]: true }),
      }),
    );
  });
});
