// Makes the call sounds in assets/sounds once: two cues (warm-start, also the
// ringtone, and warm-end) and twenty short wait units, ten patterns each in a
// "wood" and a "hollow" tone. Run with `npx tsx scripts/call-sounds.ts`; the
// output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pcm16Wav } from "../devserver/wav";

const RATE = 16_000;
const OUT = join(__dirname, "..", "assets", "sounds");

type Note = { at: number; frequency: number; length: number; decay: number; gain: number };

// Ten rhythms of knocks within one second, given as start times in seconds.
const PATTERNS: number[][] = [
  [0],
  [0, 0.25],
  [0, 0.18, 0.36],
  [0, 0.4],
  [0, 0.12, 0.5],
  [0, 0.3, 0.45],
  [0, 0.2, 0.4, 0.6],
  [0, 0.5, 0.62],
  [0, 0.15, 0.55, 0.7],
  [0, 0.35, 0.47, 0.59],
];
const UNIT_SECONDS = 1;

const TONES = {
  wood: { frequency: 880, overtone: 2.7, decay: 28, length: 0.09, gain: 0.35 },
  hollow: { frequency: 330, overtone: 1.5, decay: 12, length: 0.22, gain: 0.4 },
} as const;

function render(seconds: number, notes: Note[], overtone = 0): Int16Array {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    const length = Math.round(note.length * RATE);
    for (let i = 0; i < length && start + i < samples.length; i++) {
      const t = i / RATE;
      // A soft attack, so no note starts with a click.
      const envelope = Math.min(1, i / (RATE * 0.004)) * Math.exp(-note.decay * t);
      let value = Math.sin(2 * Math.PI * note.frequency * t);
      if (overtone) value += 0.3 * Math.sin(2 * Math.PI * note.frequency * overtone * t);
      samples[start + i] += note.gain * envelope * value;
    }
  }
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32_767);
  return pcm;
}

function wav(pcm: Int16Array): Buffer {
  return pcm16Wav(Buffer.from(pcm.buffer), RATE);
}

const cue = (frequencies: number[]): Int16Array =>
  render(
    0.7,
    frequencies.map((frequency, i) => ({ at: i * 0.16, frequency, length: 0.4, decay: 7, gain: 0.3 })),
    2,
  );

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, "warm-start.wav"), wav(cue([523.25, 659.25, 783.99])));
writeFileSync(join(OUT, "warm-end.wav"), wav(cue([783.99, 659.25, 523.25])));
for (const [tone, sound] of Object.entries(TONES)) {
  PATTERNS.forEach((pattern, index) => {
    const notes = pattern.map((at) => ({ at, frequency: sound.frequency, length: sound.length, decay: sound.decay, gain: sound.gain }));
    writeFileSync(join(OUT, `wait-${tone}-${String(index + 1).padStart(2, "0")}.wav`), wav(render(UNIT_SECONDS, notes, sound.overtone)));
  });
}
