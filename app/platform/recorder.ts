/**
 * The phone's audio recorder: the microphone through getUserMedia, encoded to MP3 in a worker while
 * the user speaks, so stopping hands over the clip at once.
 */
import { toPlatformFile, type PlatformFile } from './files';
import type { EncoderCommand, EncoderReply } from './mp3Worker';
import pcmTapUrl from './pcmTapWorklet.ts?worker&url';

export interface RecorderOptions {
  /** Longest recording in milliseconds; the recorder stops by itself then. */
  duration: number;
  sampleRate: number;
  /** Only mono is recorded. */
  numberOfChannels: 1;
  /** Bits a second. */
  encodeBitRate: number;
  format: 'mp3';
}

export interface RecordingResult {
  tempFilePath: string;
  /** Milliseconds of sound recorded. */
  duration: number;
  /** Bytes. */
  fileSize: number;
  file: PlatformFile;
}

export type RecorderFailure = 'unsupported' | 'no-microphone' | 'permission-denied' | 'failed';

export class RecorderError extends Error {
  constructor(
    readonly reason: RecorderFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RecorderError';
  }
}

export interface AudioRecorder {
  /** Rejects with a `RecorderError` when the microphone cannot be used. */
  start(options: RecorderOptions): Promise<void>;
  /** Ends the recording; the clip follows through `onStop`. */
  stop(): void;
  /** Ends the recording and throws it away; no stop report follows. */
  cancel(): void;
  onStop(listener: (result: RecordingResult) => void): void;
  /** A recording that ended but could not be encoded; no stop report follows. */
  onError(listener: (error: RecorderError) => void): void;
}

function failureOf(error: unknown): RecorderError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new RecorderError('permission-denied', 'recorder:fail permission denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new RecorderError('no-microphone', 'recorder:fail no microphone');
  return new RecorderError('failed', `recorder:fail ${error instanceof Error ? error.message : String(error)}`);
}

interface Session {
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  worker: Worker;
  samples: number;
  limit: ReturnType<typeof setTimeout>;
  /** The encoder failed (it may fail to load) before the recording ended. */
  broken: boolean;
}

export function createRecorder(): AudioRecorder {
  const stopListeners: Array<(result: RecordingResult) => void> = [];
  const errorListeners: Array<(error: RecorderError) => void> = [];
  let session: Session | null = null;
  let starting = false;
  let endWhenStarted: 'stop' | 'cancel' | null = null;

  function release(current: Session): void {
    clearTimeout(current.limit);
    current.nodes.forEach((node) => node.disconnect());
    current.stream.getTracks().forEach((track) => track.stop());
    void current.context.close();
  }

  function stop(): void {
    if (starting) endWhenStarted = 'stop';
    const current = session;
    if (!current) return;
    session = null;
    release(current);
    const duration = Math.round((current.samples / current.context.sampleRate) * 1000);
    current.worker.onmessage = ({ data }: MessageEvent<EncoderReply>) => {
      current.worker.terminate();
      const file = toPlatformFile(data.mp3, `record_${Date.now()}.mp3`);
      const result = { tempFilePath: file.path, duration, fileSize: file.size, file };
      stopListeners.forEach((listener) => listener(result));
    };
    const fail = (): void => {
      current.worker.terminate();
      const error = new RecorderError('failed', 'recorder:fail encode');
      errorListeners.forEach((listener) => listener(error));
    };
    if (current.broken) {
      fail();
      return;
    }
    current.worker.onerror = fail;
    current.worker.postMessage({ type: 'finish' } satisfies EncoderCommand);
  }

  function cancel(): void {
    if (starting) endWhenStarted = 'cancel';
    const current = session;
    if (!current) return;
    session = null;
    release(current);
    current.worker.terminate();
  }

  async function open(options: RecorderOptions): Promise<Session> {
    if (!navigator.mediaDevices?.getUserMedia) throw new RecorderError('unsupported', 'recorder:fail unsupported');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
    } catch (error) {
      throw failureOf(error);
    }
    try {
      return await connect(stream, options);
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw failureOf(error);
    }
  }

  async function connect(stream: MediaStream, options: RecorderOptions): Promise<Session> {
    // the context keeps the device's own rate; the encoder resamples to the clip's rate
    const context = new AudioContext();
    try {
      return await tapInto(context, stream, options);
    } catch (error) {
      void context.close();
      throw error;
    }
  }

  async function tapInto(context: AudioContext, stream: MediaStream, options: RecorderOptions): Promise<Session> {
    void context.resume();
    await context.audioWorklet.addModule(pcmTapUrl);
    const source = context.createMediaStreamSource(stream);
    // "pcm-tap" is registered by pcmTapWorklet.ts
    const tap = new AudioWorkletNode(context, 'pcm-tap', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      // a stereo microphone is mixed down to mono before the tap
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    const mute = context.createGain();
    mute.gain.value = 0;
    const worker = new Worker(new URL('./mp3Worker.ts', import.meta.url), { type: 'module' });
    worker.postMessage({
      type: 'start',
      inputRate: context.sampleRate,
      settings: { sampleRate: options.sampleRate, kbps: Math.round(options.encodeBitRate / 1000) },
    } satisfies EncoderCommand);
    const opened: Session = {
      stream,
      context,
      nodes: [source, tap, mute],
      worker,
      samples: 0,
      limit: setTimeout(stop, options.duration),
      broken: false,
    };
    worker.onerror = () => (opened.broken = true);
    tap.port.onmessage = ({ data: samples }: MessageEvent<Float32Array>) => {
      opened.samples += samples.length;
      worker.postMessage({ type: 'pcm', samples } satisfies EncoderCommand, [samples.buffer]);
    };
    // connected through to the output so the tap is pulled; the muted gain keeps the speaker silent
    source.connect(tap);
    tap.connect(mute);
    mute.connect(context.destination);
    return opened;
  }

  return {
    async start(options) {
      if (session || starting) return;
      starting = true;
      endWhenStarted = null;
      try {
        session = await open(options);
      } finally {
        starting = false;
      }
      // the user let go while the microphone was still being opened
      if (endWhenStarted === 'stop') stop();
      else if (endWhenStarted === 'cancel') cancel();
    },
    stop,
    cancel,
    onStop: (listener) => stopListeners.push(listener),
    onError: (listener) => errorListeners.push(listener),
  };
}
