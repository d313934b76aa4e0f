/** The new-message vibration and sound, each gated by the user's settings at the moment of the call. */
import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { vibrateLong } from '@/platform/vibrator';

export class MsgNotice {
  readonly audioIns: AudioPlayer;

  constructor(private readonly store: Store<RootState>) {
    this.audioIns = createAudioPlayer('/static/mp3/vibrate.mp3');
  }

  playVibrate(): void {
    if (this.store.state.settings.vibrate.useVibrate) vibrateLong();
  }

  playAudio(): void {
    this.audioIns.setCategory('ambient');
    if (this.store.state.settings.vibrate.useAudio) this.audioIns.play().catch(() => undefined);
  }
}

export default MsgNotice;
