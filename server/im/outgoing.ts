/** What a client may send: the message types the system uses, within the hosted service's size limit. */
import { randomBytes } from 'node:crypto';
import { TYPES } from '../../protocol/im/constants';
import { ImError, ImErrorCode } from '../../protocol/im/errors';
import type { MessagePayload } from '../../protocol/im/records';
import { MAX_FRAME_BYTES } from '../../protocol/im/frames';
import { messageID, nextRandom, nowSeconds } from './ids';
import { optionalBoolean, optionalText, requiredText, type Params } from './params';

/** The hosted service's limit on a message's content. */
export const MAX_MESSAGE_BYTES = 12 * 1024;
const MAX_AT_USERS = 30;
/** Fields are checked against the message limit as a whole, not one by one. */
const FIELD_LIMIT = MAX_FRAME_BYTES;

export interface Outgoing {
  id: string;
  random: number;
  type: string;
  to: string;
  conversationType: string;
  payload: MessagePayload;
  /** The payload as stored, already written out to check its size. */
  payloadJSON: string;
  atUserList: string[];
  needReadReceipt: boolean;
  cloudCustomData: string;
  /**
   * A merged forward: the messages it holds, in order, or null when it refers to the stored messages
   * of a merged forward received before. Kept apart from the message and fetched by key.
   */
  merged?: { downloadKey: string; entries: EntryRef[] | null };
}

/** A message named by what a favourite keeps of it: sender, second, type and body. */
export interface QuotedEntry {
  from: string;
  time: number;
  type: string;
  payload: MessagePayload;
}

/** An entry of a merged forward: a message ID, or a kept message to be found by its content. */
export type EntryRef = string | QuotedEntry;

function invalid(message: string): ImError {
  return new ImError(ImErrorCode.INVALID_PARAMS, message);
}

function textList(value: unknown, name: string, max: number): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > max || !value.every((item) => typeof item === 'string')) {
    throw invalid(`${name} must be a list of at most ${max} texts`);
  }
  return value as string[];
}

/**
 * Each entry of a merged forward names a message, by its `ID` or by its sender, time, type and body;
 * nothing else it claims is read: the service takes the entry from the stored message.
 */
function entryRefs(given: unknown[]): EntryRef[] {
  return given.map((entry, position) => {
    const fields = typeof entry === 'object' && entry !== null ? (entry as Params) : {};
    const { ID, from, time, type, payload } = fields;
    if (typeof ID === 'string' && ID !== '' && ID.length <= 128) return ID;
    if (
      typeof from === 'string' &&
      from !== '' &&
      from.length <= 128 &&
      Number.isSafeInteger(time) &&
      typeof type === 'string' &&
      typeof payload === 'object' &&
      payload !== null &&
      !Array.isArray(payload)
    ) {
      return { from, time: time as number, type, payload: payload as MessagePayload };
    }
    throw invalid(`payload.messageList[${position}] must be a message with its ID, or its sender, time and body`);
  });
}

/** The client's sender-time-random ID when it is one of this sender's; a fresh one otherwise. */
function clientMessageID(sender: string, given: string | undefined): { id: string; random: number } {
  const match = given?.startsWith(`${sender}-`) ? /^(\d{1,13})-(\d{1,12})$/.exec(given.slice(sender.length + 1)) : null;
  if (given && match) return { id: given, random: Number(match[2]) };
  const random = nextRandom();
  return { id: messageID(sender, nowSeconds(), random), random };
}

function payloadOf(type: string, raw: Params): Pick<Outgoing, 'payload' | 'atUserList' | 'merged'> {
  switch (type) {
    case TYPES.MSG_TEXT: {
      const atUserList = textList(raw.atUserList, 'payload.atUserList', MAX_AT_USERS);
      const payload: MessagePayload = { text: requiredText(raw, 'text', FIELD_LIMIT) };
      if (atUserList.length) payload.atUserList = atUserList;
      return { payload, atUserList };
    }
    case TYPES.MSG_CUSTOM:
      return {
        payload: {
          data: optionalText(raw, 'data', FIELD_LIMIT) ?? '',
          description: optionalText(raw, 'description', FIELD_LIMIT) ?? '',
          extension: optionalText(raw, 'extension', FIELD_LIMIT) ?? '',
        },
        atUserList: [],
      };
    case TYPES.MSG_MERGER: {
      const given = raw.messageList;
      const entries = Array.isArray(given) && given.length > 0 ? entryRefs(given) : null;
      const reused = optionalText(raw, 'downloadKey', 64);
      if (!entries && !reused) throw invalid('payload.messageList is required');
      const downloadKey = entries ? randomBytes(16).toString('hex') : (reused as string);
      return {
        payload: {
          title: optionalText(raw, 'title', FIELD_LIMIT) ?? '',
          abstractList: textList(raw.abstractList, 'payload.abstractList', 10),
          compatibleText: optionalText(raw, 'compatibleText', FIELD_LIMIT) ?? '',
          downloadKey,
          messageList: [],
        },
        atUserList: [],
        merged: { downloadKey, entries },
      };
    }
    default:
      throw new ImError(ImErrorCode.MESSAGE_TYPE_UNSUPPORTED, `message type "${type}" is not supported`);
  }
}

export function readOutgoing(sender: string, raw: Params): Outgoing {
  const type = requiredText(raw, 'type', 64);
  const conversationType = requiredText(raw, 'conversationType', 64);
  if (conversationType !== TYPES.CONV_C2C && conversationType !== TYPES.CONV_GROUP) {
    throw invalid(`conversationType must be "${TYPES.CONV_C2C}" or "${TYPES.CONV_GROUP}"`);
  }
  const rawPayload = raw.payload;
  if (typeof rawPayload !== 'object' || rawPayload === null || Array.isArray(rawPayload)) {
    throw invalid('payload is required');
  }
  const content = payloadOf(type, rawPayload as Params);
  const cloudCustomData = optionalText(raw, 'cloudCustomData', FIELD_LIMIT) ?? '';
  const payloadJSON = JSON.stringify(content.payload);
  const size = Buffer.byteLength(payloadJSON) + Buffer.byteLength(cloudCustomData);
  if (size > MAX_MESSAGE_BYTES) {
    throw new ImError(ImErrorCode.MESSAGE_TOO_LARGE, `message is ${size} bytes, more than the limit of 12 KB`);
  }
  const { id, random } = clientMessageID(sender, optionalText(raw, 'ID', 128));
  // fields named one by one: an object spread among other fields costs microseconds on every message
  const outgoing: Outgoing = {
    id,
    random,
    type,
    to: requiredText(raw, 'to', 128),
    conversationType,
    payload: content.payload,
    payloadJSON,
    atUserList: content.atUserList,
    needReadReceipt: optionalBoolean(raw, 'needReadReceipt') ?? false,
    cloudCustomData,
  };
  if (content.merged) outgoing.merged = content.merged;
  return outgoing;
}
