/**
 * Call devices of the tests: a microphone and camera that capture nothing, and peer connections that
 * reach each other in memory. Two connections connect once each has its local and remote descriptions
 * and has been given at least one candidate of the other, as ICE would; a test can then drop or fail
 * them. Timers run when the test moves them, and the backend's clock moves with them.
 */
import type { FixedClock } from '../../../backend/clock';
import type {
  CallDevice,
  CallIceCandidate,
  CallMediaConstraints,
  CallPeer,
  CallPeerConfiguration,
  CallPeerEvents,
  CallSessionDescription,
  CallStream,
  CallTimers,
  CallTrack,
} from '../call-device';

export class MemoryTrack implements CallTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

export class MemoryStream implements CallStream {
  private tracks: CallTrack[];
  constructor(
    readonly id: string,
    tracks: CallTrack[],
  ) {
    this.tracks = [...tracks];
  }
  getTracks = () => [...this.tracks];
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
  addTrack(track: CallTrack): void {
    this.tracks.push(track);
  }
  removeTrack(track: CallTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
}

/** The connections of one test, so each can find the one its remote description came from. */
class MemoryNetwork {
  readonly peers = new Map<string, MemoryPeer>();
  private next = 0;
  id(): string {
    this.next += 1;
    return `p${this.next}`;
  }
}

export class MemoryPeer implements CallPeer {
  readonly id: string;
  local: CallSessionDescription | null = null;
  remote: CallSessionDescription | null = null;
  closed = false;
  state = 'new';
  readonly added: CallIceCandidate[] = [];
  readonly sent: CallTrack[] = [];
  private streamOut: CallStream | null = null;

  constructor(
    private readonly network: MemoryNetwork,
    readonly configuration: CallPeerConfiguration,
    private readonly events: CallPeerEvents,
  ) {
    this.id = network.id();
    network.peers.set(this.id, this);
  }

  addTrack(track: CallTrack, stream: CallStream): void {
    this.sent.push(track);
    this.streamOut = stream;
  }

  async replaceTrack(current: CallTrack, replacement: CallTrack): Promise<void> {
    const i = this.sent.indexOf(current);
    if (i < 0) throw new Error('InvalidAccessError: track not sent');
    this.sent[i] = replacement;
  }

  async createOffer(): Promise<CallSessionDescription> {
    return { type: 'offer', sdp: `${this.id} offer` };
  }

  async createAnswer(): Promise<CallSessionDescription> {
    if (this.remote?.type !== 'offer') throw new Error('InvalidStateError: no remote offer');
    return { type: 'answer', sdp: `${this.id} answer` };
  }

  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    this.local = description;
    // Gathering starts with the local description: one host candidate, then the end of candidates.
    queueMicrotask(() => {
      if (this.closed) return;
      this.events.onIceCandidate({
        candidate: `candidate:${this.id} 1 udp 1 127.0.0.1 9 typ host`,
        sdpMid: '0',
        sdpMLineIndex: 0,
      });
      this.events.onIceCandidate({ candidate: '', sdpMid: null, sdpMLineIndex: null });
    });
  }

  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    if (this.closed) throw new Error('InvalidStateError: closed');
    this.remote = description;
    this.tryConnect();
  }

  async addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    if (this.remote === null) throw new Error('InvalidStateError: no remote description');
    this.added.push(candidate);
    this.tryConnect();
  }

  close(): void {
    this.closed = true;
    this.network.peers.delete(this.id);
  }

  /** The connection the remote description came from, while it is open. */
  get other(): MemoryPeer | null {
    const id = this.remote?.sdp.split(' ')[0];
    return id ? (this.network.peers.get(id) ?? null) : null;
  }

  private heardFrom(peer: MemoryPeer): boolean {
    return this.added.some((c) => c.candidate.startsWith(`candidate:${peer.id} `));
  }

  private tryConnect(): void {
    const other = this.other;
    if (!other || other.other !== this || this.closed || other.closed) return;
    if (!this.local || !other.local || !this.heardFrom(other) || !other.heardFrom(this)) return;
    for (const [peer, from] of [
      [this, other],
      [other, this],
    ] as const) {
      if (peer.state === 'connected') continue;
      peer.setState('checking');
      peer.setState('connected');
      const stream = from.streamOut;
      for (const track of from.sent) peer.events.onTrack(track, stream ? [stream] : []);
    }
  }

  /** What ICE reports, as the test decides: "disconnected", "failed", "connected"… */
  setState(state: string): void {
    this.state = state;
    this.events.onIceConnectionState(state);
  }
}

export interface MemoryCallDevice extends CallDevice {
  /** Every connection made, oldest first. */
  readonly peers: MemoryPeer[];
  /** The connection made last, still open or not. */
  readonly peer: MemoryPeer | null;
  /** Every capture asked for, with what it gave. */
  readonly captures: { constraints: CallMediaConstraints; stream: MemoryStream | null }[];
  /** How the next captures fail: the camera alone, or the microphone too. */
  refuse(what: { camera?: Error | null; microphone?: Error | null; permission?: boolean }): void;
}

/** The devices of one test; their connections reach one another. */
export function memoryCallDevices() {
  const network = new MemoryNetwork();
  return {
    device(name: string): MemoryCallDevice {
      const peers: MemoryPeer[] = [];
      const captures: { constraints: CallMediaConstraints; stream: MemoryStream | null }[] = [];
      let camera: Error | null = null;
      let microphone: Error | null = null;
      let allowed = true;
      let n = 0;
      return {
        peers,
        captures,
        get peer() {
          return peers.at(-1) ?? null;
        },
        refuse(what) {
          if (what.camera !== undefined) camera = what.camera;
          if (what.microphone !== undefined) microphone = what.microphone;
          if (what.permission !== undefined) allowed = !what.permission;
        },
        microphoneAllowed: async () => allowed,
        async getUserMedia(constraints) {
          const failure = (constraints.video !== false && camera) || (constraints.audio && microphone) || null;
          if (failure) {
            captures.push({ constraints, stream: null });
            throw failure;
          }
          n += 1;
          const tracks: CallTrack[] = [];
          if (constraints.audio) tracks.push(new MemoryTrack('audio', `${name} mic ${n}`));
          if (constraints.video !== false) {
            tracks.push(new MemoryTrack('video', `${name} ${constraints.video.facingMode} camera ${n}`));
          }
          const stream = new MemoryStream(`${name}-${n}`, tracks);
          captures.push({ constraints, stream });
          return stream;
        },
        createPeer(configuration, events) {
          const peer = new MemoryPeer(network, configuration, events);
          peers.push(peer);
          return peer;
        },
        enableSpeakerphone: async () => {},
      };
    },
  };
}

export interface ManualTimers extends CallTimers {
  /** Moves the time on by `ms`, firing every timer due on the way at its own moment. */
  advance(ms: number): void;
  /** Timers still waiting. */
  readonly pending: number;
}

/** Timers that fire only when the test moves them, moving the backend's clock with them. */
export function manualTimers(clock: FixedClock): ManualTimers {
  type Timer = { at: number; every: number | null; run: () => void; live: boolean };
  const timers: Timer[] = [];
  const add = (ms: number, every: number | null, run: () => void) => {
    const timer: Timer = { at: clock.now() + ms, every, run, live: true };
    timers.push(timer);
    return () => {
      timer.live = false;
    };
  };
  return {
    every: (ms, run) => add(ms, ms, run),
    after: (ms, run) => add(ms, null, run),
    advance(ms) {
      const end = clock.now() + ms;
      for (;;) {
        const due = timers.filter((x) => x.live && x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        clock.set(Math.max(clock.now(), due.at));
        if (due.every === null) due.live = false;
        else due.at += due.every;
        due.run();
      }
      clock.set(end);
    },
    get pending() {
      return timers.filter((x) => x.live).length;
    },
  };
}
