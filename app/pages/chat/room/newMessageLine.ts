import { ref, watch, type Ref } from 'vue';
import type { Message } from '@/tim/client/records';
import { msgDescText } from '@/modules/msgDesc/msgDesc';
import { isOwnMessage } from './messages/messageClass';
import { senderName } from './messages/nameLine';

type Announced = Pick<Message, 'ID' | 'flow' | 'from' | 'nick' | 'nameCard' | 'type' | 'payload' | 'isRevoked'>;

/**
 * The line a screen reader is told when somebody else's message arrives at the bottom of the room.
 * Older pages put in front, a list replaced on opening and the own messages stay silent, and so do
 * rows the virtual list draws while scrolling: they never pass through here.
 */
export function useNewMessageLine(messages: () => readonly Announced[]): Ref<string> {
  const line = ref('');
  watch(
    () => messages().at(-1)?.ID,
    (last, before) => {
      const list = messages();
      const arrived = list.at(-1);
      if (!arrived || !before || last === before || !list.some((message) => message.ID === before)) return;
      if (isOwnMessage(arrived)) return;
      line.value = `${senderName(arrived)}: ${arrived.payload.text || msgDescText(arrived)}`;
    },
  );
  return line;
}
