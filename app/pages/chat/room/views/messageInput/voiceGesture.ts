/** Hold-to-talk: the recorder's settings and what the finger's height above the button means. */
import type { RecorderOptions } from '@/platform/recorder';

export const VOICE_SETTINGS: RecorderOptions = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
};

export const SHORTEST_CLIP_MS = 1000;
export const LONGEST_CLIP_S = VOICE_SETTINGS.duration / 1000;

export const IDLE_LABEL = '按住说话';
export const RECORDING_LABEL = '抬起停止';
export const RECORDING_TITLE = '正在录音';
export const TOO_SHORT = '录音时间太短';

const CANCEL_ABOVE = 100;
const HINT_ABOVE = 20;

/** `above`: how many pixels the finger is above the button's top edge. */
export function slideState(above: number): { title: string; canSend: boolean } {
  if (above > CANCEL_ABOVE) return { title: '松开手指，取消发送', canSend: false };
  if (above > HINT_ABOVE) return { title: '上划可取消', canSend: true };
  return { title: RECORDING_TITLE, canSend: true };
}
