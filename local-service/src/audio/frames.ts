/** MPEG audio Layer III frame headers: enough to walk a CBR stream frame by frame. */

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

export interface FrameHeader {
  sampleRate: number;
  kbps: number;
  /** Bytes in the frame, header included. */
  length: number;
  samples: number;
}

/** Reads the Layer III header at `offset`, or undefined when none starts there. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > data.length) return undefined;
  const b1 = data[offset + 1];
  const b2 = data[offset + 2];
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const mpeg1 = version === 3;
  const sampleRate = SAMPLE_RATES_V1[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { sampleRate, kbps, length, samples };
}

/** Byte offsets of consecutive frames from the start; stops at the first thing that is not a frame. */
export function frameOffsets(data: Uint8Array): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (let header = readFrameHeader(data, at); header; header = readFrameHeader(data, at)) {
    offsets.push(at);
    at += header.length;
  }
  return offsets;
}
