// Writes the app's short sounds as small mono WAV files: `node scripts/make-sounds.mjs`.
// Each sound is a few sine notes with a soft attack and an exponential fade, so it stays light.
import { writeFileSync } from 'node:fs';

const RATE = 22050;

function render(notes, seconds) {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (const { at, freq, length, gain } of notes) {
    const start = Math.round(at * RATE);
    const n = Math.round(length * RATE);
    for (let i = 0; i < n && start + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      const fade = Math.exp(-t * 6);
      // A touch of the octave above gives the note a bell-like colour.
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      samples[start + i] += gain * attack * fade * tone;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// Publication: a rising three-note chime, about half a second.
const publication = render(
  [
    { at: 0.0, freq: 659.25, length: 0.35, gain: 0.32 },
    { at: 0.09, freq: 987.77, length: 0.35, gain: 0.3 },
    { at: 0.18, freq: 1318.51, length: 0.4, gain: 0.28 },
  ],
  0.6,
);

// Gains: a bright arpeggio that lands on a held high note, like coins dropping in.
const gains = render(
  [
    { at: 0.0, freq: 783.99, length: 0.25, gain: 0.28 },
    { at: 0.07, freq: 1046.5, length: 0.25, gain: 0.28 },
    { at: 0.14, freq: 1318.51, length: 0.25, gain: 0.26 },
    { at: 0.21, freq: 1567.98, length: 0.55, gain: 0.3 },
  ],
  0.8,
);

// Demarrage: two firm low-to-high notes, the "go" of a mission starting.
const demarrage = render(
  [
    { at: 0.0, freq: 523.25, length: 0.22, gain: 0.34 },
    { at: 0.16, freq: 783.99, length: 0.4, gain: 0.32 },
  ],
  0.6,
);

// Trophees: a short fanfare, a rising fourth then a major chord.
const trophees = render(
  [
    { at: 0.0, freq: 587.33, length: 0.18, gain: 0.26 },
    { at: 0.12, freq: 783.99, length: 0.18, gain: 0.26 },
    { at: 0.26, freq: 783.99, length: 0.6, gain: 0.22 },
    { at: 0.26, freq: 987.77, length: 0.6, gain: 0.2 },
    { at: 0.26, freq: 1174.66, length: 0.6, gain: 0.2 },
  ],
  0.9,
);

for (const [name, samples] of Object.entries({ publication, gains, demarrage, trophees })) {
  writeFileSync(new URL(`../public/assets/sons/${name}.wav`, import.meta.url), wav(samples));
}
