/** The records kept in favourites, as JSON text in the backend. */
import type { Message, MessagePayload } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { abstractLine, abstractLines, recordTitle } from '@/modules/forward/abstractLine';

export interface FavoriteUser {
  nick: string;
  avatar: string;
  from: string;
  time?: number;
}

/** One message kept on its own. */
export interface SingleFavorite {
  payload: MessagePayload;
  type: string;
  session: string;
  user: FavoriteUser;
}

export function singleFavorite(message: Message): SingleFavorite {
  return {
    payload: message.payload,
    type: message.type,
    session: TYPES.CONV_C2C,
    user: { nick: message.nick, avatar: message.avatar, from: message.from, time: message.time },
  };
}

/** One message of a selection favourite. */
export interface FavoriteEntry {
  payload: MessagePayload;
  type: string;
  time: number;
  session: string;
  user: Omit<FavoriteUser, 'time'>;
}

/** A multi-select selection kept as one record: no `payload` or `type` of its own. */
export interface SelectionFavorite {
  title: string;
  /** null for a kind the summary has no line for. */
  abstractList: (string | null)[];
  msgs: FavoriteEntry[];
}

/** `selection` in the order it was picked. */
export function selectionFavorite(selection: readonly Message[], roomTitle: string): SelectionFavorite {
  const msgs = selection.map((message) => ({
    payload: message.payload,
    type: message.type,
    time: message.time,
    session: message.conversationType,
    user: { nick: message.nick, avatar: message.avatar, from: message.from },
  }));
  return {
    title: recordTitle(roomTitle),
    abstractList: abstractLines(msgs, (entry) => abstractLine(entry.user.nick, entry)),
    msgs,
  };
}
