/** The merged record a selection is forwarded as: what `createMergerMessage` is given. */
import { toRaw } from 'vue';
import type { Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { abstractLine, abstractLines, recordTitle } from './abstractLine';

export type ForwardItem = Pick<Message, 'type' | 'payload'>;

/** What a merged record reads as where merged records are not drawn. */
export const MERGED_COMPATIBLE_TEXT = '聊天记录';

/** `selection` in the order it was picked. */
export function mergedRecord(selection: readonly Message[], roomTitle: string): ForwardItem {
  return {
    type: TYPES.MSG_MERGER,
    payload: {
      // the IM client is handed plain records, not the store's observed ones
      messageList: selection.map((message) => toRaw(message)),
      title: recordTitle(roomTitle),
      // a kind without a line leaves an empty one
      abstractList: abstractLines(selection, (message) => abstractLine(message.nick, message) ?? ''),
      compatibleText: MERGED_COMPATIBLE_TEXT,
    },
  };
}
