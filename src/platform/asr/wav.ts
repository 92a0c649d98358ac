/** The recording format the recogniser and the service expect: 16 kHz, mono, 16-bit PCM. */
export const RECORDING_SAMPLE_RATE = 16_000;

const HEADER_BYTES = 44;

/** A complete RIFF/WAVE file holding mono 16-bit little-endian PCM. */
export function encodeWav(samples: Int16Array, sampleRate = RECORDING_SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size for PCM
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i += 1) {
    view.setInt16(HEADER_BYTES + i * 2, samples[i] ?? 0, true);
  }
  return bytes;
}

/** Float samples in −1…1 to 16-bit integers, clipping what lies outside. */
export function floatTo16Bit(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/**
 * Converts a whole recording from the capture rate to `toRate`. Downsampling averages the input
 * over each output sample's span first (a box filter), so speech above the new Nyquist limit
 * does not fold back as noise; then it interpolates linearly between those averages.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || input.length === 0) return input.slice();
  const ratio = fromRate / toRate;
  const outLength = Math.max(1, Math.floor(input.length / ratio));
  const out = new Float32Array(outLength);
  if (ratio > 1) {
    for (let i = 0; i < outLength; i += 1) {
      const start = i * ratio;
      const end = Math.min(input.length, start + ratio);
      let sum = 0;
      let weight = 0;
      for (let j = Math.floor(start); j < end; j += 1) {
        // partial weight for the samples cut by the span's two edges
        const w = Math.min(j + 1, end) - Math.max(j, start);
        sum += (input[j] ?? 0) * w;
        weight += w;
      }
      out[i] = weight > 0 ? sum / weight : 0;
    }
    return out;
  }
  for (let i = 0; i < outLength; i += 1) {
    const pos = i * ratio;
    const j = Math.floor(pos);
    const frac = pos - j;
    const a = input[j] ?? 0;
    const b = input[Math.min(j + 1, input.length - 1)] ?? a;
    out[i] = a + (b - a) * frac;
  }
  return out;
}

export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** samples of the data chunk, as signed 16-bit values when bitsPerSample is 16 */
  samples: Int16Array;
}

/** Reads back a PCM WAV file; fails with a clear message on anything else. */
export function decodeWav(bytes: Uint8Array): WavInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number, length: number) =>
    String.fromCharCode(...bytes.subarray(offset, offset + length));
  if (bytes.length < 12 || ascii(0, 4) !== 'RIFF' || ascii(8, 4) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  let offset = 12;
  let format: Omit<WavInfo, 'samples'> | null = null;
  while (offset + 8 <= bytes.length) {
    const id = ascii(offset, 4);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (view.getUint16(body, true) !== 1) throw new Error('WAV data is not PCM');
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data chunk before its format chunk');
      if (format.bitsPerSample !== 16) throw new Error('WAV samples are not 16-bit');
      const end = Math.min(bytes.length, body + size);
      const samples = new Int16Array(Math.floor((end - body) / 2));
      for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(body + i * 2, true);
      return { ...format, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file has no data chunk');
}

const SPEECH_FRAME = 480; // 30 ms at 16 kHz
const SPEECH_FRAME_RMS = 200; // about −44 dBFS: above a quiet room, below a soft voice
const SPEECH_MIN_FRAMES = 7; // about 200 ms of voiced frames in all

/**
 * Whether a 16 kHz recording holds something like speech: enough 30 ms frames louder than a
 * quiet room. It decides whether an empty result from a recogniser means "nothing was said".
 */
export function holdsSpeech(samples: Int16Array): boolean {
  let voiced = 0;
  for (let at = 0; at + SPEECH_FRAME <= samples.length; at += SPEECH_FRAME) {
    let sum = 0;
    for (let i = at; i < at + SPEECH_FRAME; i += 1) {
      const s = samples[i] ?? 0;
      sum += s * s;
    }
    if (Math.sqrt(sum / SPEECH_FRAME) >= SPEECH_FRAME_RMS) {
      voiced += 1;
      if (voiced >= SPEECH_MIN_FRAMES) return true;
    }
  }
  return false;
}
