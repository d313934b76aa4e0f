/*
 * Feeds generated sine tones through the encoder in chunks and joins the returned parts into one
 * clip. The checks read the first frame's header bits and compare clip lengths across input rates;
 * nothing is decoded, so the sound itself is not compared.
 */
import { describe, expect, it } from 'vitest';
import { createMp3Encoder } from './mp3Encoder';

function tone(rate: number, seconds: number): Float32Array {
  return Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
  );
}

function encode(inputRate: number, chunks: Float32Array[]): Uint8Array {
  const encoder = createMp3Encoder(inputRate, { sampleRate: 44100, kbps: 192 });
  const parts = [...chunks.map((chunk) => encoder.encode(chunk)), encoder.finish()];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // Run for its side effect: each step copies a part at the running offset and passes on the next
  // offset, so parts of 3 and 5 bytes land at 0 and 3.
  parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return bytes;
}

/** The first frame header: MPEG-1 layer III, its bitrate, sample rate and channel mode. */
function header(bytes: Uint8Array) {
  const [b0, b1, b2, b3] = bytes;
  // The mask 0x1e leaves out the lowest bit, which only tells whether a checksum follows. A third
  // byte of 0xb0 gives bitrate index 11, hence 192.
  return {
    sync: b0 === 0xff && (b1 & 0xe0) === 0xe0,
    mpeg1LayerIII: (b1 & 0x1e) === 0x1a,
    kbps: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][b2 >> 4],
    sampleRate: [44100, 48000, 32000][(b2 >> 2) & 0x3],
    mono: b3 >> 6 === 0x3,
  };
}

const inChunks = (samples: Float32Array, size = 4096): Float32Array[] =>
  Array.from({ length: Math.ceil(samples.length / size) }, (_, i) => samples.slice(i * size, (i + 1) * size));

// one frame at 192 kbit/s and 44.1 kHz
const FRAME_BYTES = 627;

describe('the MP3 encoder', () => {
  it.each([44100, 48000])('turns %i Hz input into 44.1 kHz mono frames at 192 kbit/s', (rate) => {
    expect(header(encode(rate, inChunks(tone(rate, 0.5))))).toEqual({
      sync: true,
      mpeg1LayerIII: true,
      kbps: 192,
      sampleRate: 44100,
      mono: true,
    });
  });

  it('resamples across chunk edges: a second of sound makes the same clip from any input rate', () => {
    // microphone-sized chunks, so the resampler carries its position from one chunk to the next
    const native = encode(44100, inChunks(tone(44100, 1))).length;
    // 192 kbit/s is 24000 bytes a second, so a shorter clip would have lost sound.
    expect(native).toBeGreaterThan(24000);
    for (const rate of [16000, 48000])
      expect(Math.abs(encode(rate, inChunks(tone(rate, 1))).length - native)).toBeLessThanOrEqual(FRAME_BYTES);
  });
});
