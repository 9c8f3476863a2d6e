import { hashString, noiseAt, Random } from '../random.js';
import {
  type Drum,
  type DrumPattern,
  type Style,
  styleFor,
  type Voice,
  type Wave,
} from './styles.js';

export interface TrackSeed {
  id: number;
  familyIndex: number;
  genreKey: string;
}

export type AudioKind = 'preview' | 'full';

export const SAMPLE_RATE = 22050;
export const DURATION_SECONDS: Record<AudioKind, number> = { preview: 20, full: 90 };

type Part = 'bass' | 'chords' | 'lead';
type SectionKind = 'intro' | 'verse' | 'chorus' | 'break' | 'outro';

interface Note {
  t: number;
  dur: number;
  midi: number;
  vel: number;
  part: Part;
}

interface Hit {
  t: number;
  drum: Drum;
  vel: number;
}

export interface Score {
  style: Style;
  bpm: number;
  notes: Note[];
  hits: Hit[];
  /** Start of the first chorus, where the preview is cut from. */
  chorusStart: number;
}

interface MotifNote {
  step: number;
  offset: number;
  len: number;
  vel: number;
}

const SECTION_PLAN: readonly [SectionKind, number][] = [
  ['intro', 4],
  ['verse', 8],
  ['chorus', 8],
  ['break', 4],
  ['verse', 8],
  ['chorus', 8],
  ['outro', 8],
];

const CHORD_TONES = [0, 2, 4, 7];

function degreeToMidi(tonic: number, scale: readonly number[], degree: number): number {
  const octave = Math.floor(degree / 7);
  const index = degree - octave * 7;
  return tonic + 12 * octave + scale[index];
}

function makeMotif(
  rng: Random,
  style: Style,
  density: [number, number],
  lift: number,
): MotifNote[] {
  const stepsPerNote = style.leadStep * 2;
  const slots = 32 / stepsPerNote;
  const notes: MotifNote[] = [];
  let offset = lift + rng.pick(CHORD_TONES);
  for (let i = 0; i < slots; i++) {
    const step = i * stepsPerNote;
    const strong = step % 8 === 0;
    if (!rng.chance(strong ? density[0] : density[1])) continue;
    offset += rng.pick([-2, -1, -1, 0, 1, 1, 2, 3]);
    offset = Math.max(lift - 3, Math.min(lift + 9, offset));
    if (step % 16 === 0) {
      // Land bar starts on a chord tone so the line sits on the harmony.
      offset = CHORD_TONES.reduce(
        (best, c) => (Math.abs(c + lift - offset) < Math.abs(best - offset) ? c + lift : best),
        lift,
      );
    }
    notes.push({
      step,
      offset,
      len: stepsPerNote,
      vel: strong ? rng.range(0.85, 1) : rng.range(0.6, 0.85),
    });
  }
  for (let i = 0; i < notes.length; i++) {
    const next = i + 1 < notes.length ? notes[i + 1].step : 32;
    notes[i].len = Math.min(next - notes[i].step, 6) * 0.9;
  }
  return notes;
}

/** Lays out the whole arrangement of a track as note and drum events. */
export function composeTrack(track: TrackSeed): Score {
  const style = styleFor(track.familyIndex);
  const rng = new Random(hashString(`${track.id}|${track.familyIndex}|${track.genreKey}`));
  const bpm = rng.int(style.bpm[0], style.bpm[1]);
  const step = 60 / bpm / 4;
  const barLength = step * 16;
  const key = rng.int(0, 11);
  const scale = rng.pick(style.scales);
  const verseProg = rng.pick(style.progressions);
  let chorusProg = rng.pick(style.progressions);
  if (chorusProg === verseProg) chorusProg = [...verseProg.slice(2), ...verseProg.slice(0, 2)];
  const chordTonic = 48 + key;
  const bassTonic = chordTonic - 12 - (key > 6 ? 12 : 0);
  const leadTonic = chordTonic + 12;
  const verseDrums = rng.pick(style.verseDrums);
  const chorusDrums = rng.pick(style.chorusDrums);
  const motifs: Record<'verse' | 'chorus' | 'break' | 'answer', MotifNote[]> = {
    verse: makeMotif(rng, style, style.leadDensity, 0),
    chorus: makeMotif(
      rng,
      style,
      [Math.min(1, style.leadDensity[0] + 0.15), style.leadDensity[1] + 0.15],
      2,
    ),
    break: makeMotif(rng, style, [style.leadDensity[0] * 0.6, style.leadDensity[1] * 0.4], 0),
    answer: makeMotif(rng, style, style.leadDensity, 1),
  };
  const stabRhythm = rng.pick(['..x...x...x...x.', 'x..x..x...x..x..', '...x..x....x..x.']);
  const bassLift = rng.pick([0, 0, 7]);

  const stretch = barLength < 1.6 ? 2 : 1;
  const sections: { kind: SectionKind; start: number; bars: number }[] = [];
  let t = 0;
  for (let i = 0; t < DURATION_SECONDS.full; i++) {
    const [kind, bars] = SECTION_PLAN[i % SECTION_PLAN.length];
    sections.push({ kind, start: t, bars: bars * stretch });
    t += bars * stretch * barLength;
  }
  const chorusStart = sections.find((s) => s.kind === 'chorus')?.start ?? 0;

  const notes: Note[] = [];
  const hits: Hit[] = [];
  const at = (barStart: number, s: number): number => {
    const odd = style.swingEighths ? s % 4 === 2 : s % 2 === 1;
    return barStart + s * step + (odd ? style.swing * step * (style.swingEighths ? 2 : 1) : 0);
  };
  const note = (
    part: Part,
    barStart: number,
    s: number,
    lenSteps: number,
    midi: number,
    vel: number,
  ): void => {
    notes.push({ part, t: at(barStart, s), dur: lenSteps * step, midi, vel });
  };
  const chordMidis = (root: number): number[] => {
    const degrees = style.sevenths ? [0, 2, 4, 6] : [0, 2, 4];
    return degrees.map((d) => {
      let m = degreeToMidi(chordTonic, scale, root + d);
      while (m > chordTonic + 12) m -= 12;
      return m;
    });
  };

  for (const section of sections) {
    const prog = section.kind === 'chorus' ? chorusProg : verseProg;
    for (let b = 0; b < section.bars; b++) {
      const barStart = section.start + b * barLength;
      if (barStart >= DURATION_SECONDS.full) break;
      const root = prog[Math.floor(b / stretch) % prog.length];
      const nextRoot = prog[(Math.floor(b / stretch) + 1) % prog.length];
      const kind = section.kind;
      const secondHalf = b >= section.bars / 2;
      const lastBar = b === section.bars - 1;

      // Drums
      const drums: DrumPattern | undefined =
        kind === 'chorus'
          ? chorusDrums
          : kind === 'verse' || (kind === 'outro' && !secondHalf)
            ? verseDrums
            : undefined;
      const sparse: DrumPattern | undefined =
        kind === 'intro' && secondHalf
          ? { hat: verseDrums.hat, ride: verseDrums.ride, shaker: verseDrums.shaker }
          : kind === 'break'
            ? { shaker: chorusDrums.shaker ?? 'o...o...o...o...' }
            : undefined;
      const pattern = drums ?? sparse;
      if (pattern) {
        for (const [drum, line] of Object.entries(pattern) as [Drum, string | undefined][]) {
          if (!line) continue;
          for (let s = 0; s < 16; s++) {
            const c = line[s];
            if (c === 'x' || c === 'o')
              hits.push({
                t: at(barStart, s),
                drum,
                vel: (c === 'x' ? 1 : 0.45) * rng.range(0.88, 1),
              });
          }
        }
        if (drums && style.fills && lastBar && (kind === 'verse' || kind === 'chorus')) {
          for (let s = 12; s < 16; s++)
            hits.push({ t: at(barStart, s), drum: 'snare', vel: 0.45 + (s - 12) * 0.17 });
        }
        if (kind === 'chorus' && b === 0) hits.push({ t: barStart, drum: 'openhat', vel: 1 });
      }

      // Bass
      const bassOn =
        kind === 'verse' ||
        kind === 'chorus' ||
        kind === 'outro' ||
        (kind === 'intro' && secondHalf);
      if (bassOn) {
        const r = (d = 0): number => degreeToMidi(bassTonic, scale, root + d);
        switch (style.bassPattern) {
          case 'offbeat':
            for (const s of [2, 6, 10, 14])
              note('bass', barStart, s, 1.6, s === 14 ? r(bassLift) : r(), 0.9);
            break;
          case 'root8':
            for (let s = 0; s < 16; s += 2)
              note(
                'bass',
                barStart,
                s,
                1.8,
                lastBar && s >= 12 ? r(4) : r(),
                s % 4 === 0 ? 1 : 0.8,
              );
            break;
          case 'sub':
            note('bass', barStart, 0, 6, r(), 1);
            note('bass', barStart, 7, 2, r(bassLift), 0.8);
            note('bass', barStart, 10, 5, r(), 0.9);
            break;
          case 'walking': {
            const target = degreeToMidi(bassTonic, scale, nextRoot);
            const line = [
              r(),
              r(rng.pick([1, 2])),
              r(rng.pick([2, 4])),
              target + rng.pick([-1, 1]),
            ];
            line.forEach((m, i) => note('bass', barStart, i * 4, 3.4, m, i === 0 ? 1 : 0.85));
            break;
          }
          case 'pop':
            [0, 3, 6, 8, 11, 14].forEach((s, i) =>
              note('bass', barStart, s, 2, r([0, 0, 4, 0, 7, 4][i]), i % 3 === 0 ? 1 : 0.8),
            );
            break;
          case 'reese':
            note('bass', barStart, 0, 10, r(), 1);
            note('bass', barStart, 10, 5.5, r(rng.pick([0, 4, -1])), 0.9);
            break;
          case 'onedrop':
            [0, 3, 6, 10, 13].forEach((s, i) =>
              note('bass', barStart, s, i === 0 ? 3 : 2, r([0, 2, 4, 4, 7][i]), i === 0 ? 1 : 0.85),
            );
            break;
          case 'drone':
            note('bass', barStart, 0, 16, r(), 0.9);
            break;
        }
      }

      // Chords
      const chord = chordMidis(root);
      const hitChord = (s: number, len: number, vel: number, midis = chord): void => {
        for (const m of midis) note('chords', barStart, s, len, m, vel);
      };
      switch (style.chordPattern) {
        case 'pad':
          hitChord(0, 16, 0.8);
          break;
        case 'stab':
          for (let s = 0; s < 16; s++) if (stabRhythm[s] === 'x') hitChord(s, 1.2, 0.9);
          break;
        case 'power': {
          const base = degreeToMidi(chordTonic - 12, scale, root);
          const power = [base, base + 7, base + 12];
          if (kind === 'chorus' || kind === 'break') hitChord(0, 15.5, 1, power);
          else for (let s = 0; s < 16; s += 2) hitChord(s, 1.2, s % 4 === 0 ? 0.9 : 0.7, power);
          break;
        }
        case 'comp': {
          const count = rng.int(2, 3);
          const spots = [0, 6, 10, 14, 3].slice(0, count + (kind === 'chorus' ? 1 : 0));
          for (const s of spots) hitChord(s, rng.pick([1.5, 2, 3]), rng.range(0.6, 0.9));
          break;
        }
        case 'keys':
          hitChord(0, 10, 0.85);
          hitChord(11, 5, 0.6);
          break;
        case 'skank':
          for (const s of kind === 'chorus' ? [4, 6, 12, 14] : [4, 12])
            hitChord(s, 0.9, s % 4 === 0 ? 0.9 : 0.6);
          break;
      }

      // Lead
      const motif =
        kind === 'verse'
          ? b % 8 >= 6
            ? motifs.answer
            : motifs.verse
          : kind === 'chorus'
            ? motifs.chorus
            : kind === 'break'
              ? motifs.break
              : undefined;
      if (motif) {
        const half = (b % 2) * 16;
        for (const m of motif) {
          if (m.step < half || m.step >= half + 16) continue;
          note(
            'lead',
            barStart,
            m.step - half,
            m.len,
            degreeToMidi(leadTonic, scale, root + m.offset),
            m.vel,
          );
        }
      }
    }
  }
  return { style, bpm, notes, hits, chorusStart };
}

function polyBlep(p: number, dt: number): number {
  if (p < dt) {
    const x = p / dt;
    return x + x - x * x - 1;
  }
  if (p > 1 - dt) {
    const x = (p - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

const TWO_PI = Math.PI * 2;
const SINE_SIZE = 4096;
const SINE = new Float32Array(SINE_SIZE + 1).map((_, i) => Math.sin((TWO_PI * i) / SINE_SIZE));

/** Table sine of a phase in cycles (any real number). */
function sin1(cycles: number): number {
  const x = (cycles - Math.floor(cycles)) * SINE_SIZE;
  const i = x | 0;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (x - i);
}

function oscillator(wave: Wave, p: number, dt: number, fade: number): number {
  switch (wave) {
    case 'sine':
      return sin1(p);
    case 'triangle':
      return 4 * Math.abs(p - 0.5) - 1;
    case 'saw':
      return 2 * p - 1 - polyBlep(p, dt);
    case 'square':
      return (p < 0.5 ? 1 : -1) + polyBlep(p, dt) - polyBlep((p + 0.5) % 1, dt);
    case 'pulse':
      return (p < 0.25 ? 1 : -1) + polyBlep(p, dt) - polyBlep((p + 0.75) % 1, dt) + 0.5;
    case 'epiano':
      return sin1(p) + 0.3 * sin1(4 * p) * fade;
    case 'organ':
      return (sin1(p) + 0.5 * sin1(2 * p) + 0.25 * sin1(3 * p)) / 1.5;
    case 'mallet':
      return sin1(p) + 0.45 * sin1(3.93 * p) * fade;
  }
}

/** Per-sample decay of the bright partial of epiano and mallet voices. */
const PARTIAL_DECAY: Partial<Record<Wave, number>> = {
  epiano: Math.exp(-9 / SAMPLE_RATE),
  mallet: Math.exp(-16 / SAMPLE_RATE),
};

function envelopeLevel(v: Voice, age: number): number {
  if (age < v.attack) return age / v.attack;
  const d = age - v.attack;
  return d < v.decay ? 1 - (1 - v.sustain) * (d / v.decay) : v.sustain;
}

/** One note at unit velocity, including its release tail. */
function renderNote(v: Voice, midi: number, durSamples: number): Float32Array {
  const sr = SAMPLE_RATE;
  const freq = 440 * Math.pow(2, (midi - 69) / 12);
  const releaseSamples = Math.ceil(v.release * sr);
  const out = new Float32Array(durSamples + releaseSamples);
  const detune = v.detune ? Math.pow(2, v.detune / 1200) : 0;
  const vibDepth = (v.vibrato / 1200) * Math.LN2;
  const vibStart = Math.round(0.15 * sr);
  const partialDecay = PARTIAL_DECAY[v.wave] ?? 1;
  const releaseFrom = envelopeLevel(v, durSamples / sr);
  let p1 = 0;
  let p2 = 0.37;
  let fade = 1;
  for (let i = 0; i < out.length; i++) {
    const age = i / sr;
    const vib = vibDepth && i > vibStart ? 1 + vibDepth * sin1(5.5 * age) : 1;
    const dt = (freq * vib) / sr;
    p1 += dt;
    if (p1 >= 1) p1 -= 1;
    let s = oscillator(v.wave, p1, dt, fade);
    if (detune) {
      p2 += dt * detune;
      if (p2 >= 1) p2 -= 1;
      s = 0.5 * (s + oscillator(v.wave, p2, dt * detune, fade));
    }
    fade *= partialDecay;
    const env =
      i < durSamples
        ? envelopeLevel(v, age)
        : releaseFrom * (1 - (i - durSamples) / releaseSamples);
    out[i] = s * env * v.gain;
  }
  return out;
}

const DRUM_LENGTH: Record<Drum, number> = {
  kick: 0.4,
  snare: 0.25,
  clap: 0.3,
  hat: 0.05,
  openhat: 0.3,
  ride: 0.9,
  shaker: 0.08,
  rim: 0.06,
};

function drumSample(drum: Drum, age: number, n: number, kickPhase: { p: number }): number {
  const hp = (noiseAt(n) - noiseAt(n - 1)) * 0.5;
  switch (drum) {
    case 'kick': {
      const f = 48 + 120 * Math.exp(-age * 35);
      kickPhase.p += f / SAMPLE_RATE;
      return (
        0.95 * Math.sin(TWO_PI * kickPhase.p) * Math.exp(-age * 8) +
        0.25 * noiseAt(n) * Math.exp(-age * 300)
      );
    }
    case 'snare':
      return (
        0.45 *
        (Math.sin(TWO_PI * 185 * age) * Math.exp(-age * 30) * 0.6 +
          (noiseAt(n) * 0.5 + hp) * Math.exp(-age * 16))
      );
    case 'clap': {
      let env = 0.6 * Math.exp(-age * 14);
      for (let k = 0; k < 3; k++) if (age >= k * 0.011) env += Math.exp(-(age - k * 0.011) * 180);
      return 0.3 * (noiseAt(n) * 0.4 + hp) * env;
    }
    case 'hat':
      return 0.3 * hp * Math.exp(-age * 70);
    case 'openhat':
      return 0.2 * hp * Math.exp(-age * 10);
    case 'ride': {
      const metal =
        Math.sign(Math.sin(TWO_PI * 523 * age)) +
        Math.sign(Math.sin(TWO_PI * 787 * age)) +
        Math.sign(Math.sin(TWO_PI * 1109 * age));
      return 0.08 * (metal * 0.15 + hp) * Math.exp(-age * 4.5);
    }
    case 'shaker':
      return 0.14 * hp * Math.min(1, age / 0.012) * Math.exp(-age * 45);
    case 'rim':
      return (
        0.3 *
        (Math.sin(TWO_PI * 1650 * age) * Math.exp(-age * 90) +
          0.3 * noiseAt(n) * Math.exp(-age * 200))
      );
  }
}

/** Drums are rendered once, like a drum machine's samples, and scaled per hit. */
const drumSounds = new Map<Drum, Float32Array>();

function drumSound(drum: Drum): Float32Array {
  let sound = drumSounds.get(drum);
  if (!sound) {
    sound = new Float32Array(Math.ceil(DRUM_LENGTH[drum] * SAMPLE_RATE));
    const kickPhase = { p: 0 };
    const seed = hashString(drum) & 0xffffff;
    for (let i = 0; i < sound.length; i++)
      sound[i] = drumSample(drum, i / SAMPLE_RATE, seed + i, kickPhase);
    drumSounds.set(drum, sound);
  }
  return sound;
}

/** Adds a sound that starts at absolute sample `start` into a window that starts at `from`. */
function addInto(
  out: Float32Array,
  sound: Float32Array,
  start: number,
  from: number,
  gain: number,
): void {
  const first = Math.max(0, from - start);
  const last = Math.min(sound.length, from + out.length - start);
  for (let i = first; i < last; i++) out[start + i - from] += sound[i] * gain;
}

function lowPass(bus: Float32Array, cutoff: number): void {
  const a = 1 - Math.exp((-TWO_PI * cutoff) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < bus.length; i++) {
    y += a * (bus[i] - y);
    bus[i] = y;
  }
}

function drive(bus: Float32Array, amount: number): void {
  if (amount <= 1) return;
  const norm = 1 / Math.sqrt(amount);
  for (let i = 0; i < bus.length; i++) bus[i] = Math.tanh(bus[i] * amount) * norm;
}

/** Renders seconds [from, from + length) of a score to 16-bit samples, with fades at both ends. */
export function renderScore(
  score: Score,
  from: number,
  length: number,
  fadeIn: number,
  fadeOut: number,
): Int16Array {
  const count = Math.round(length * SAMPLE_RATE);
  const fromIndex = Math.round(from * SAMPLE_RATE);
  const to = from + length;
  const mix = new Float32Array(count);
  for (const part of ['bass', 'chords', 'lead'] as const) {
    const v = score.style[part];
    const bus = new Float32Array(count);
    // Arrangements repeat, so each distinct note is synthesised once.
    const rendered = new Map<string, Float32Array>();
    for (const n of score.notes) {
      if (n.part !== part || n.t >= to || n.t + n.dur + v.release <= from) continue;
      const durSamples = Math.round(n.dur * SAMPLE_RATE);
      const key = `${n.midi}|${durSamples}`;
      let sound = rendered.get(key);
      if (!sound) {
        sound = renderNote(v, n.midi, durSamples);
        rendered.set(key, sound);
      }
      addInto(bus, sound, Math.round(n.t * SAMPLE_RATE), fromIndex, n.vel);
    }
    drive(bus, v.drive);
    lowPass(bus, v.cutoff);
    for (let i = 0; i < count; i++) mix[i] += bus[i];
  }
  for (const h of score.hits) {
    if (h.t < to && h.t + DRUM_LENGTH[h.drum] > from)
      addInto(mix, drumSound(h.drum), Math.round(h.t * SAMPLE_RATE), fromIndex, h.vel);
  }
  // Blocks any DC offset before the soft clip.
  const hp = Math.exp((-TWO_PI * 20) / SAMPLE_RATE);
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < count; i++) {
    y1 = hp * (y1 + mix[i] - x1);
    x1 = mix[i];
    mix[i] = y1;
  }
  const out = new Int16Array(count);
  const inSamples = fadeIn * SAMPLE_RATE;
  const outSamples = fadeOut * SAMPLE_RATE;
  for (let i = 0; i < count; i++) {
    let g = 1;
    if (i < inSamples) g = i / inSamples;
    if (count - i < outSamples) g = Math.min(g, (count - i) / outSamples);
    out[i] = Math.round(Math.tanh(mix[i] * 0.9) * g * 30000);
  }
  return out;
}

/** The PCM of a track's preview (cut from its first chorus) or its full-length file. */
export function renderTrackPcm(track: TrackSeed, kind: AudioKind): Int16Array {
  const score = composeTrack(track);
  if (kind === 'full') return renderScore(score, 0, DURATION_SECONDS.full, 0.02, 4);
  const length = DURATION_SECONDS.preview;
  const from = Math.max(0, Math.min(score.chorusStart, DURATION_SECONDS.full - length));
  return renderScore(score, from, length, 0.3, 1.5);
}
