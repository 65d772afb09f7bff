// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SalleAppel } from '../../models/appel';
import type { CallDevice } from '../../platform/call-device';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, MINUTE_MS, type SignedInPorts } from '../../platform/testing';
import { type MemoryCallDevice, memoryCallDevices } from '../../platform/testing/memory-call-devices';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { AppelControleur } from '../../services/call/appel-controleur';
import { CanalFirestore } from '../../services/call/canal-firestore';
import { EntretienService } from '../../services/interview-service';
import { appelEntretienPage } from '../mission/pages';

/**
 * Plays the interview call between two parties: the worker's side is the rendered screen, the
 * employer's a bare controller, and the two meet through the same room document and devices linked
 * in memory. The setup signs both in, then writes the mission, the public names, an accepted
 * interview and its room. A test gives the screen a device with openCall, lets the employer join
 * or leave through employerSide, and reads the result from the screen, from the captured tracks or
 * from the room itself.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;

/** The test's microphones, cameras and connections, which reach one another in memory. */
let devices: ReturnType<typeof memoryCallDevices>;
/**
 * Not reset between tests: the number only has to keep device names apart, so that the two sides
 * of a call never share one.
 */
let madeDevices = 0;

/** A device of the tests, refusing the camera or the microphone permission when told. */
function aCallDevice(options: { microphone?: boolean; camera?: boolean } = {}): MemoryCallDevice {
  madeDevices += 1;
  const device = devices.device(`d${madeDevices}`);
  // The two refusals differ in kind. The camera fails with an error when it is captured, after
  // which the call can go on with sound alone; the microphone is refused as a permission, which
  // ends in the error panel.
  if (options.camera === false) device.refuse({ camera: new Error('NotReadableError: no camera') });
  if (options.microphone === false) device.refuse({ permission: true });
  return device;
}

/** Every track the device captured. */
const captured = (device: MemoryCallDevice) => device.captures.flatMap((c) => c.stream?.getTracks() ?? []);

beforeEach(async () => {
  // A new set for each test, so a call can't reach a device left over from an earlier one.
  devices = memoryCallDevices();
  // The sign-ins come first because the documents below are written with the uids they give.
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('config/features').set({ entretienVideo: true });
  // The mission starts 72 hours ahead on the test clock, so the interview slot, five minutes
  // ahead, falls well before it.
  await t.adminDb.doc('missions/m1').set(
    aMission({
      authorId: employer.uid,
      candidateIds: [worker.uid],
      startDate: Timestamp.fromMillis(t.clock.now() + 72 * HOUR_MS),
    }),
  );
  // The tests expect the first name alone: 'Inès Martin' here becomes 'Inès' in the call. Merging
  // keeps the other fields of the profile.
  await t.adminDb.doc(`users_public/${employer.uid}`).set({ displayName: 'Inès Martin' }, { merge: true });
  await t.adminDb.doc(`users_public/${worker.uid}`).set({ displayName: 'Léo Martin' }, { merge: true });
  // Agreed for five minutes from now: the room is open.
  const slot = Timestamp.fromMillis(t.clock.now() + 5 * MINUTE_MS);
  // The chosen slot is the very value offered in creneaux, and salleId names the room document
  // written below; the three have to agree.
  await t.adminDb.doc('missions/m1/entretiens/e1').set({
    candidateId: worker.uid,
    creneaux: [slot],
    creneauChoisi: slot,
    statut: 'accepte',
    proposePar: 'vorbiste',
    contrePropositions: 0,
    confirme: {},
    salleId: 'r1',
  });
  // The interview's room as the backend opened it at an earlier opening, naming both parties under
  // each spelling the room's readers have used.
  await t.adminDb.doc('appels/r1').set({
    employerId: employer.uid,
    employeurId: employer.uid,
    travailleurId: worker.uid,
    missionId: 'm1',
    entretienId: 'e1',
    presence: {},
    offre: null,
    reponse: null,
  });
});

/**
 * Opens the call over a plain page, so that leaving it can be seen as a single route remaining.
 * The device is set before rendering, because the screen picks it when its effect runs. An
 * undefined device makes the screen use its own fallback, which has no microphone.
 */
function openCall(ports: SignedInPorts, device: CallDevice | undefined, language?: string) {
  ports.callDevice = device;
  return renderInApp(
    ports,
    [<div key="below" />, { element: appelEntretienPage('m1', 'e1'), fullscreenDialog: true }],
    {
      language,
    },
  );
}

/** The employer's side of the call, run without a screen on the employer's own device. */
function employerSide(device: CallDevice) {
  // The same wiring as the screen's, but on the employer's account and device. With no component
  // to clean up after it, a test has to hang up and dispose of it by itself.
  const service = new EntretienService(employer);
  return new AppelControleur(
    {
      ouvrirSalle: async () => SalleAppel.depuisServeur(await service.ouvrirSalleAppel('e1', 'm1')),
      confirmer: () => service.confirmer('e1', 'm1'),
      canalPour: (salle) => new CanalFirestore(salle.salleId, employer.uid, employer.db),
    },
    { device, clock: employer.clock },
  );
}

/**
 * Four seconds rather than Testing Library's default of one, since a call goes through several
 * asynchronous steps before it shows.
 */
const callScreen = () => screen.findByTestId('appel_entretien_screen', {}, { timeout: 4000 });

describe('the interview call screen', () => {
  it('waits for the other party by name, then shows their video and the connected time, and waits again when they leave', async () => {
    const mine = aCallDevice();
    openCall(worker, mine);
    const call = await callScreen();
    // The name comes with the room, so once it shows the worker's side has opened the room and the
    // employer can join.
    await within(call).findByText('En attente de Inès…', {}, { timeout: 4000 });
    expect(within(call).getByRole('heading').textContent).toBe('Entretien avec Inès');
    expect(
      within(call).getByText('La visio démarre dès que vous êtes tous les deux ici. Gardez cet écran ouvert.'),
    ).toBeTruthy();
    expect(within(call).getByTestId('local_video')).toBeTruthy();
    // The time is drawn only once connected or once some time has been counted, and neither is the
    // case yet.
    expect(within(call).queryByTestId('call_time')).toBeNull();

    // This device comes from the same set as the worker's, which is what lets the two connect.
    const other = employerSide(aCallDevice());
    await other.demarrer();
    await waitFor(() => expect(within(call).getByTestId('remote_video')).toBeTruthy(), { timeout: 4000 });
    // The last digit is left open because seconds may pass before the text is read: 00:00 to 00:09
    // all match.
    await waitFor(
      () => expect(within(call).getByTestId('call_time').textContent).toMatch(/^00:0\d · 10 min conseillées$/),
      {
        timeout: 4000,
      },
    );
    expect(within(call).queryByTestId('call_waiting_panel')).toBeNull();

    await other.raccrocher();
    // The panel was shown to be gone just above, so this finds a new one and not a leftover of the
    // first wait.
    await within(call).findByText('En attente de Inès…', {}, { timeout: 4000 });
    other.dispose();
  });

  it.each([
    ['fr', 'Inès a coupé sa caméra', 'Raccrocher'],
    ['en', 'Inès turned their camera off', 'Hang up'],
    ['es', 'Inès ha apagado su cámara', 'Colgar'],
  ])(
    'shows the avatar in %s while the other party’s camera is off, and their picture again once it is back',
    async (language, off, hangUp) => {
      openCall(worker, aCallDevice(), language);
      const call = await callScreen();
      const other = employerSide(aCallDevice());
      await other.demarrer();
      await waitFor(() => expect(within(call).getByTestId('remote_video')).toBeTruthy(), { timeout: 4000 });
      other.basculerCamera();
      // The waiting panel also serves for a camera switched off: the state stays 'connecte' and
      // only the other's video is missing.
      const panel = await within(call).findByTestId('call_waiting_panel', {}, { timeout: 4000 });
      expect(within(panel).getByText(off)).toBeTruthy();
      // The profile has no photo, so the avatar falls back to the first letter of the name.
      expect(within(panel).getByText('I')).toBeTruthy();
      expect(within(call).queryByTestId('remote_video')).toBeNull();
      // Still connected: the time runs on, and the buttons stay.
      expect(within(call).getByTestId('call_time')).toBeTruthy();
      expect(within(call).getByRole('button', { name: hangUp })).toBeTruthy();
      other.basculerCamera();
      await waitFor(() => expect(within(call).getByTestId('remote_video')).toBeTruthy(), { timeout: 4000 });
      await other.raccrocher();
      other.dispose();
    },
  );

  it.each([
    ['en', 'Mic', 'Muted', 'Camera', 'Camera off'],
    ['es', 'Micro', 'Silenciado', 'Cámara', 'Cámara apagada'],
  ])(
    'mutes the microphone and switches the camera off, in %s, on the tracks themselves',
    async (language, mic, muted, camera, off) => {
      const mine = aCallDevice();
      openCall(worker, mine, language);
      const call = await callScreen();
      await userEvent.click(await within(call).findByRole('button', { name: mic }, { timeout: 4000 }));
      await within(call).findByRole('button', { name: muted });
      // Exactly one audio track shows that muting acted on the captured track instead of capturing
      // again. It also gives the check below something to test, as every is true of an empty list.
      expect(captured(mine).filter((k) => k.kind === 'audio')).toHaveLength(1);
      expect(
        captured(mine)
          .filter((k) => k.kind === 'audio')
          .every((k) => !k.enabled),
      ).toBe(true);
      // A string name has to match the whole label, so 'Camera' can't be mistaken for 'Camera
      // off'.
      await userEvent.click(within(call).getByRole('button', { name: camera }));
      await within(call).findByRole('button', { name: off });
      expect(
        captured(mine)
          .filter((k) => k.kind === 'video')
          .every((k) => !k.enabled),
      ).toBe(true);
      // With the camera off there is neither a preview nor a camera to flip.
      expect(within(call).queryByTestId('local_video')).toBeNull();
    },
  );

  it('goes on with the microphone alone when the camera cannot be used: no camera to switch on', async () => {
    openCall(worker, aCallDevice({ camera: false }));
    const call = await callScreen();
    await within(call).findByText('En attente de Inès…', {}, { timeout: 4000 });
    // Label and disabling come from two separate values: cameraCoupee gives the text, while a
    // missing cameraDispo takes the tap away.
    const camera = within(call).getByRole('button', { name: 'Caméra coupée' }) as HTMLButtonElement;
    expect(camera.disabled).toBe(true);
    expect(within(call).queryByRole('button', { name: 'Retourner' })).toBeNull();
  });

  it.each([
    ['a refused microphone', { microphone: false }, "Autorisez le micro (et la caméra) pour faire l'entretien.", true],
    [
      'no device at all',
      undefined,
      "Impossible d'utiliser le micro : une autre application s'en sert peut-être.",
      false,
    ],
  ])('shows %s in the error panel, with a retry and a way out', async (_what, options, message, settings) => {
    // No options stands for no device at all, not for a device with default permissions.
    openCall(worker, options ? aCallDevice(options) : undefined);
    const panel = await screen.findByTestId('call_error_panel', {}, { timeout: 4000 });
    expect(within(panel).getByText(message)).toBeTruthy();
    // Compares presence with the expected flag, so one line proves the settings button there for a
    // refused permission and absent for a media failure.
    expect(within(panel).queryByRole('button', { name: 'Ouvrir les réglages' }) !== null).toBe(settings);
    expect(within(panel).getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    // No call buttons under the panel.
    expect(screen.queryByRole('button', { name: 'Raccrocher' })).toBeNull();
    await userEvent.click(within(panel).getByRole('button', { name: 'Fermer' }));
    // Closing from the error panel takes the same way out as the hang-up button, even though the
    // call never started.
    await waitFor(() => expect(shownRoutes()).toEqual(['undefined:page']));
  });

  it('shows the backend’s own words when the room does not open for this account', async () => {
    // Signed in, but neither the employer nor a candidate of the mission.
    const stranger = await t.signIn('stranger');
    openCall(stranger, aCallDevice());
    const panel = await screen.findByTestId('call_error_panel', {}, { timeout: 4000 });
    // The message is the first paragraph of the panel; the buttons hold no paragraph, so their
    // labels can't be picked up.
    const text = panel.querySelector('p')?.textContent ?? '';
    expect(text).not.toBe('');
    // A text opening with a bracket would be an error code put before the message, which the user
    // must not see.
    expect(text).not.toMatch(/^\[/);
    expect(within(panel).queryByRole('button', { name: 'Ouvrir les réglages' })).toBeNull();
  });

  // The addresses are functions because the table is built when the tests are collected, before
  // beforeEach has signed the employer in.
  it.each([
    ['an address of another site', async () => 'https://pixel.example.net/ines.jpg', false],
    ['an address without a scheme', async () => 'photos/ines.jpg', false],
    [
      'a file of our own store',
      async () => {
        const ref = employer.storage.ref(`profile_images/${employer.uid}/profile.jpg`);
        await ref.put(new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
        return ref.getDownloadURL();
      },
      true,
    ],
  ])('shows the other party’s photo from %s only when it is our own file', async (_what, photo, shown) => {
    const address = await photo();
    // Written before the call opens, since the screen takes the photo from the room data fetched
    // at the start.
    await t.adminDb.doc(`users_public/${employer.uid}`).set({ photoUrl: address }, { merge: true });
    openCall(worker, aCallDevice());
    const panel = await screen.findByTestId('call_waiting_panel', {}, { timeout: 4000 });
    // Waits until the room has loaded. Before that no photo is shown in any case, and finding none
    // would prove nothing.
    await within(panel).findByText('En attente de Inès…', {}, { timeout: 4000 });
    const img = panel.querySelector('img');
    if (shown) expect(img?.getAttribute('src')).toBe(address);
    else {
      expect(img).toBeNull();
      expect(within(panel).getByText('I')).toBeTruthy();
    }
  });

  it('hangs up from the red button: the room no longer holds the worker, the camera is let go and the page closes', async () => {
    const mine = aCallDevice();
    openCall(worker, mine);
    const call = await callScreen();
    await within(call).findByText('En attente de Inès…', {}, { timeout: 4000 });
    // Reads the room from the database, so the check doesn't rest on what the screen believes.
    const [room] = (await t.adminDb.collection('appels').get()).docs;
    // Presence is keyed by uid; the employer never joined here, so the worker's is the only key.
    expect(Object.keys(room.data().presence ?? {})).toEqual([worker.uid]);
    await userEvent.click(within(call).getByRole('button', { name: 'Raccrocher' }));
    await waitFor(() => expect(shownRoutes()).toEqual(['undefined:page']), { timeout: 4000 });
    // No waiting needed: the page closes only after the hang-up has been awaited, so the room is
    // already up to date.
    expect((await room.ref.get()).data()?.presence).toEqual({});
    expect(captured(mine).map((k) => k.kind)).toEqual(['audio', 'video']);
    // The stopped mark belongs to the in-memory tracks and not to the track type, hence the cast.
    expect(captured(mine).every((k) => (k as { stopped?: boolean }).stopped)).toBe(true);
  });
});
