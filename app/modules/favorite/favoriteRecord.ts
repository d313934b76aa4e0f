/** The records kept in favourites, as JSON text in the backend. */
import type { Message, MessagePayload } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';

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
