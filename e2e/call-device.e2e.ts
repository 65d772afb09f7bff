/*
 * Joins two peer connections from the app's call device inside one Chromium page, with a drawn
 * canvas as the camera. Offer, answer and network candidates pass between them by direct calls, so
 * no signalling server takes part. The callbacks collect connection states and arriving tracks,
 * which the test checks after the camera has been swapped and both peers closed.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

describe('the call device in Chromium', () => {
  const phones = phonesFor(backendForFile());

  it('connects two peer connections, delivers the picture and swaps the camera without a new negotiation', async () => {
    const page = await phones.newPage();
    const outcome = await probe(
      page,
      async (p) => {
        const device = p.callDevice;
        if (!device) throw new Error('no call device');
        // A drawn picture stands in for the camera: it needs no permission.
        const picture = (colour: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = 64;
          canvas.height = 48;
          const context = canvas.getContext('2d');
          const draw = () => {
            if (!context) return;
            context.fillStyle = colour;
            context.fillRect(0, 0, 64, 48);
          };
          draw();
          // Repainting every 100 ms matches the 10 frames per second asked of the capture; an
          // unchanged canvas would give it no new frames.
          setInterval(draw, 100);
          return canvas.captureStream(10);
        };
        const stream = picture('#d00');
        const states: Record<string, string[]> = { a: [], b: [] };
        const tracks: string[] = [];
        type Peer = ReturnType<typeof device.createPeer>;
        const peers: Record<string, Peer> = {};
        const make = (me: 'a' | 'b', other: 'a' | 'b') =>
          device.createPeer(
            { iceServers: [], sdpSemantics: 'unified-plan' },
            {
              // The other peer is looked up when a candidate arrives, not when this one is made,
              // because `a` is created before `b` exists. A candidate that the other side rejects
              // is ignored and does not fail the probe.
              onIceCandidate: (c) => void peers[other]?.addIceCandidate(c).catch(() => {}),
              onTrack: (track, streams) => tracks.push(`${me}:${track.kind}:${streams.length}`),
              onIceConnectionState: (state) => states[me].push(state),
            },
          );
        peers.a = make('a', 'b');
        peers.b = make('b', 'a');
        const [video] = stream.getVideoTracks();
        // Added before the offer is made, so that the offer already describes the video.
        peers.a.addTrack(video, stream);
        const offer = await peers.a.createOffer();
        // The order is fixed by WebRTC: each side sets its own description and the other's, and
        // `b` can answer only once it holds the offer.
        await peers.a.setLocalDescription(offer);
        await peers.b.setRemoteDescription(offer);
        const answer = await peers.b.createAnswer();
        await peers.b.setLocalDescription(answer);
        await peers.a.setRemoteDescription(answer);
        const connected = (who: string) => states[who].some((s) => s === 'connected' || s === 'completed');
        // Waits at most 100 times 100 ms, about ten seconds. Running out of time does not throw;
        // the state checks outside then fail and show what was reached.
        for (let i = 0; i < 100 && !(connected('a') && connected('b')); i++) {
          await new Promise((r) => setTimeout(r, 100));
        }
        const [back] = picture('#00d').getVideoTracks();
        await peers.a.replaceTrack(video, back);
        // The tracks are copied after the swap, so a track announced by then would be in the list.
        // 'b:video:1' reads as side, kind and number of streams; `a` has no entry because `b`
        // sends nothing.
        const result = { offer: offer.type, answer: answer.type, states, tracks: [...tracks] };
        peers.a.close();
        peers.b.close();
        return result;
      },
      null,
    );
    expect(outcome.offer).toBe('offer');
    expect(outcome.answer).toBe('answer');
    expect(outcome.states.a.some((s) => s === 'connected' || s === 'completed')).toBe(true);
    expect(outcome.states.b.some((s) => s === 'connected' || s === 'completed')).toBe(true);
    // The answering side receives the picture with its stream; the swap made no new track arrive.
    expect(outcome.tracks).toEqual(['b:video:1']);
  });
});
