/** 16-bit PCM mono WAV files: resampling, encoding and reading back. */

export const OUTPUT_RATE = 16000;

/**
 * Resamples 16-bit mono audio. Going down (22 050 → 16 000 Hz) first runs a short windowed-sinc
 * low-pass at the new Nyquist frequency so the voice's hiss does not fold back as aliasing.
 */
export function resample(input: Int16Array, fromRate: number, toRate: number): Int16Array {
  if (fromRate === toRate || input.length === 0) return input.slice();
  let source: Float32Array = Float32Array.from(input);
  if (toRate < fromRate) source = lowPass(source, (0.45 * toRate) / fromRate);
  const length = Math.max(1, Math.round((input.length * toRate) / fromRate));
  const out = new Int16Array(length);
  const step = fromRate / toRate;
  for (let i = 0; i < length; i++) {
    const position = i * step;
    const index = Math.floor(position);
    const frac = position - index;
    const a = source[index] ?? 0;
    const b = source[index + 1] ?? a;
    out[i] = clamp16(a + (b - a) * frac);
  }
  return out;
}

const TAPS = 31;

/** Windowed-sinc FIR low-pass; `cutoff` is a fraction of the sample rate (0 … 0.5). */
function lowPass(input: Float32Array, cutoff: number): Float32Array {
  const half = (TAPS - 1) / 2;
  const kernel = new Float32Array(TAPS);
  let sum = 0;
  for (let i = 0; i < TAPS; i++) {
    const x = i - half;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (TAPS - 1));
    kernel[i] = sinc * window;
    sum += kernel[i]!;
  }
  for (let i = 0; i < TAPS; i++) kernel[i]! /= sum;
  const out = new Float32Array(input.length);
  for (let n = 0; n < input.length; n++) {
    let acc = 0;
    const lo = Math.max(0, n - half);
    const hi = Math.min(input.length - 1, n + half);
    for (let k = lo; k <= hi; k++) acc += input[k]! * kernel[k - n + half]!;
    out[n] = acc;
  }
  return out;
}

function clamp16(value: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(value)));
}

/** A complete WAV file (RIFF, PCM, 16-bit, mono). */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buffer.writeInt16LE(samples[i]!, 44 + i * 2);
  return buffer;
}

export interface DecodedWav {
  sampleRate: number;
  channels: number;
  /** Mono samples (channels mixed down). */
  samples: Int16Array;
}

/** Reads a 16-bit PCM WAV file; throws on anything else. */
export function decodeWav(file: Buffer): DecodedWav {
  if (
    file.length < 12 ||
    file.toString('ascii', 0, 4) !== 'RIFF' ||
    file.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let format: { channels: number; sampleRate: number; bits: number; tag: number } | null = null;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    // Streamed WAV files may carry 0xFFFFFFFF as the data size: read to the end then.
    let size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = {
        tag: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        sampleRate: file.readUInt32LE(body + 4),
        bits: file.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (
        !format ||
        format.bits !== 16 ||
        (format.tag !== 1 && format.tag !== 0xfffe) ||
        format.channels < 1
      ) {
        throw new Error('WAV is not 16-bit PCM');
      }
      size = Math.min(size, file.length - body);
      const frames = Math.floor(size / (2 * format.channels));
      const samples = new Int16Array(frames);
      for (let f = 0; f < frames; f++) {
        let acc = 0;
        for (let c = 0; c < format.channels; c++)
          acc += file.readInt16LE(body + (f * format.channels + c) * 2);
        samples[f] = Math.round(acc / format.channels);
      }
      return { sampleRate: format.sampleRate, channels: format.channels, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV has no data');
}

/** Root-mean-square level of samples, 0 … 32768: a silence check. */
export function rms(samples: Int16Array): number {
  if (samples.length === 0) return 0;
  let acc = 0;
  for (const s of samples) acc += s * s;
  return Math.sqrt(acc / samples.length);
}
