/*
 * Runs both sides of a video call against a test backend with in-memory media devices, and checks
 * how they negotiate, reconnect, confirm the interview and end. The two controllers meet in one
 * room document, appels/r1, which holds presence, offer and answer, with the candidates in a
 * subcollection; some tests write there by hand to play a party. Time is manual: timers are
 * advanced, then the platform settles, so connected seconds are exact. Hooks rebuild the shared
 * platform, accounts, devices and timers around each test and hang up the registered controllers.
 * The last suite goes through the interview service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anAgreedInterview, anInterviewMission, MINUTE } from '../../../backend/functions/interviews-fixtures';
import { type RoleAppel, SalleAppel } from '../../models/appel';
import { createDb } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing/create-test-platform';
import {
  type ManualTimers,
  type MemoryCallDevice,
  type MemoryPeer,
  MemoryStream,
  manualTimers,
  memoryCallDevices,
} from '../../platform/testing/memory-call-devices';
import { EntretienService } from '../interview-service';
import { AppelControleur } from './appel-controleur';
import { CanalFirestore } from './canal-firestore';

let t: TestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let devices: ReturnType<typeof memoryCallDevices>;
let timers: ManualTimers;
/**
 * Filled by side() and through() and emptied by the teardown, so that no call of one test is still
 * running in the next.
 */
const controllers: AppelControleur[] = [];

/** The interview's confirmation as the owner gives it: each call answers with the next outcome, else succeeds. */
function confirmations() {
  // An Error makes the call fail, 'never' leaves it pending for good, and null succeeds just as an
  // empty queue does.
  const outcomes: (Error | 'never' | null)[] = [];
  const calls: number[] = [];
  return {
    calls,
    outcomes,
    /** Connected seconds at each call. */
    confirmer: (ctrl: () => AppelControleur) => async () => {
      // Noted before the outcome is taken, so failed and pending attempts are counted as well.
      calls.push(ctrl().duree);
      const outcome = outcomes.shift();
      if (outcome === 'never') return new Promise<void>(() => {});
      if (outcome) throw outcome;
    },
  };
}

interface Side {
  ctrl: AppelControleur;
  device: MemoryCallDevice;
  confirmed: ReturnType<typeof confirmations>;
}

function side(
  role: RoleAppel,
  options: { ouvrirSalle?: () => Promise<SalleAppel>; canal?: (s: SalleAppel) => CanalFirestore } = {},
): Side {
  // The role settles the rest: 'vorbiste' is the employer's account and database with the worker
  // as the other party, and 'vorbeur' is the reverse.
  const me = role === 'vorbiste' ? employer : worker;
  const other = role === 'vorbiste' ? worker : employer;
  const device = devices.device(role);
  const confirmed = confirmations();
  // The constructor needs the confirmer and the confirmer needs the controller. Passing a function
  // defers the reading of `ctrl` until a confirmation is asked for, when the constant has been
  // assigned.
  const ctrl: AppelControleur = new AppelControleur(
    {
      ouvrirSalle:
        options.ouvrirSalle ??
        (async () =>
          SalleAppel.depuisServeur({
            salleId: 'r1',
            role,
            autreUid: other.uid,
            autrePrenom: 'Léa',
            iceServers: [{ urls: 'stun:x' }],
          })),
      confirmer: confirmed.confirmer(() => ctrl),
      canalPour: options.canal ?? ((s) => new CanalFirestore(s.salleId, me.uid, me.db)),
    },
    { device, clock: me.clock, timers },
  );
  controllers.push(ctrl);
  return { ctrl, device, confirmed };
}

/** Lets the backend and both sides act until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // Bounded at 100 rounds, so a condition that never comes true fails on the assertion below
  // instead of hanging the test.
  for (let i = 0; i < 100 && !check(); i++) await t.settled();
  expect(check()).toBe(true);
}

/** Moves the call's time on second by second, letting everything that happens each second finish. */
async function seconds(n: number): Promise<void> {
  // Steps of one second rather than one jump: whatever a tick starts, such as a confirmation,
  // settles before the next tick, so the seconds recorded at a call are those of its own tick.
  for (let i = 0; i < n; i++) {
    timers.advance(1000);
    await t.settled();
  }
}

const room = async () => (await t.adminDb.doc('appels/r1').get()).data() ?? {};
const journal = (ctrl: AppelControleur) => ctrl.journal.getSnapshot();

async function connected(): Promise<{ emp: Side; trav: Side }> {
  const emp = side('vorbiste');
  const trav = side('vorbeur');
  // Neither start is awaited, since the call needs both sides acting at once; the wait below is on
  // the states they reach.
  void emp.ctrl.demarrer();
  void trav.ctrl.demarrer();
  await until(() => emp.ctrl.etat === 'connecte' && trav.ctrl.etat === 'connecte');
  return { emp, trav };
}

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  devices = memoryCallDevices();
  timers = manualTimers(t.clock);
  // The room exists before any controller starts, with nobody present and nothing negotiated. The
  // default ouvrirSalle of side() merely hands back its id, so the rest of the call depends on
  // this document.
  await t.adminDb.doc('appels/r1').set({
    employeurId: employer.uid,
    travailleurId: worker.uid,
    missionId: 'm1',
    entretienId: 'e1',
    createdAt: Timestamp.fromMillis(t.clock.now()),
    presence: {},
    offre: null,
    reponse: null,
  });
});
afterEach(async () => {
  // Hanging up comes before the close because it still writes to the room. A test may already have
  // ended its call, so raccrocher() has to accept being called again; splice(0) empties the list
  // in the same step.
  await Promise.all(controllers.splice(0).map((c) => c.raccrocher()));
  await t.close();
});

describe('the negotiation', () => {
  it('connects the two sides through the room: the employer offers, the worker answers', async () => {
    const { emp, trav } = await connected();
    const stored = await room();
    const offre = stored.offre as { id: string; pour: string };
    // The offer is addressed to a session, not to a person: its `pour` equals the worker's
    // presence entry. The answer carries the same two ids swapped, so an offer with id A for B is
    // answered with id B for A.
    expect(stored.presence).toEqual({ [employer.uid]: expect.any(String), [worker.uid]: offre.pour });
    expect(stored.reponse).toMatchObject({ id: offre.pour, pour: offre.id, type: 'answer' });
    // The room's ICE servers went to the connection.
    expect(emp.device.peer?.configuration).toEqual({ iceServers: [{ urls: 'stun:x' }], sdpSemantics: 'unified-plan' });
    // Each side's candidates carry the keys of the negotiation in force.
    const candidates = (await t.adminDb.collection('appels/r1/candidats').get()).docs.map((d) => d.data());
    expect(candidates).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ de: employer.uid, session: offre.id, pour: offre.pour }),
        expect.objectContaining({ de: worker.uid, session: offre.pour, pour: offre.id }),
      ]),
    );
    // The end-of-candidates event is not sent.
    expect(candidates.map((c) => c.candidate)).not.toContain('');
    for (const s of [emp, trav]) {
      expect(s.ctrl.getSnapshot()).toMatchObject({ autrePresent: true, videoDistante: true, erreur: null });
      expect(s.ctrl.remoteRenderer.getSnapshot()).toBeInstanceOf(MemoryStream);
      // Identity, not likeness: the local picture is the very stream that was captured.
      expect(s.ctrl.localRenderer.getSnapshot()).toBe(s.device.captures[0].stream);
    }
    expect(journal(emp.ctrl)).toEqual(
      expect.arrayContaining([`offre ${offre.id} → ${offre.pour}`, 'réponse appliquée']),
    );
    expect(journal(trav.ctrl)).toContain(`réponse à ${offre.id}`);
  });

  it('waits again when the other party leaves, and offers anew to the session he comes back with', async () => {
    const { emp, trav } = await connected();
    // Kept for the comparison at the end, where the returning worker must be offered to under
    // another session.
    const first = ((await room()).offre as { id: string; pour: string }).pour;
    await trav.ctrl.raccrocher();
    await until(() => emp.ctrl.etat === 'attente' && !emp.ctrl.autrePresent);
    expect(journal(emp.ctrl)).toContain("l'autre est parti");
    expect(emp.ctrl.videoDistante).toBe(false);
    expect(emp.device.peer?.closed).toBe(true);
    // The worker's withdrawal leaves the negotiation to the employer.
    expect((await room()).presence).toEqual({ [employer.uid]: expect.any(String) });

    // A new controller for the same worker, which announces a new session. The employer's
    // controller is still the first one and has to offer again without being restarted.
    const back = side('vorbeur');
    void back.ctrl.demarrer();
    await until(() => emp.ctrl.etat === 'connecte' && back.ctrl.etat === 'connecte');
    const offre = (await room()).offre as { pour: string };
    expect(offre.pour).not.toBe(first);
  });

  it('clears the offer and the answer when the employer hangs up, and the worker waits again', async () => {
    const { emp, trav } = await connected();
    await emp.ctrl.raccrocher();
    // The employer takes the offer and the answer away along with its own presence. Left behind,
    // they would still name the worker's session although nobody is there to complete the
    // exchange.
    expect(await room()).toMatchObject({ presence: { [worker.uid]: expect.any(String) }, offre: null, reponse: null });
    await until(() => trav.ctrl.etat === 'attente');
    expect(emp.ctrl.etat).toBe('termine');
    // Everything of the call is let go.
    expect(emp.device.captures[0].stream?.getTracks().every((tr) => (tr as { stopped?: boolean }).stopped)).toBe(true);
    expect(emp.ctrl.localRenderer.getSnapshot()).toBeNull();
  });

  it('queues the candidates of an offer that has not come yet, and adds them once it is answered', async () => {
    const trav = side('vorbeur');
    // Started alone, the worker announces its session and waits. The test needs that session id,
    // because the messages written by hand below must carry it in `pour`.
    await trav.ctrl.demarrer();
    const session = ((await room()).presence as Record<string, string>)[worker.uid];
    // The employer's side, played by the backend's hand: present, then 201 candidates before the offer.
    const offerer = devices
      .device('other')
      .createPeer(
        { iceServers: [], sdpSemantics: 'unified-plan' },
        { onIceCandidate: () => {}, onTrack: () => {}, onIceConnectionState: () => {} },
      );
    await t.adminDb.doc('appels/r1').update({ [`presence.${employer.uid}`]: 'eeeeeeeeeeeeeeee' });
    // One commit brings in all the candidates. Their `session` is 'o1', the id of an offer that is
    // not in the room yet, so the worker cannot apply them on arrival. There are 201 of them to go
    // one past the limit of the queue.
    const batch = t.adminDb.batch();
    for (let i = 0; i < 201; i++) {
      batch.set(t.adminDb.collection('appels/r1/candidats').doc(), {
        session: 'o1',
        pour: session,
        candidate: `candidate:${i}`,
        sdpMid: '0',
        sdpMLineIndex: 0,
        de: employer.uid,
      });
    }
    await batch.commit();
    await t.settled();
    // Candidates alone open no connection; the offer is what makes the worker create one.
    expect(trav.device.peer).toBeNull();
    // The offer's id matches the `session` of the waiting candidates, which ties them to it, and
    // its SDP is built from the id of the peer made by hand above.
    await t.adminDb
      .doc('appels/r1')
      .update({ offre: { id: 'o1', pour: session, type: 'offer', sdp: `${(offerer as MemoryPeer).id} offer` } });
    await until(() => (trav.device.peer?.added.length ?? 0) >= 200);
    // Settles once more after 200 have been added, so that a 201st would have the time to show up
    // in the exact count.
    await t.settled();
    // One was dropped: the queue holds 200 at most.
    const added = trav.device.peer?.added.map((c) => c.candidate) ?? [];
    // Counted as a set so that a candidate added twice could not make up for a missing one. Which
    // of the 201 was dropped is left open.
    expect(new Set(added).size).toBe(200);
    expect(added.every((c) => /^candidate:\d+$/.test(c))).toBe(true);
    expect((await room()).reponse).toMatchObject({ id: session, pour: 'o1' });
  });
});

describe('the connection’s ups and downs', () => {
  it('stops the connected time while reconnecting and goes on once connected again', async () => {
    const { emp } = await connected();
    await seconds(5);
    expect(emp.ctrl.duree).toBe(5);
    emp.device.peer?.setState('disconnected');
    // Read straight after setState() with no settling in between: the controller changes state
    // synchronously.
    expect(emp.ctrl.etat).toBe('reconnexion');
    await seconds(4);
    expect(emp.ctrl.duree).toBe(5);
    // A disconnection makes no new offer.
    expect(emp.device.peers).toHaveLength(1);
    emp.device.peer?.setState('connected');
    await seconds(2);
    // 5 s before the cut and 2 s after it make 7; the 4 s spent reconnecting are not counted.
    expect(emp.ctrl.getSnapshot()).toMatchObject({ etat: 'connecte', duree: 7 });
  });

  // Before a first connection there is nothing to reconnect, so a mere disconnection changes
  // nothing, whereas a failure is shown at once.
  it.each([
    ['a disconnection leaves it waiting', 'disconnected', 'attente'],
    ['a failure moves it to reconnecting', 'failed', 'reconnexion'],
  ])('before the first connection, %s', async (_, state, expected) => {
    const emp = side('vorbiste');
    await emp.ctrl.demarrer();
    // A worker who is present but never answers.
    await t.adminDb.doc('appels/r1').update({ [`presence.${worker.uid}`]: 'ffffffffffffffff' });
    // Waits for the connection to exist. The optional call on the next line would otherwise do
    // nothing, and the first row, which expects 'attente', would pass without having tested
    // anything.
    await until(() => emp.device.peer !== null && emp.ctrl.etat === 'attente');
    emp.device.peer?.setState(state);
    expect(emp.ctrl.etat).toBe(expected);
  });

  // Both rows fit a spacing of 5 s between offers: a failure 2 s after the last offer leaves 3 s
  // to wait, and after 10 s that spacing is already over.
  it.each([
    ['2 s after the offer, the new one goes out 3 s later', 2, 3],
    ['10 s after the offer, at once', 10, 0],
  ])('makes a new offer when ICE fails: %s', async (_, after, wait) => {
    const { emp, trav } = await connected();
    await seconds(after);
    emp.device.peer?.setState('failed');
    expect(emp.ctrl.etat).toBe('reconnexion');
    if (wait > 0) {
      // Stops 100 ms short of the due time, where there must still be a single connection; the
      // last 100 ms then bring the second.
      timers.advance(wait * 1000 - 100);
      await t.settled();
      expect(emp.device.peers).toHaveLength(1);
    }
    // In the row without a wait this adds 0 ms, so the new offer has to go out without the test
    // moving time on.
    timers.advance(wait > 0 ? 100 : 0);
    await until(() => emp.device.peers.length === 2);
    await until(() => emp.ctrl.etat === 'connecte' && trav.ctrl.etat === 'connecte');
    // The worker's connection did not fail, yet the new offer makes it open a second one as well.
    expect(trav.device.peers).toHaveLength(2);
  });

  it('moves to reconnecting on a failure even while waiting, without a new offer on the worker side', async () => {
    const { trav } = await connected();
    trav.device.peer?.setState('failed');
    expect(trav.ctrl.etat).toBe('reconnexion');
    // Six seconds exceed the 5 s spacing seen on the employer's side, so a new offer would have
    // had time to appear. Making offers is the employer's part alone.
    await seconds(6);
    expect(trav.device.peers).toHaveLength(1);
  });
});

describe('the interview’s confirmation', () => {
  it('confirms once from the employer side after 60 s of connected time; the worker side never does', async () => {
    const { emp, trav } = await connected();
    // Stops one second short to pin the threshold: nothing at 59 s, one call at 60 s.
    await seconds(59);
    expect(emp.confirmed.calls).toEqual([]);
    await seconds(1);
    expect(emp.confirmed.calls).toEqual([60]);
    expect(emp.ctrl.confirme).toBe(true);
    await seconds(120);
    expect(emp.confirmed.calls).toEqual([60]);
    expect(trav.confirmed.calls).toEqual([]);
    // The worker side has been connected for three minutes by now, far beyond what a confirmation
    // takes, so it is the role that keeps it from confirming at hang-up.
    await trav.ctrl.raccrocher();
    expect(trav.confirmed.calls).toEqual([]);
  });

  it('tries again 30 s after each failure, three times at most, and not at hang-up once confirmed', async () => {
    const { emp } = await connected();
    emp.confirmed.outcomes.push(new Error('unavailable'), new Error('unavailable'), new Error('unavailable'));
    // Long enough to expose a fourth attempt, which would fall due at 150 s if the tries went on
    // every 30 s.
    await seconds(200);
    expect(emp.confirmed.calls).toEqual([60, 90, 120]);
    expect(journal(emp.ctrl)).toContain('confirmation différée : unavailable');
    expect(emp.ctrl.confirme).toBe(false);
    // Hanging up still records it, within its own limit.
    await emp.ctrl.raccrocher();
    // The three failures queued above are used up, so this attempt, made at 200 s of connected
    // time, succeeds.
    expect(emp.confirmed.calls).toEqual([60, 90, 120, 200]);
    expect(emp.ctrl.confirme).toBe(true);
  });

  // Hanging up records from 10 s of connected time, much sooner than the 60 s needed while the
  // call goes on. The two rows sit on either side of that limit.
  it.each([
    ['9 s connected: nothing recorded', 9, []],
    ['10 s connected: recorded at hang-up', 10, [10]],
  ])('hangs up the employer side after %s', async (_, n, expected) => {
    const { emp } = await connected();
    await seconds(n);
    // Two hang-ups at once and a third afterwards must count as one: in the second row the calls
    // are [10], not three entries.
    await Promise.all([emp.ctrl.raccrocher(), emp.ctrl.raccrocher()]);
    await emp.ctrl.raccrocher();
    expect(emp.confirmed.calls).toEqual(expected);
    expect(journal(emp.ctrl).filter((l) => l === 'état → termine')).toEqual([]);
    expect(emp.ctrl.etat).toBe('termine');
  });

  it('gives up the hang-up confirmation after 8 s and still ends the call', async () => {
    const { emp } = await connected();
    await seconds(20);
    emp.confirmed.outcomes.push('never');
    // Not awaited here, because the confirmation stays pending and the hang-up cannot finish until
    // the timers move.
    const hangUp = emp.ctrl.raccrocher();
    await t.settled();
    // The call still stands while the confirmation is pending: ending it comes after the attempt,
    // not before.
    expect(emp.ctrl.etat).toBe('connecte');
    timers.advance(8000);
    await hangUp;
    // An attempt that was given up does not count as recorded, so `confirme` stays false.
    expect(emp.ctrl.getSnapshot()).toMatchObject({ etat: 'termine', confirme: false });
    expect(journal(emp.ctrl)).toContain('validation au raccrochage impossible : délai de 8 s dépassé');
  });
});

describe('hanging up', () => {
  it('ends the call without network: the withdrawal gives up after its limit', async () => {
    let offline = false;
    const emp = side('vorbiste', {
      canal: (s) => {
        // Wraps the employer's transport so that, once `offline` is set, a commit stays pending
        // instead of failing. A rejected commit would settle the withdrawal at once, and its time
        // limit would not be put to the test.
        const inner = employer.db.transport;
        const db = createDb({ ...inner, commit: (w, p) => (offline ? new Promise(() => {}) : inner.commit(w, p)) });
        return new CanalFirestore(s.salleId, employer.uid, db);
      },
    });
    await emp.ctrl.demarrer();
    // Cut after the start, which needs its writes to go through to announce the employer's
    // presence.
    offline = true;
    let done = false;
    const hangUp = emp.ctrl.raccrocher().then(() => {
      done = true;
    });
    await t.settled();
    expect(done).toBe(false);
    // Nobody ever connected, so there is no confirmation to wait for and these 8 s belong to the
    // withdrawal alone.
    timers.advance(8000);
    await hangUp;
    expect(emp.ctrl.etat).toBe('termine');
  });

  it('goes quiet once disposed and still hangs up behind', async () => {
    const { emp, trav } = await connected();
    let heard = 0;
    // Subscribed before dispose(), so any notice sent by the hang-up that goes on afterwards would
    // be counted.
    emp.ctrl.subscribe(() => {
      heard += 1;
    });
    emp.ctrl.dispose();
    // dispose() is not awaited; the worker going back to waiting is the sign that the employer's
    // withdrawal reached the room.
    await until(() => trav.ctrl.etat === 'attente');
    await t.settled();
    expect(heard).toBe(0);
    expect((await room()).presence).toEqual({ [worker.uid]: expect.any(String) });
    expect(timers.pending).toBe(1); // the worker's clock alone
  });
});

describe('the start', () => {
  // Carries the name browsers give to a capture the person refused. The message repeats that name,
  // which is why the journal line of the audio-only test shows it twice.
  const refusal = Object.assign(new Error('NotAllowedError: Permission denied'), { name: 'NotAllowedError' });

  type Arrange = (device: MemoryCallDevice) => void;
  const roomAnswer = (answer: () => Promise<SalleAppel>) => ({ ouvrirSalle: answer });
  // A row gives the way the room opens, what the device refuses, and the part of the snapshot
  // expected. `messageErreur` holds words fit for the person, or null when the screen has to find
  // its own. Among the capture rows, a refusal gives 'permission' and a device that cannot be used
  // gives 'media'.
  it.each<[string, { ouvrirSalle?: () => Promise<SalleAppel> }, Arrange, object]>([
    [
      'a room that cannot be opened, with the backend’s message',
      roomAnswer(() => Promise.reject(new Error('[not-found] La salle est fermée.\n#0 stack'))),
      () => {},
      { erreur: 'ouverture', messageErreur: 'La salle est fermée.' },
    ],
    [
      'a backend out of reach, whose words are the client’s: the screen says it',
      roomAnswer(() => Promise.reject(Object.assign(new Error('Failed to fetch'), { code: 'unavailable' }))),
      () => {},
      { erreur: 'ouverture', messageErreur: null },
    ],
    [
      'a room the store will not let this side into: the screen says it',
      roomAnswer(async () => SalleAppel.depuisServeur({ salleId: 'no-such-room', role: 'vorbiste', autreUid: 'x' })),
      () => {},
      { erreur: 'ouverture', messageErreur: null },
    ],
    [
      'a room answer without its ids',
      roomAnswer(async () => SalleAppel.depuisServeur({ role: 'vorbiste' })),
      () => {},
      { erreur: 'ouverture', messageErreur: 'salle incomplète' },
    ],
    ['the microphone refused', {}, (d) => d.refuse({ permission: true }), { erreur: 'permission' }],
    [
      'the capture refused by the person',
      {},
      (d) => d.refuse({ camera: refusal, microphone: refusal }),
      { erreur: 'permission' },
    ],
    [
      'no usable microphone',
      {},
      (d) => d.refuse({ camera: new Error('NotReadableError'), microphone: new Error('busy') }),
      { erreur: 'media' },
    ],
  ])('fails on %s', async (_, options, arrange, expected) => {
    const s = side('vorbiste', options);
    // Before the start, since demarrer() is what asks the device for its capture.
    arrange(s.device);
    await s.ctrl.demarrer();
    expect(s.ctrl.getSnapshot()).toMatchObject({ etat: 'erreur', ...expected });
    // Nothing was announced in the room, and nothing runs.
    expect((await room()).presence).toEqual({});
    expect(timers.pending).toBe(0);
  });

  it.each([
    ['the room opens', true],
    ['the room fails to open', false],
  ])('stays ended when the screen closed before %s', async (_, opens) => {
    // Replaced once ouvrirSalle() is called, which lets the test settle the opening at the moment
    // it chooses.
    let answer: (ok: boolean) => void = () => {};
    const emp = side('vorbiste', {
      ouvrirSalle: () =>
        new Promise<SalleAppel>((resolve, reject) => {
          answer = (ok) =>
            ok
              ? resolve(SalleAppel.depuisServeur({ salleId: 'r1', role: 'vorbiste', autreUid: worker.uid }))
              : reject(new Error('unavailable'));
        }),
    });
    const start = emp.ctrl.demarrer();
    // The order is the point: the hang-up comes while the opening is still pending, and the answer
    // after it. A late success must not go on to capture or announce anything, and a late failure
    // must not turn 'termine' into 'erreur'.
    await emp.ctrl.raccrocher();
    answer(opens);
    await start;
    expect(emp.ctrl.getSnapshot()).toMatchObject({ etat: 'termine', erreur: null });
    expect(emp.device.captures).toEqual([]);
    expect((await room()).presence).toEqual({});
    expect(timers.pending).toBe(0);
  });

  it('goes on in audio alone when only the camera is refused', async () => {
    const emp = side('vorbiste');
    // Refusing the camera alone makes the first capture, with sound and picture, fail and the
    // second, with sound only, succeed. The constraints compared at the end show these two tries
    // in order.
    emp.device.refuse({ camera: refusal });
    await emp.ctrl.demarrer();
    expect(emp.ctrl.getSnapshot()).toMatchObject({ etat: 'attente', cameraDispo: false, cameraCoupee: true });
    expect(journal(emp.ctrl)).toContain(
      'caméra indisponible (NotAllowedError: NotAllowedError: Permission denied) — essai en audio seul',
    );
    // The other party learns there is no picture to wait for.
    expect((await room()).cameraOff).toEqual({ [employer.uid]: true });
    emp.ctrl.basculerCamera();
    // With no camera to switch, the button has no effect and the camera stays shown as off.
    expect(emp.ctrl.cameraCoupee).toBe(true);
    expect(emp.device.captures.map((c) => c.constraints)).toEqual([
      { audio: true, video: { facingMode: 'user' } },
      { audio: true, video: false },
    ]);
  });

  it('starts again from the error panel, keeping its presence session', async () => {
    let opened = 0;
    const trav = side('vorbeur', {
      ouvrirSalle: async () => {
        opened += 1;
        // The first opening alone fails, so the retry finds a room.
        if (opened === 1) throw new Error('unavailable');
        return SalleAppel.depuisServeur({ salleId: 'r1', role: 'vorbeur', autreUid: employer.uid });
      },
    });
    await trav.ctrl.demarrer();
    expect(trav.ctrl.etat).toBe('erreur');
    await trav.ctrl.reessayer();
    expect(trav.ctrl.getSnapshot()).toMatchObject({ etat: 'attente', erreur: null, messageErreur: null });
    const session = ((await room()).presence as Record<string, string>)[worker.uid];
    expect(session).toMatch(/^[0-9a-f]{16}$/);
    // A retry on a call that is already waiting must keep the session as well: it is the id the
    // employer's offers are addressed to.
    await trav.ctrl.reessayer();
    expect(((await room()).presence as Record<string, string>)[worker.uid]).toBe(session);
  });
});

describe('the person’s buttons', () => {
  it('mutes the microphone and switches the camera off on the tracks themselves', async () => {
    const emp = side('vorbiste');
    await emp.ctrl.demarrer();
    const stream = emp.device.captures[0].stream!;
    emp.ctrl.basculerMicro();
    emp.ctrl.basculerCamera();
    // The track is disabled, not removed or stopped, so the sound comes back below without a new
    // capture.
    expect(stream.getAudioTracks().map((x) => x.enabled)).toEqual([false]);
    expect(stream.getVideoTracks().map((x) => x.enabled)).toEqual([false]);
    expect(emp.ctrl.getSnapshot()).toMatchObject({ micCoupe: true, cameraCoupee: true });
    emp.ctrl.basculerMicro();
    expect(stream.getAudioTracks().map((x) => x.enabled)).toEqual([true]);
  });

  it('tells the other party when the camera goes off and on again, whose picture gives way meanwhile', async () => {
    const { emp, trav } = await connected();
    expect(emp.ctrl.videoDistante).toBe(true);
    trav.ctrl.basculerCamera();
    await until(() => !emp.ctrl.videoDistante);
    // The connection itself stays up; the news of the camera travels through the room's
    // `cameraOff` entry.
    expect(emp.ctrl.getSnapshot()).toMatchObject({ etat: 'connecte', videoDistante: false });
    expect((await room()).cameraOff).toEqual({ [employer.uid]: false, [worker.uid]: true });
    // Off and on again at once: the room ends on the last state.
    trav.ctrl.basculerCamera();
    trav.ctrl.basculerCamera();
    trav.ctrl.basculerCamera();
    // Starting from off, the three presses give on, off and on. Nothing is awaited between them,
    // so writes landing out of order could leave the room saying off for a camera that is on.
    await until(() => emp.ctrl.videoDistante);
    expect((await room()).cameraOff).toEqual({ [employer.uid]: false, [worker.uid]: false });
    expect(trav.ctrl.videoDistante).toBe(true);
  });

  it('flips to the back camera on the same connection and lets the front one go', async () => {
    const { emp } = await connected();
    const stream = emp.device.captures[0].stream!;
    // Read before the flip. The stream object stays the same and its video track is swapped, so
    // the same index gives the front track here and the back one afterwards.
    const front = stream.getVideoTracks()[0];
    await emp.ctrl.retournerCamera();
    const back = stream.getVideoTracks()[0];
    // Asks for a picture alone, so the microphone already running is not captured a second time.
    expect(emp.device.captures.at(-1)?.constraints).toEqual({ audio: false, video: { facingMode: 'environment' } });
    expect((front as { stopped?: boolean }).stopped).toBe(true);
    // The peer must send the new track in place of the old one, not beside it.
    expect(emp.device.peer?.sent).toContain(back);
    expect(emp.device.peer?.sent).not.toContain(front);
    await emp.ctrl.retournerCamera();
    expect(emp.device.captures.at(-1)?.constraints).toEqual({ audio: false, video: { facingMode: 'user' } });
    emp.device.refuse({ camera: new Error('OverconstrainedError') });
    // A camera that cannot be opened is noted in the journal; the promise still resolves, so the
    // button's handler has nothing to catch.
    await emp.ctrl.retournerCamera();
    expect(journal(emp.ctrl)).toContain('retournement impossible : OverconstrainedError');
  });
});

describe('AppelControleur.messageLisible', () => {
  // In the first row the bracketed code and its space go, then the blank line and the lines
  // starting with # and a number, and the remaining line is trimmed to 'Salle fermée'. When
  // nothing is left the result is empty, as in the second row.
  it.each([
    [
      'a bracketed code, a blank line, a message and stack lines',
      '[firebase_functions/not-found] \n\n  Salle fermée  \n#0 main\n#1 x',
      'Salle fermée',
    ],
    ['every line empty or a stack line', '\n   \n#0 main\n#1 x', ''],
    ['a plain message', 'Réseau indisponible', 'Réseau indisponible'],
    ['a bracket without its closing space keeps it', '[x]Salle', '[x]Salle'],
  ])('%s', (_, text, expected) => {
    expect(AppelControleur.messageLisible(new Error(text))).toBe(expected);
  });
});

describe('AppelControleur.validerAuRaccrochage', () => {
  // Three conditions must hold together: not confirmed yet, at least 10 s connected, and the
  // employer's role. The first row meets them all, and the three others break one each.
  it.each([
    [false, 10, 'vorbiste', true],
    [false, 9, 'vorbiste', false],
    [true, 100, 'vorbiste', false],
    [false, 100, 'vorbeur', false],
  ] as const)('confirmed %s, %i s connected, %s: %s', (confirme, duree, role, expected) => {
    expect(AppelControleur.validerAuRaccrochage(confirme, duree, role)).toBe(expected);
  });
});

describe('over the interview service', () => {
  const interview = async () => (await t.adminDb.doc('missions/m1/entretiens/e1').get()).data() ?? {};
  // Lets pourEntretien() wire the room opening and the confirmation to the account's own
  // EntretienService. The media device and the timers remain simulated, and the controller is
  // registered for the teardown just as side() does.
  function through(who: SignedInPorts, role: RoleAppel) {
    const device = devices.device(role);
    const ctrl = AppelControleur.pourEntretien(
      { entretienId: 'e1', missionId: 'm1', uid: who.uid, db: who.db, entretiens: new EntretienService(who) },
      { device, clock: who.clock, timers },
    );
    controllers.push(ctrl);
    return ctrl;
  }

  // Runs after the file's outer hook, which has signed both parties in and created the room r1
  // that the interview is pointed to here.
  beforeEach(async () => {
    const parties = { employer: employer.uid, worker: worker.uid };
    await anInterviewMission(t.adminDb, parties, t.clock.now());
    // Agreed on a slot that began a minute ago, its room already opened as r1.
    await anAgreedInterview(t.adminDb, parties, t.clock.now(), -MINUTE);
    await t.adminDb.doc('missions/m1/entretiens/e1').update({ salleId: 'r1' });
  });

  it('opens the room through the backend and records that the interview took place after a minute connected', async () => {
    const emp = through(employer, 'vorbiste');
    const trav = through(worker, 'vorbeur');
    void emp.demarrer();
    void trav.demarrer();
    await until(() => emp.etat === 'connecte' && trav.etat === 'connecte');
    expect(emp.salle).toMatchObject({ salleId: 'r1', role: 'vorbiste', autreUid: worker.uid });
    expect(trav.salle).toMatchObject({ salleId: 'r1', role: 'vorbeur', autreUid: employer.uid });
    await seconds(60);
    // The attempt starts at 60 s but goes through the backend, so the test waits for its result
    // instead of expecting it on that very tick.
    await until(() => emp.confirme);
    expect(await interview()).toMatchObject({ statut: 'fait', confirme: { vorbiste: true } });
    expect(journal(emp)).toContain('entretien confirmé');
  });

  it('takes an outcome recorded meanwhile from the card as recorded, and asks no more', async () => {
    const emp = through(employer, 'vorbiste');
    const trav = through(worker, 'vorbeur');
    void emp.demarrer();
    void trav.demarrer();
    await until(() => emp.etat === 'connecte' && trav.etat === 'connecte');
    // Recorded through a separate service, as another screen would do, so the controller learns of
    // it from its own attempt at 60 s.
    await new EntretienService(employer).confirmer('e1', 'm1');
    await seconds(60);
    await until(() => emp.confirme);
    expect(journal(emp)).toContain('entretien déjà enregistré');
    // Another minute and a hang-up leave room for a retry or a last attempt. The filter looks for
    // the words the journal uses when either of them fails.
    await seconds(60);
    await emp.raccrocher();
    expect(journal(emp).filter((l) => l.includes('confirmation') || l.includes('validation'))).toEqual([]);
  });
});
