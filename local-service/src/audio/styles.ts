/** Musical styles: a genre family picks one, which sets tempo, groove and timbre. */

export type Wave = 'sine' | 'triangle' | 'saw' | 'square' | 'pulse' | 'epiano' | 'organ' | 'mallet';

export interface Voice {
  wave: Wave;
  gain: number;
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  /** One-pole low-pass on the part's bus, in Hz. */
  cutoff: number;
  /** Second oscillator this many cents apart (0: none). */
  detune: number;
  /** Vibrato depth in cents. */
  vibrato: number;
  /** Soft-clip drive (1: clean). */
  drive: number;
}

export type Drum = 'kick' | 'snare' | 'clap' | 'hat' | 'openhat' | 'ride' | 'shaker' | 'rim';

/** One bar of sixteen steps per drum; 'x' loud, 'o' soft, '.' rest. */
export type DrumPattern = Partial<Record<Drum, string>>;

export type BassPattern =
  'offbeat' | 'root8' | 'sub' | 'walking' | 'pop' | 'reese' | 'onedrop' | 'drone';
export type ChordPattern = 'pad' | 'stab' | 'power' | 'comp' | 'keys' | 'skank';

export interface Style {
  name: string;
  bpm: [number, number];
  /** Delay of every odd sixteenth (or eighth when swingEighths), as a fraction of a step. */
  swing: number;
  swingEighths: boolean;
  scales: readonly (readonly number[])[];
  progressions: readonly (readonly number[])[];
  sevenths: boolean;
  bass: Voice;
  chords: Voice;
  lead: Voice;
  bassPattern: BassPattern;
  chordPattern: ChordPattern;
  verseDrums: readonly DrumPattern[];
  chorusDrums: readonly DrumPattern[];
  fills: boolean;
  /** Chance of a lead note on a strong and a weak eighth. */
  leadDensity: [number, number];
  /** Lead notes fall on eighths (1) or quarters (2). */
  leadStep: 1 | 2;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const DORIAN = [0, 2, 3, 5, 7, 9, 10];
const MIXOLYDIAN = [0, 2, 4, 5, 7, 9, 10];
const LYDIAN = [0, 2, 4, 6, 7, 9, 11];
const PHRYGIAN = [0, 1, 3, 5, 7, 8, 10];

function voice(v: Partial<Voice> & Pick<Voice, 'wave'>): Voice {
  return {
    gain: 0.3,
    attack: 0.005,
    decay: 0.2,
    sustain: 0.6,
    release: 0.08,
    cutoff: 4000,
    detune: 0,
    vibrato: 0,
    drive: 1,
    ...v,
  };
}

export const STYLES: readonly Style[] = [
  {
    name: 'house',
    bpm: [120, 128],
    swing: 0.08,
    swingEighths: false,
    scales: [MINOR, DORIAN],
    progressions: [
      [0, 5, 3, 4],
      [0, 3, 5, 4],
      [0, 6, 5, 6],
    ],
    sevenths: true,
    bass: voice({ wave: 'saw', gain: 0.34, decay: 0.12, sustain: 0.4, cutoff: 700 }),
    chords: voice({
      wave: 'square',
      gain: 0.12,
      decay: 0.15,
      sustain: 0.2,
      release: 0.05,
      cutoff: 2200,
    }),
    lead: voice({ wave: 'pulse', gain: 0.16, cutoff: 3200, detune: 8, vibrato: 6 }),
    bassPattern: 'offbeat',
    chordPattern: 'stab',
    verseDrums: [{ kick: 'x...x...x...x...', clap: '....x.......x...', hat: '..x...x...x...x.' }],
    chorusDrums: [
      {
        kick: 'x...x...x...x...',
        clap: '....x.......x...',
        openhat: '..x...x...x...x.',
        shaker: 'oooooooooooooooo',
      },
    ],
    fills: false,
    leadDensity: [0.7, 0.35],
    leadStep: 1,
  },
  {
    name: 'rock',
    bpm: [112, 140],
    swing: 0,
    swingEighths: false,
    scales: [MIXOLYDIAN, MAJOR, MINOR],
    progressions: [
      [0, 4, 5, 3],
      [0, 3, 4, 3],
      [0, 6, 3, 0],
    ],
    sevenths: false,
    bass: voice({
      wave: 'triangle',
      gain: 0.42,
      decay: 0.15,
      sustain: 0.7,
      cutoff: 1200,
      drive: 1.6,
    }),
    chords: voice({
      wave: 'saw',
      gain: 0.15,
      decay: 0.3,
      sustain: 0.8,
      cutoff: 1800,
      detune: 12,
      drive: 4,
    }),
    lead: voice({ wave: 'saw', gain: 0.14, attack: 0.01, cutoff: 2600, vibrato: 18, drive: 2.5 }),
    bassPattern: 'root8',
    chordPattern: 'power',
    verseDrums: [{ kick: 'x.....x.x.......', snare: '....x.......x...', hat: 'x.x.x.x.x.x.x.x.' }],
    chorusDrums: [
      {
        kick: 'x.....x.x.x.....',
        snare: '....x.......x...',
        openhat: 'x...x...x...x...',
        hat: '..x...x...x...x.',
      },
    ],
    fills: true,
    leadDensity: [0.65, 0.3],
    leadStep: 1,
  },
  {
    name: 'hiphop',
    bpm: [84, 96],
    swing: 0.55,
    swingEighths: false,
    scales: [MINOR, DORIAN, PHRYGIAN],
    progressions: [
      [0, 5, 0, 5],
      [0, 3, 6, 5],
      [1, 4, 0, 0],
    ],
    sevenths: true,
    bass: voice({
      wave: 'sine',
      gain: 0.55,
      decay: 0.5,
      sustain: 0.7,
      release: 0.15,
      cutoff: 500,
      drive: 1.3,
    }),
    chords: voice({
      wave: 'epiano',
      gain: 0.2,
      attack: 0.003,
      decay: 0.9,
      sustain: 0.35,
      release: 0.3,
      cutoff: 2400,
    }),
    lead: voice({ wave: 'triangle', gain: 0.17, cutoff: 2000, vibrato: 10 }),
    bassPattern: 'sub',
    chordPattern: 'keys',
    verseDrums: [{ kick: 'x......xx.x.....', snare: '....x.......x...', hat: 'x.x.x.x.x.x.x.x.' }],
    chorusDrums: [{ kick: 'x......xx.x....o', snare: '....x.......x..o', hat: 'xoxoxoxoxoxoxoxo' }],
    fills: false,
    leadDensity: [0.5, 0.15],
    leadStep: 1,
  },
  {
    name: 'jazz',
    bpm: [118, 156],
    swing: 0.33,
    swingEighths: true,
    scales: [DORIAN, MAJOR],
    progressions: [
      [1, 4, 0, 0],
      [0, 5, 1, 4],
      [2, 5, 1, 4],
    ],
    sevenths: true,
    bass: voice({
      wave: 'triangle',
      gain: 0.5,
      attack: 0.004,
      decay: 0.25,
      sustain: 0.45,
      release: 0.06,
      cutoff: 900,
    }),
    chords: voice({
      wave: 'epiano',
      gain: 0.16,
      decay: 0.6,
      sustain: 0.3,
      release: 0.2,
      cutoff: 2600,
    }),
    lead: voice({
      wave: 'sine',
      gain: 0.2,
      attack: 0.02,
      decay: 0.3,
      sustain: 0.7,
      release: 0.12,
      cutoff: 3000,
      vibrato: 22,
    }),
    bassPattern: 'walking',
    chordPattern: 'comp',
    verseDrums: [{ ride: 'x...x.x.x...x.x.', hat: '....x.......x...', kick: 'o...o...o...o...' }],
    chorusDrums: [
      {
        ride: 'x...x.x.x...x.x.',
        hat: '....x.......x...',
        kick: 'o...o...o...o...',
        snare: '......o.......o.',
      },
    ],
    fills: false,
    leadDensity: [0.7, 0.45],
    leadStep: 1,
  },
  {
    name: 'pop',
    bpm: [100, 118],
    swing: 0,
    swingEighths: false,
    scales: [MAJOR, LYDIAN],
    progressions: [
      [0, 4, 5, 3],
      [5, 3, 0, 4],
      [0, 5, 3, 4],
    ],
    sevenths: false,
    bass: voice({ wave: 'pulse', gain: 0.3, decay: 0.15, sustain: 0.6, cutoff: 800 }),
    chords: voice({
      wave: 'saw',
      gain: 0.09,
      attack: 0.15,
      decay: 0.5,
      sustain: 0.8,
      release: 0.4,
      cutoff: 1600,
      detune: 10,
    }),
    lead: voice({ wave: 'square', gain: 0.13, cutoff: 3600, vibrato: 8 }),
    bassPattern: 'pop',
    chordPattern: 'pad',
    verseDrums: [{ kick: 'x.......x.x.....', clap: '....x.......x...', hat: 'x.x.x.x.x.x.x.x.' }],
    chorusDrums: [
      {
        kick: 'x.......x.x.....',
        clap: '....x.......x...',
        hat: 'xxxxxxxxxxxxxxxx',
        shaker: '..o...o...o...o.',
      },
    ],
    fills: true,
    leadDensity: [0.75, 0.3],
    leadStep: 1,
  },
  {
    name: 'ambient',
    bpm: [64, 80],
    swing: 0,
    swingEighths: false,
    scales: [LYDIAN, MAJOR, DORIAN],
    progressions: [
      [0, 3, 5, 4],
      [0, 4, 3, 0],
      [5, 3, 0, 4],
    ],
    sevenths: true,
    bass: voice({
      wave: 'sine',
      gain: 0.34,
      attack: 0.6,
      decay: 1,
      sustain: 0.8,
      release: 1.2,
      cutoff: 400,
    }),
    chords: voice({
      wave: 'organ',
      gain: 0.1,
      attack: 1.2,
      decay: 1,
      sustain: 0.9,
      release: 1.5,
      cutoff: 1400,
      detune: 7,
    }),
    lead: voice({
      wave: 'mallet',
      gain: 0.22,
      attack: 0.002,
      decay: 0.9,
      sustain: 0,
      release: 0.9,
      cutoff: 3500,
    }),
    bassPattern: 'drone',
    chordPattern: 'pad',
    verseDrums: [{}],
    chorusDrums: [{ shaker: '..o...o...o...o.' }],
    fills: false,
    leadDensity: [0.55, 0.2],
    leadStep: 2,
  },
  {
    name: 'drumandbass',
    bpm: [166, 176],
    swing: 0,
    swingEighths: false,
    scales: [MINOR, PHRYGIAN],
    progressions: [
      [0, 0, 5, 6],
      [0, 3, 0, 5],
    ],
    sevenths: false,
    bass: voice({
      wave: 'saw',
      gain: 0.3,
      attack: 0.01,
      decay: 0.4,
      sustain: 0.8,
      release: 0.1,
      cutoff: 520,
      detune: 18,
      drive: 1.8,
    }),
    chords: voice({
      wave: 'organ',
      gain: 0.08,
      attack: 0.5,
      sustain: 0.9,
      release: 0.8,
      cutoff: 1800,
      detune: 9,
    }),
    lead: voice({ wave: 'triangle', gain: 0.16, attack: 0.01, cutoff: 2800, vibrato: 12 }),
    bassPattern: 'reese',
    chordPattern: 'pad',
    verseDrums: [{ kick: 'x.........x.....', snare: '....x.......x...', hat: 'o.o.o.o.o.o.o.o.' }],
    chorusDrums: [
      {
        kick: 'x.x.......x..x..',
        snare: '....x.......x..o',
        hat: 'oooooooooooooooo',
        ride: 'x...x...x...x...',
      },
    ],
    fills: true,
    leadDensity: [0.45, 0.15],
    leadStep: 2,
  },
  {
    name: 'reggae',
    bpm: [86, 100],
    swing: 0.2,
    swingEighths: false,
    scales: [MAJOR, MIXOLYDIAN],
    progressions: [
      [0, 3, 0, 4],
      [0, 5, 3, 4],
      [1, 4, 1, 4],
    ],
    sevenths: false,
    bass: voice({
      wave: 'sine',
      gain: 0.52,
      attack: 0.01,
      decay: 0.3,
      sustain: 0.6,
      release: 0.1,
      cutoff: 600,
      drive: 1.4,
    }),
    chords: voice({
      wave: 'organ',
      gain: 0.14,
      attack: 0.002,
      decay: 0.12,
      sustain: 0.1,
      release: 0.05,
      cutoff: 2400,
    }),
    lead: voice({
      wave: 'mallet',
      gain: 0.24,
      attack: 0.002,
      decay: 0.5,
      sustain: 0,
      release: 0.4,
      cutoff: 3500,
    }),
    bassPattern: 'onedrop',
    chordPattern: 'skank',
    verseDrums: [{ kick: '........x.......', rim: '........x.......', hat: 'x.x.x.x.x.x.x.x.' }],
    chorusDrums: [
      {
        kick: '........x.......',
        snare: '........x.......',
        hat: 'xoxoxoxoxoxoxoxo',
        rim: 'x..x..x...x.x...',
      },
    ],
    fills: false,
    leadDensity: [0.6, 0.25],
    leadStep: 1,
  },
];

export function styleFor(familyIndex: number): Style {
  const n = STYLES.length;
  const i = Number.isFinite(familyIndex) ? ((Math.trunc(familyIndex) % n) + n) % n : 0;
  return STYLES[i];
}
