/** The hold-to-talk recorder's state: started by a long press, steered by the finger, ended by the lift or the limit. */
import { onBeforeUnmount, reactive } from 'vue';
import { createRecorder, RecorderError, type RecorderFailure, type RecordingResult } from '@/platform/recorder';
import { toast } from '@/platform/feedback';
import { releasePlatformFile } from '@/platform/files';
import {
  IDLE_LABEL,
  LONGEST_CLIP_S,
  RECORDING_LABEL,
  RECORDING_TITLE,
  SHORTEST_CLIP_MS,
  TOO_SHORT,
  VOICE_SETTINGS,
  slideState,
} from './voiceGesture';

export interface VoiceClip {
  voice: RecordingResult;
  /** Whole seconds. */
  recordTime: number;
}

const FAILURES: Record<RecorderFailure, string> = {
  'permission-denied': '请允许使用麦克风',
  'no-microphone': '未找到麦克风',
  unsupported: '当前环境不支持录音',
  failed: '无法录音',
};

/**
 * The recorder's reports drive the end of a recording: lift and the time limit merely ask it to
 * stop, and the clip is judged in onStop. onSendVoice is called at most once per stop report.
 */
export function useVoiceRecording(onSendVoice: (clip: VoiceClip) => void) {
  const state = reactive({
    text: IDLE_LABEL,
    title: RECORDING_TITLE,
    popupToggle: false,
    isRecording: false,
    canSend: true,
    recordTime: 0,
  });
  const recorder = createRecorder();
  let counter: ReturnType<typeof setInterval> | null = null;
  // between the end of a recording and its stop report no new one starts
  let awaitingClip = false;

  function stopCounting(): void {
    if (counter !== null) clearInterval(counter);
    counter = null;
  }

  // Shared by the stop report, the error report and a failed start. recordTime is left alone here;
  // press sets it back to 0.
  function reset(): void {
    stopCounting();
    awaitingClip = false;
    Object.assign(state, { popupToggle: false, isRecording: false, canSend: true, title: ' ', text: IDLE_LABEL });
  }

  recorder.onStop((voice) => {
    // A duration of 0 or none falls back to the counted seconds, so 3 ticks count as 3000 ms.
    const length = voice.duration || state.recordTime * 1000;
    if (state.canSend && length >= SHORTEST_CLIP_MS) {
      // Takes the larger of ticks and whole seconds: 4 ticks with a 5200 ms clip give 5.
      onSendVoice({ voice, recordTime: Math.max(state.recordTime, Math.floor(length / 1000)) });
    } else {
      // A clip the finger cancelled is dropped without a toast; the short-clip toast is for one
      // that would have been sent.
      if (state.canSend) toast({ title: TOO_SHORT });
      // a clip not sent is not kept
      releasePlatformFile(voice.file);
    }
    // Comes last because the lines above still read canSend and recordTime.
    reset();
  });

  recorder.onError((failure) => {
    reset();
    toast({ title: FAILURES[failure.reason] });
  });

  function press(): void {
    if (state.isRecording || awaitingClip) return;
    Object.assign(state, {
      popupToggle: true,
      title: RECORDING_TITLE,
      isRecording: true,
      canSend: true,
      recordTime: 0,
    });
    counter = setInterval(() => {
      state.recordTime += 1;
      // LONGEST_CLIP_S is 60000 / 1000 = 60, so the sixtieth tick ends the recording even while
      // the finger stays down.
      if (state.recordTime >= LONGEST_CLIP_S) {
        stopCounting();
        awaitingClip = true;
        recorder.stop();
      }
    }, 1000);
    recorder.start(VOICE_SETTINGS).catch((failure: unknown) => {
      recorder.cancel();
      reset();
      // A rejection that is not a RecorderError has no reason to look up and gets the general
      // text.
      toast({ title: FAILURES[failure instanceof RecorderError ? failure.reason : 'failed'] });
    });
  }

  /** `above`: pixels between the button's top edge and the finger, positive above it. */
  function move(above: number): void {
    // Moves after the lift are ignored, so canSend keeps the choice made at that moment until the
    // stop report reads it.
    if (!state.isRecording) return;
    state.text = RECORDING_LABEL;
    // The choice can be taken back: at 120 pixels canSend turns false, and sliding down to 50
    // makes it true again.
    Object.assign(state, slideState(above));
  }

  function lift(): void {
    if (!state.isRecording) return;
    Object.assign(state, { isRecording: false, popupToggle: false, text: IDLE_LABEL });
    awaitingClip = true;
    recorder.stop();
  }

  onBeforeUnmount(() => {
    stopCounting();
    recorder.cancel();
  });

  return { state, press, move, lift };
}
