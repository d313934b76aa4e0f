/** The new-message vibration and sound, each gated by the user's settings at the moment of the call. */
import type { VibrateSettings } from '@/store/modules/settings/types';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { vibrateLong } from '@/platform/vibrator';

export class MsgNotice {
  readonly audioIns: AudioPlayer;

  /** `settings` reads the current settings. */
  constructor(private readonly settings: () => VibrateSettings) {
    this.audioIns = createAudioPlayer('/static/mp3/vibrate.mp3');
  }

  playVibrate(): void {
    if (this.settings().useVibrate) vibrateLong();
  }

  playAudio(): void {
    this.audioIns.setCategory('ambient');
    if (this.settings().useAudio) this.audioIns.play().catch(() => undefined);
  }
}

export default MsgNotice;
