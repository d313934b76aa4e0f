/** Favourites as the favourites screen shows them, read from the backend's JSON text. */
import type { FavoriteEntry as StoredFavorite } from '@/api/types';
import type { Message, MessagePayload } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { MERGED_COMPATIBLE_TEXT, type ForwardItem } from '@/modules/forward/mergedRecord';
import type { FavoriteEntry, SelectionFavorite, SingleFavorite } from './favoriteRecord';

export type FavoriteContent =
  | { form: 'single'; record: SingleFavorite }
  | { form: 'selection'; record: SelectionFavorite }
  /** Content no reader understands: shown as an empty card that can still be deleted. */
  | { form: 'unreadable' };

export interface FavoriteDisplay {
  id: number;
  create_time: number;
  content: FavoriteContent;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isEntry(value: unknown): value is FavoriteEntry {
  return isRecord(value) && isRecord(value.payload) && typeof value.type === 'string' && isRecord(value.user);
}

function readContent(text: string): FavoriteContent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { form: 'unreadable' };
  }
  if (!isRecord(parsed)) return { form: 'unreadable' };
  if (isRecord(parsed.payload) && typeof parsed.type === 'string') {
    const user = isRecord(parsed.user) ? parsed.user : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const record = parsed as unknown as SingleFavorite;
    return {
      form: 'single',
      record: { ...record, user: { nick: text(user.nick), avatar: text(user.avatar), from: text(user.from) } },
    };
  }
  if (typeof parsed.title === 'string' && Array.isArray(parsed.msgs) && parsed.msgs.every(isEntry)) {
    const abstractList = Array.isArray(parsed.abstractList) ? parsed.abstractList : [];
    return { form: 'selection', record: { title: parsed.title, abstractList, msgs: parsed.msgs } };
  }
  return { form: 'unreadable' };
}

export function favoriteDisplay(stored: StoredFavorite): FavoriteDisplay {
  return { id: stored.id, create_time: stored.create_time, content: readContent(stored.content) };
}

/** A selection as a merged record, the entries with their sender at the top as the record viewer reads them. */
export function selectionAsMerged(selection: SelectionFavorite): ForwardItem {
  const messageList = selection.msgs.map((entry) => ({
    type: entry.type,
    payload: entry.payload,
    time: entry.time,
    conversationType: entry.session,
    from: entry.user.from,
    nick: entry.user.nick,
    avatar: entry.user.avatar,
  }));
  const payload: MessagePayload = {
    title: selection.title,
    abstractList: selection.abstractList.map((line) => line ?? ''),
    compatibleText: MERGED_COMPATIBLE_TEXT,
    messageList: messageList as Message[],
  };
  return { type: TYPES.MSG_MERGER, payload };
}

/** What forwarding or sending a favourite sends; null for content that cannot go out. */
export function favoriteMessage(content: FavoriteContent): ForwardItem | null {
  if (content.form === 'single') return { type: content.record.type, payload: content.record.payload };
  if (content.form === 'selection') return selectionAsMerged(content.record);
  return null;
}
