import type { Group, Message } from '@/tim/client/records';
import { CustomMessageTypes } from './CustomMessageTypes';
import { parseExtension } from './parseExtension';

/** A custom element's content as it is handed to `createCustomMessage`; a type so it fits a message's payload. */
export type CustomPayload = {
  data: string;
  extension: string;
};

export type InvitedGroup = Pick<
  Group,
  | 'introduction'
  | 'name'
  | 'type'
  | 'joinOption'
  | 'memberCount'
  | 'createTime'
  | 'groupID'
  | 'maxMemberCount'
  | 'avatar'
>;

export interface QuoteExtension {
  text: string;
  quote: Message;
}

export const SEND_TIP_TEXT = '您和TA已经是好友了，发条信息问候吧~';

/** What follows the inviter's nickname on an invitation card. */
export const INVITE_CARD_TAIL = '邀请您加入群聊';
/** What follows the newcomer's nickname in the tip a group gets when somebody joins. */
export const JOIN_TIP_TAIL = '加入了群聊';

/** The last "/"-separated segment of a local path. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const payload = (data: string, extension: string): CustomPayload => ({ data, extension });

// `url` comes first and is the uploaded address, whatever the platform's information holds
function mediaExtension(url: string, info: object, trailing: Record<string, unknown> = {}): string {
  const reported = Object.entries(info).filter(([key]) => key !== 'url' && !(key in trailing));
  return JSON.stringify(Object.fromEntries([['url', url], ...reported, ...Object.entries(trailing)]));
}

function quote(quoted: Message, text: string): CustomPayload {
  // a JSON round trip copies store proxies and IM records alike, and is what goes on the wire anyway
  const copy = JSON.parse(JSON.stringify(quoted)) as Message;
  const quotedExtension = parseExtension(quoted.payload);
  if (quotedExtension && 'quote' in quotedExtension) {
    // quotations nest one level only: a quoted quotation keeps just its reply text
    copy.payload.extension = { text: typeof quotedExtension.text === 'string' ? quotedExtension.text : '' };
  }
  const extension: QuoteExtension = { text, quote: copy };
  return payload(CustomMessageTypes.CUST_QUOTE, JSON.stringify(extension));
}

function inviteCard(inviterNick: string, group: InvitedGroup): CustomPayload {
  const { introduction, name, type, joinOption, memberCount, createTime, groupID, maxMemberCount, avatar } = group;
  const groupInfo = { introduction, name, type, joinOption, memberCount, createTime, groupID, maxMemberCount, avatar };
  return payload(
    CustomMessageTypes.CUST_INVITE_JOIN_GROUP,
    JSON.stringify({ text: inviterNick + INVITE_CARD_TAIL, groupInfo }),
  );
}

/** Builders of the custom payloads the system sends. */
export const MsgPayloads = Object.freeze({
  quote,
  inviteCard,
  sendTip: (): CustomPayload => payload(CustomMessageTypes.CUST_ACCEPT_SEND_TIP, SEND_TIP_TEXT),
  inviteTip: (ownNick: string): CustomPayload =>
    payload(CustomMessageTypes.CUST_INVITE_SUCCESS_TIP, ownNick + JOIN_TIP_TAIL),
  voice: (url: string, recordTime: number): CustomPayload =>
    payload(CustomMessageTypes.CUST_VOICE, JSON.stringify({ url, recordTime })),
  image: (url: string, imageInfo: object): CustomPayload =>
    payload(CustomMessageTypes.CUSTOM_IMAGE, mediaExtension(url, imageInfo)),
  video: (url: string, videoInfo: object): CustomPayload =>
    payload(CustomMessageTypes.CUSTOM_VIDEO, mediaExtension(url, videoInfo)),
  file: (url: string, path: string, fileInfo: object): CustomPayload =>
    payload(CustomMessageTypes.CUSTOM_FILE, mediaExtension(url, fileInfo, { fileName: fileNameOf(path) })),
});
