/**
 * One voice bubble's player and its place in the play list: an unplayed clip waits on the event bus
 * for its turn, and a clip that ends starts the next one on the list.
 */
import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import { useAppStore } from '@/store/useAppStore';
import type { Message } from '@/tim/client/records';
import { createAudioPlayer } from '@/platform/audio';
import { toast } from '@/platform/feedback';
import { eventBus } from '@/core/eventBus';
import { sessionVoiceKey, voiceKey } from '@/store/modules/tim/keys';
import { nextClipKey, voiceEventName } from './voicePlayList';
import { useKeepDrawn } from './keepDrawn';

type VoiceRecord = Partial<Pick<Message, 'ID' | 'conversationID' | 'time'>>;

export function useVoicePlayback(message: VoiceRecord, url: Ref<string>) {
  const store = useAppStore();
  const tim = store.state.tim;
  // a clip shown without its record (a favourite) plays, but has no place in any list
  const key = message.ID ? voiceKey({ ID: message.ID }) : '';
  const sessionKey = message.conversationID ? sessionVoiceKey(message.conversationID) : '';
  const eventName = voiceEventName(key);
  const isPlay = ref(false);
  const keepDrawn = useKeepDrawn();
  let listening = false;
  let ownsEntry = false;

  const unplayed = computed(() => Boolean(key && tim.unreadVoiceSessionObjects[sessionKey]?.list[key]));
  const onPlayList = () => Boolean(key) && key in tim.playListEvents;

  const player = createAudioPlayer();
  player.setCategory('ambient');

  const failed = () => toast({ title: '该音频暂不支持播放' });

  function started(): void {
    if (key) store.commit('tim/setVoiceIsRead', { sessionKey, voiceKey: key });
    if (key && !onPlayList()) {
      store.commit('tim/pushPlayListEvents', { key, value: message.time ?? 0 });
      ownsEntry = true;
    }
    isPlay.value = true;
    if (message.ID) keepDrawn(message.ID, true);
  }

  function stopped(): void {
    isPlay.value = false;
    if (message.ID) keepDrawn(message.ID, false);
  }

  function play(): void {
    if (!url.value) return;
    player.src = url.value;
    player.play().then(started, (error: unknown) => {
      // a tap that restarts the clip interrupts the previous start; that is no failure
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') failed();
    });
  }

  function stopListening(): void {
    if (listening) eventBus.off(eventName, play);
    listening = false;
  }

  function leavePlayList(): void {
    stopListening();
    if (onPlayList()) store.commit('tim/removePlayListEvents', key);
    ownsEntry = false;
  }

  player.onError(() => {
    stopped();
    failed();
  });
  player.onEnded(() => {
    stopped();
    const next = nextClipKey(tim.playListEvents, key);
    if (next) eventBus.emit(voiceEventName(next));
    leavePlayList();
  });

  if (unplayed.value && !onPlayList()) {
    store.commit('tim/pushPlayListEvents', { key, value: message.time ?? 0 });
    ownsEntry = true;
    eventBus.on(eventName, play);
    listening = true;
  }

  onBeforeUnmount(() => {
    if (message.ID) keepDrawn(message.ID, false);
    // a bubble drawn again later puts its clip back on the list and listens anew
    if (ownsEntry) leavePlayList();
    else stopListening();
    player.destroy();
  });

  return { isPlay, unplayed, play };
}
