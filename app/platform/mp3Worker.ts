/** Encodes a recording to MP3 off the page's thread, chunk by chunk as the microphone delivers them. */
import { createMp3Encoder, type Mp3Settings, type PcmToMp3 } from './mp3Encoder';

/**
 * Expected order: `start`, any number of `pcm`, then `finish`. Without a running encoder, `pcm`
 * and `finish` are ignored and `finish` gets no reply.
 */
export type EncoderCommand =
  | { type: 'start'; inputRate: number; settings: Mp3Settings }
  | { type: 'pcm'; samples: Float32Array }
  | { type: 'finish' };

export interface EncoderReply {
  type: 'done';
  mp3: Blob;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncoderCommand>) => void) | null;
  postMessage(reply: EncoderReply): void;
}

const scope = self as unknown as WorkerScope;
let encoder: PcmToMp3 | null = null;
let chunks: Uint8Array[] = [];

const keep = (bytes: Uint8Array): void => {
  // The encoder can return no bytes while it gathers samples for a whole frame.
  if (bytes.length) chunks.push(bytes);
};

scope.onmessage = ({ data: command }) => {
  if (command.type === 'start') {
    encoder = createMp3Encoder(command.inputRate, command.settings);
    chunks = [];
  } else if (command.type === 'pcm') {
    if (encoder) keep(encoder.encode(command.samples));
  } else if (encoder) {
    // The flushed tail must be kept before the Blob is built, or the clip would lose its end.
    keep(encoder.finish());
    encoder = null;
    scope.postMessage({ type: 'done', mp3: new Blob(chunks as BlobPart[], { type: 'audio/mpeg' }) });
    chunks = [];
  }
};
