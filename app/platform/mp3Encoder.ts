/** PCM from the microphone to MP3 frames, resampled to the clip's rate and mixed down to mono. */
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Mp3Settings {
  /** Hz of the MP3 stream. */
  sampleRate: number;
  /** Kilobits a second. */
  kbps: number;
}

export interface PcmToMp3 {
  /** Encodes the next samples (-1 to 1) taken at the input rate; returns the MP3 bytes ready so far. */
  encode(samples: Float32Array): Uint8Array;
  /** The last bytes; the encoder is done afterwards. */
  finish(): Uint8Array;
}

/** Linear interpolation that carries its position from one chunk to the next. */
function createResampler(inputRate: number, outputRate: number): (input: Float32Array) => Float32Array {
  const step = inputRate / outputRate;
  let offset = 0;
  let previous = 0;
  let time = 0;
  return (input) => {
    if (step === 1 || input.length === 0) return input;
    const at = (index: number): number => (index < offset ? previous : input[index - offset]);
    const output: number[] = [];
    while (Math.floor(time) + 1 < offset + input.length) {
      const index = Math.floor(time);
      const before = at(index);
      output.push(before + (at(index + 1) - before) * (time - index));
      time += step;
    }
    previous = input[input.length - 1];
    offset += input.length;
    return Float32Array.from(output);
  };
}

function toInt16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = sample < 0 ? sample * 0x8000 : sample * 0x7fff;
  }
  return pcm;
}

// lamejs returns signed bytes despite its typings
const asBytes = (view: ArrayBufferView): Uint8Array => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

export function createMp3Encoder(inputRate: number, { sampleRate, kbps }: Mp3Settings): PcmToMp3 {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const resample = createResampler(inputRate, sampleRate);
  return {
    encode: (samples) => asBytes(encoder.encodeBuffer(toInt16(resample(samples)))),
    finish: () => asBytes(encoder.flush()),
  };
}
