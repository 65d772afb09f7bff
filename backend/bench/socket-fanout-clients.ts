/**
 * The clients' side of the socket fan-out bench, run as a child process so that the clients' work
 * (frames, JSON) is not the server's. Told over IPC to open N sockets on a side, each signing in and
 * starting one live query (or, on the raw side, only connecting), it stamps each event's receipt on
 * its own clock and reports every commit once all N clients of that side have it.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export type ToClients =
  | { t: 'clock' }
  | { t: 'open'; side: string; url: string; tokens: (string | null)[]; listen: unknown }
  | { t: 'close'; side: string };

export type FromClients =
  | { t: 'clock'; at: number }
  | { t: 'opened'; side: string }
  | { t: 'round'; side: string; round: number; first: number; last: number }
  | { t: 'closed'; side: string }
  | { t: 'failed'; side: string; message: string };

const now = () => performance.timeOrigin + performance.now();

function tell(message: FromClients): void {
  process.send?.(message);
}

/** The `round` key of the first changed document of a query event, or null. */
function roundOf(message: { event?: { changes?: { doc?: { data?: { round?: unknown } } }[] } }): number | null {
  for (const c of message.event?.changes ?? []) {
    const round = c.doc?.data?.round;
    if (typeof round === 'number') return round;
  }
  return null;
}

interface Side {
  sockets: WebSocket[];
  /** Per round still being received: how many clients have it, the first and the last receipt. */
  rounds: Map<number, { count: number; first: number; last: number }>;
}

const sides = new Map<string, Side>();

function open(side: string, url: string, tokens: (string | null)[], listen: unknown): void {
  const state: Side = { sockets: [], rounds: new Map() };
  sides.set(side, state);
  const n = tokens.length;
  let ready = 0;
  let failed = false;
  const fail = (message: string) => {
    if (failed) return;
    failed = true;
    tell({ t: 'failed', side, message });
  };
  const isReady = () => {
    if (++ready === n) tell({ t: 'opened', side });
  };
  for (let i = 0; i < n; i++) {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    state.sockets.push(socket);
    let started = listen === null;
    let lastRound = -1;
    socket.on('open', () => {
      if (tokens[i] !== null) socket.send(JSON.stringify({ t: 'auth', token: tokens[i] }));
      if (listen !== null) socket.send(JSON.stringify({ t: 'listen', target: 1, watch: listen }));
      else isReady();
    });
    socket.on('message', (data) => {
      const at = now();
      const message = JSON.parse(String(data));
      if (message.t !== 'event') {
        fail(`client ${i} was sent ${String(data).slice(0, 200)}`);
        return;
      }
      if (!started) {
        // The first event is the query's snapshot.
        started = true;
        isReady();
        return;
      }
      const round = roundOf(message);
      if (round === null) return fail(`client ${i} got an event without a round`);
      if (round <= lastRound) return fail(`client ${i} got round ${round} after round ${lastRound}`);
      lastRound = round;
      let r = state.rounds.get(round);
      if (!r) {
        r = { count: 0, first: at, last: at };
        state.rounds.set(round, r);
      }
      r.count++;
      r.last = at;
      if (r.count === n) {
        state.rounds.delete(round);
        tell({ t: 'round', side, round, first: r.first, last: r.last });
      }
    });
    socket.on('error', (e) => fail(`client ${i}: ${e.message}`));
    socket.on('close', (code) => {
      if (sides.get(side) === state) fail(`client ${i} was closed (${code})`);
    });
  }
}

function close(side: string): void {
  const state = sides.get(side);
  sides.delete(side);
  let left = state?.sockets.length ?? 0;
  if (!state || left === 0) {
    tell({ t: 'closed', side });
    return;
  }
  for (const socket of state.sockets) {
    socket.once('close', () => {
      if (--left === 0) tell({ t: 'closed', side });
    });
    socket.close();
  }
}

process.on('message', (message: ToClients) => {
  if (message.t === 'clock') tell({ t: 'clock', at: now() });
  else if (message.t === 'open') open(message.side, message.url, message.tokens, message.listen);
  else if (message.t === 'close') close(message.side);
});
process.on('disconnect', () => process.exit(0));
