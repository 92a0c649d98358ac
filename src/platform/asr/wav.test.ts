/*
 * Tests the WAV and audio helpers on small signals made by formula, so the expected values can be
 * worked out by hand. Encoding is checked byte by byte through a separate header reader and then
 * by a round trip through `decodeWav`. The resampling and speech tests judge signals by length,
 * zero crossings and loudness, leaving room for rounding at the edges.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav, encodeWav, floatTo16Bit, holdsSpeech, resample } from './wav';

function header(bytes: Uint8Array) {
  // Reads from the start of the underlying buffer, which suits the arrays `encodeWav` returns but
  // not a subarray that begins further in.
  const view = new DataView(bytes.buffer);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('encodeWav', () => {
  it.each([
    { samples: 0, rate: 16_000 },
    { samples: 3, rate: 16_000 },
    { samples: 16_000, rate: 16_000 },
    { samples: 5, rate: 44_100 },
  ])('writes a canonical PCM header for $samples samples at $rate Hz', ({ samples, rate }) => {
    const bytes = encodeWav(new Int16Array(samples), rate);
    // For 3 samples the file is 50 bytes: 44 of header and 6 of data. The RIFF size leaves out the
    // first 8 bytes and so reads 42.
    expect(bytes.length).toBe(44 + samples * 2);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + samples * 2,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: rate,
      byteRate: rate * 2,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: samples * 2,
    });
  });

  it('stores samples little-endian and reads back unchanged, extremes included', () => {
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const bytes = encodeWav(samples);
    expect([...bytes.subarray(44, 48)]).toEqual([0, 0, 1, 0]);
    expect(decodeWav(bytes)).toMatchObject({ sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    expect([...decodeWav(bytes).samples]).toEqual([...samples]);
  });
});

describe('decodeWav', () => {
  it.each([
    ['empty input', new Uint8Array(0), 'not a RIFF/WAVE file'],
    ['another format', new TextEncoder().encode('OggS0000000000000000'), 'not a RIFF/WAVE file'],
    ['a header without data', encodeWav(new Int16Array(0)).subarray(0, 36), 'no data chunk'],
  ])('rejects %s with a clear message', (_name, bytes, message) => {
    // The truncated header passes the RIFF check and its format chunk is read, which moves the
    // offset to 36, where no further chunk header fits; hence the complaint about missing data.
    expect(() => decodeWav(bytes)).toThrow(message);
  });
});

describe('floatTo16Bit', () => {
  it('maps the full range and clips what lies outside it', () => {
    // The two halves scale differently, by 32768 below zero and 32767 above, so both extremes fit.
    // 0.5 gives 16383.5, which rounds up to 16384.
    expect([...floatTo16Bit(Float32Array.from([0, 1, -1, 2, -2, 0.5]))]).toEqual([
      0, 32767, -32768, 32767, -32768, 16384,
    ]);
  });
});

describe('resample', () => {
  const sine = (rate: number, hz: number, seconds: number) =>
    Float32Array.from({ length: rate * seconds }, (_, i) =>
      Math.sin((2 * Math.PI * hz * i) / rate),
    );
  const zeroCrossings = (s: Float32Array) => {
    let n = 0;
    // Counts changes of sign between neighbours, with zero taken as positive, so a sample landing
    // exactly on zero is not counted twice.
    for (let i = 1; i < s.length; i += 1) if (s[i - 1]! < 0 !== s[i]! < 0) n += 1;
    return n;
  };

  it.each([48_000, 44_100, 8_000])('keeps length and pitch from %i Hz to 16 kHz', (rate) => {
    const out = resample(sine(rate, 440, 1), rate, 16_000);
    expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(1);
    // 440 Hz crosses zero 880 times a second, whatever the rate
    expect(Math.abs(zeroCrossings(out) - 880)).toBeLessThanOrEqual(2);
    const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.9);
  });

  it('damps a tone above the new Nyquist limit instead of folding it back at full strength', () => {
    // The ratio is 3, so the 12 kHz tone 0, 1, 0, -1 averages to 1/3, 0, -1/3, 0, an RMS of about
    // 0.24. Taking every third sample instead would give about 0.71.
    const out = resample(sine(48_000, 12_000, 1), 48_000, 16_000);
    const rms = Math.sqrt(out.reduce((s, v) => s + v * v, 0) / out.length);
    expect(rms).toBeLessThan(0.3);
  });

  it('copies when the rates agree', () => {
    const input = Float32Array.from([0.1, 0.2]);
    const out = resample(input, 16_000, 16_000);
    expect([...out]).toEqual([...input]);
    // Callers get an array of their own even when there is nothing to convert, so changing the
    // result leaves the input alone.
    expect(out).not.toBe(input);
  });
});

describe('whether a recording holds speech', () => {
  const rate = 16_000;
  const wave = (seconds: number, amplitude: number) =>
    Int16Array.from({ length: Math.round(rate * seconds) }, (_, i) =>
      Math.round(amplitude * Math.sin((2 * Math.PI * 180 * i) / rate)),
    );
  const join = (...parts: Int16Array[]) => {
    const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  it.each([
    ['silence', new Int16Array(rate), false],
    ['a quiet room', wave(2, 60), false],
    ['a click of 100 ms in silence', join(new Int16Array(rate), wave(0.1, 8000)), false],
    ['half a second of voice', join(new Int16Array(rate / 2), wave(0.5, 3000)), true],
    ['a soft voice', wave(1, 400), true],
  ])('%s: %s', (_name, samples, speech) => {
    // A frame of 480 samples counts from an RMS of 200, and seven are needed. Amplitude 60 has an
    // RMS near 42 and 400 one near 283, on either side of the limit. The click is loud enough but
    // touches just three full frames.
    expect(holdsSpeech(samples)).toBe(speech);
  });
});
