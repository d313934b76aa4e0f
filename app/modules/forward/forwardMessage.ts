/** The message a forward sends, made by the forwarded item's kind. */
import type { Message, MessageOptions } from '@/tim/client/types';
import type { TimClient } from '@/tim/client/types';
import { MsgTool } from '@/tim/utils/MsgTool';
import type { ForwardTarget } from '@/store/modules/tim/recentForwards';
import type { ForwardItem } from './mergedRecord';

const MAKERS: ReadonlyArray<
  readonly [(type: unknown) => boolean, (client: TimClient, options: MessageOptions) => Message]
> = [
  [MsgTool.isText, (client, options) => client.createTextMessage(options)],
  [MsgTool.isCustom, (client, options) => client.createCustomMessage(options)],
  [MsgTool.isMergerMsg, (client, options) => client.createMergerMessage(options)],
];

/** null for a kind that is not forwarded (and for an item without content, such as a selection favourite). */
export function forwardMessage(client: TimClient, item: Partial<ForwardItem>, target: ForwardTarget): Message | null {
  const make = MAKERS.find(([isKind]) => isKind(item.type))?.[1];
  if (!make || !item.payload) return null;
  return make(client, { ...target, payload: item.payload, needReadReceipt: true });
}
