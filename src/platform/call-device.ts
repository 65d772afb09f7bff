/**
 * The device's side of a video call: capturing the microphone and camera, and peer connections. Its
 * shapes are the few members of the browser's own media and WebRTC objects the call uses, so the browser
 * hands its `MediaStream` and tracks through as they are, and a test gives a pair of connections in memory.
 */

/** One captured or received track. */
export interface CallTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A set of tracks shown together: the local capture, or what the other party sends. */
export interface CallStream {
  readonly id: string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
  addTrack(track: CallTrack): void;
  removeTrack(track: CallTrack): void;
}

export type CameraFacing = 'user' | 'environment';

export interface CallMediaConstraints {
  audio: boolean;
  video: false | { facingMode: CameraFacing };
}

/** An offer or an answer. */
export interface CallSessionDescription {
  type: string;
  sdp: string;
}

/** An ICE candidate as it travels between the two parties. */
export interface CallIceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface CallPeerConfiguration {
  iceServers: readonly Readonly<Record<string, unknown>>[];
  sdpSemantics: 'unified-plan';
}

/** What a connection tells as it goes. */
export interface CallPeerEvents {
  onIceCandidate(candidate: CallIceCandidate): void;
  onTrack(track: CallTrack, streams: readonly CallStream[]): void;
  /** "new", "checking", "connected", "completed", "failed", "disconnected" or "closed". */
  onIceConnectionState(state: string): void;
}

export interface CallPeer {
  addTrack(track: CallTrack, stream: CallStream): void;
  /** Sends `replacement` where `current` was sent, without a new negotiation. */
  replaceTrack(current: CallTrack, replacement: CallTrack): Promise<void>;
  createOffer(): Promise<CallSessionDescription>;
  createAnswer(): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  addIceCandidate(candidate: CallIceCandidate): Promise<void>;
  close(): void;
}

export interface CallDevice {
  /** Whether the microphone may be used; a refused one ends the start before any capture. */
  microphoneAllowed(): Promise<boolean>;
  getUserMedia(constraints: CallMediaConstraints): Promise<CallStream>;
  createPeer(configuration: CallPeerConfiguration, events: CallPeerEvents): CallPeer;
  /** Sends the call's sound to the loudspeaker where the device can choose; elsewhere it does nothing. */
  enableSpeakerphone(): Promise<void>;
}

/** Timers of the call, so its clock and delays can be driven by a test. */
export interface CallTimers {
  /** Runs `run` every `ms` until the answer is called. */
  every(ms: number, run: () => void): () => void;
  /** Runs `run` once after `ms`, unless the answer is called first. */
  after(ms: number, run: () => void): () => void;
}

export const systemCallTimers: CallTimers = {
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
