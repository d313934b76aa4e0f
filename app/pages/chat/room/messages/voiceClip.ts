/** What a voice bubble reads of its payload. */
import type { MessagePayload } from '@/tim/client/records';
import { parseExtension } from '@/tim/utils/parseExtension';

export interface VoiceClip {
  url: string;
  /** Whole seconds; 0 when absent. */
  recordTime: number;
}

export function voiceClip(payload: MessagePayload): VoiceClip {
  const extension = parseExtension(payload);
  return {
    url: typeof extension?.url === 'string' ? extension.url : '',
    recordTime: typeof extension?.recordTime === 'number' ? extension.recordTime : 0,
  };
}
