/**
 * The call's device in the browser: `getUserMedia` and `RTCPeerConnection` as the browser gives them.
 * A browser cannot route the sound to the loudspeaker (the system decides), so that does nothing.
 */
import type { CallDevice, CallIceCandidate, CallPeer, CallStream, CallTrack } from './call-device';

/**
 * Answers false only when the permission query reports "denied". "granted" and "prompt" both give
 * true, and so do a missing `navigator`, a missing permissions API and a query that throws, so
 * true is no promise that the capture will succeed.
 */
async function microphoneAllowed(): Promise<boolean> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return true;
  try {
    // The prompt itself comes with the capture; only a microphone refused for good stops the start here.
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return status.state !== 'denied';
  } catch {
    // Browsers that cannot be asked about the microphone answer at the capture.
    return true;
  }
}

export function browserCallDevice(): CallDevice {
  return {
    microphoneAllowed,
    async getUserMedia(constraints) {
      // Browsers leave `mediaDevices` undefined outside a secure context. The error thrown here
      // has the name "Error"; "NotSupportedError" stands only in its message.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('NotSupportedError: no media devices');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: constraints.audio,
        video: constraints.video === false ? false : { facingMode: constraints.video.facingMode },
      });
      return stream as unknown as CallStream;
    },
    createPeer(configuration, events): CallPeer {
      // Only `iceServers` goes on to the browser; `sdpSemantics` from the configuration stays
      // behind.
      const connection = new RTCPeerConnection({ iceServers: configuration.iceServers as unknown as RTCIceServer[] });
      connection.onicecandidate = (event) => {
        const c = event.candidate;
        // A null candidate is the browser's mark that gathering has ended. It is no candidate to
        // send to the other party, so it stops here.
        if (!c) return;
        events.onIceCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
      };
      connection.ontrack = (event) => {
        events.onTrack(event.track as CallTrack, event.streams as unknown as CallStream[]);
      };
      connection.oniceconnectionstatechange = () => events.onIceConnectionState(connection.iceConnectionState);
      return {
        addTrack(track, stream) {
          connection.addTrack(track as MediaStreamTrack, stream as unknown as MediaStream);
        },
        async replaceTrack(current, replacement) {
          // The sender is found by object identity, so `current` must be the very track being sent
          // now; after a swap, the next call has to pass the replacement. When no sender carries
          // it, the promise resolves and nothing is replaced.
          const sender = connection.getSenders().find((s) => s.track === (current as MediaStreamTrack));
          await sender?.replaceTrack(replacement as MediaStreamTrack);
        },
        createOffer: async () => toDescription(await connection.createOffer()),
        createAnswer: async () => toDescription(await connection.createAnswer()),
        setLocalDescription: (d) => connection.setLocalDescription({ type: d.type as RTCSdpType, sdp: d.sdp }),
        setRemoteDescription: (d) => connection.setRemoteDescription({ type: d.type as RTCSdpType, sdp: d.sdp }),
        addIceCandidate: (c: CallIceCandidate) =>
          connection.addIceCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }),
        close() {
          // The handlers go before the connection does, so an event still waiting in the browser
          // cannot reach `events` once the owner has closed the call. The owner must not wait for
          // a "closed" state after calling this.
          connection.onicecandidate = null;
          connection.ontrack = null;
          connection.oniceconnectionstatechange = null;
          connection.close();
        },
      };
    },
    async enableSpeakerphone() {},
  };
}

/**
 * The browser's type leaves `sdp` optional while the call's own shape requires strings, so a
 * missing part becomes ''. The result is a plain object holding just the two fields.
 */
function toDescription(d: RTCSessionDescriptionInit): { type: string; sdp: string } {
  return { type: d.type ?? '', sdp: d.sdp ?? '' };
}
