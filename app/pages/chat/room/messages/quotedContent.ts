/** How the quoted message inside a quotation is previewed, by the quoted record's kind. */
import type { Message } from '@/tim/client/records';
import { TimTools } from '@/tim/utils/TimTools';
import { parseExtension } from '@/tim/utils/parseExtension';

const { MsgTool } = TimTools;

export type QuotedPreview =
  | { kind: 'text' }
  | { kind: 'image'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'voice' }
  | { kind: 'quote'; text: string }
  | { kind: 'none' };

/**
 * Gives an empty string when the payload holds no text url, so an image or video keeps its kind
 * even without an address.
 */
const urlOf = (message: Message): string => {
  const url = parseExtension(message.payload)?.url;
  return typeof url === 'string' ? url : '';
};

export function quotedPreview(quote: Message): QuotedPreview {
  const { payload } = quote;
  // Tested before the payload is looked at, so a quoted text counts as text even when its payload
  // is missing.
  if (MsgTool.isText(quote.type)) return { kind: 'text' };
  // The checks below read the payload, so a custom record without one stops here.
  if (!MsgTool.isCustom(quote.type) || !payload) return { kind: 'none' };
  if (MsgTool.isCustomImage(payload)) return { kind: 'image', url: urlOf(quote) };
  if (MsgTool.isCustomVideo(payload)) return { kind: 'video', url: urlOf(quote) };
  if (MsgTool.isCustomVoice(payload)) return { kind: 'voice' };
  if (MsgTool.isCustQuoteMsg(payload)) {
    // a quoted quotation keeps only its reply text, as {text}
    const text = parseExtension(payload)?.text;
    return { kind: 'quote', text: typeof text === 'string' ? text : '' };
  }
  // Custom messages that match none of the checks above get no preview.
  return { kind: 'none' };
}
