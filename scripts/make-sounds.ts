// Writes the app's three sound effects to src/assets/audio/: `npx tsx scripts/make-sounds.ts`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from '../local-service/src/audio/mp3.js';
import { noiseAt } from '../local-service/src/audio/random.js';

const RATE = 44100;
const KBPS = 96;
const OUT_DIR = fileURLToPath(new URL('../src/assets/audio/', import.meta.url));
const TWO_PI = Math.PI * 2;

function seconds(s: number): Float32Array {
  return new Float32Array(Math.round(s * RATE));
}

/** A short bright tick with a soft body: the button press. */
function click(): Float32Array {
  const out = seconds(0.12);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    phase += (1500 + 900 * Math.exp(-t * 90)) / RATE;
    const tick = Math.sin(TWO_PI * phase) * Math.exp(-t * 70);
    const body = Math.sin(TWO_PI * 520 * t) * Math.exp(-t * 45) * 0.5;
    const snap = noiseAt(i) * Math.exp(-t * 900) * 0.35;
    out[i] = (tick + body + snap) * Math.min(1, t / 0.0008);
  }
  return out;
}

/** Band-passed noise whose centre sweeps up and back down: air moving past, for a card thrown away. */
function whoosh(): Float32Array {
  const out = seconds(0.42);
  // Two Chamberlin state-variable band-passes in series, for a narrower band.
  const stages = [
    { low: 0, band: 0 },
    { low: 0, band: 0 },
  ];
  for (let i = 0; i < out.length; i++) {
    const progress = i / out.length;
    const centre = 300 * Math.pow(10, Math.sin(Math.PI * Math.pow(progress, 0.8)) * 0.95);
    const f = 2 * Math.sin((Math.PI * centre) / RATE);
    let x = noiseAt(i + 7919);
    for (const stage of stages) {
      const high = x - stage.low - 0.3 * stage.band;
      stage.band += f * high;
      stage.low += f * stage.band;
      x = stage.band;
    }
    out[i] = x * Math.pow(Math.sin(Math.PI * Math.pow(progress, 0.75)), 1.5);
  }
  return out;
}

/** Three bell notes stepping up a major arpeggio: a card kept. */
function chime(): Float32Array {
  const out = seconds(0.8);
  const notes = [76, 80, 83, 88]; // E5, G#5, B5, E6
  notes.forEach((midi, n) => {
    const freq = 440 * Math.pow(2, (midi - 69) / 12);
    const start = Math.round(n * 0.075 * RATE);
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / RATE;
      const bell =
        Math.sin(TWO_PI * freq * t) + 0.35 * Math.sin(TWO_PI * freq * 2.76 * t) * Math.exp(-t * 12);
      out[i] +=
        bell * Math.exp(-t * (n === notes.length - 1 ? 5 : 9)) * Math.min(1, t / 0.002) * 0.3;
    }
  });
  return out;
}

/** Scales to a common peak and fades the tail so nothing ends in a step. */
function finish(signal: Float32Array, peak: number): Int16Array {
  const max = signal.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  const tail = Math.round(0.02 * RATE);
  return Int16Array.from(signal, (s, i) => {
    const fade = Math.min(1, (signal.length - i) / tail);
    return Math.round((s / max) * peak * fade * 32767);
  });
}

const SOUNDS: [string, Float32Array, number][] = [
  ['okbutton.mp3', click(), 0.6],
  ['swipeleft.mp3', whoosh(), 0.7],
  ['swiperight.mp3', chime(), 0.6],
];

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  for (const [name, signal, peak] of SOUNDS) {
    const mp3 = await encodeMp3(finish(signal, peak), RATE, KBPS);
    await writeFile(join(OUT_DIR, name), mp3);
    console.log(`${name}: ${(signal.length / RATE).toFixed(2)} s, ${mp3.length} bytes`);
  }
}

void main();
