/**
 * Pushes an operation causes, sent once its transaction has committed. Records are built at sending
 * time from the committed state, once per user and record however often the operation asked.
 */
import type { ImPushes, PushName } from '../../protocol/im/pushes';
import type { ConversationStore } from './conversationStore';
import type { Hub } from './hub';
import type { Views } from './views';

export function createOutbox(hub: Hub, views: Views, conversations: ConversationStore) {
  const pending = new Map<string, () => void>();
  let sequence = 0;

  const later = (userID: string, key: string, send: () => void): void => {
    if (hub.isOnline(userID) && !pending.has(key)) pending.set(key, send);
  };

  return {
    /** `build` runs only if the user is connected. */
    push<N extends PushName>(userID: string, name: N, build: () => ImPushes[N]): void {
      later(userID, `push:${(sequence += 1)}`, () => hub.push(userID, name, build()));
    },
    /** One push, built and serialised once, to each of `userIDs` who is connected. */
    pushToAll<N extends PushName>(userIDs: string[], name: N, build: () => ImPushes[N]): void {
      pending.set(`all:${(sequence += 1)}`, () => hub.pushToAll(userIDs, name, build()));
    },
    /** The user's current record of the conversation, or its removal when the user deleted it. */
    conversation(userID: string, conversationID: string): void {
      later(userID, `conversation:${userID}:${conversationID}`, () => {
        const row = conversations.find(userID, conversationID);
        if (!row) return;
        if (row.is_hidden === 1) hub.push(userID, 'conversationRemoved', { conversationID });
        else hub.push(userID, 'conversation', { conversation: views.conversation(userID, conversationID, { row }) });
      });
    },
    friendList(userID: string): void {
      later(userID, `friends:${userID}`, () =>
        hub.push(userID, 'friendList', { friendList: views.friendList(userID) }),
      );
    },
    friendApplications(userID: string): void {
      later(userID, `applications:${userID}`, () =>
        hub.push(userID, 'friendApplications', views.friendApplications(userID)),
      );
    },
    groupList(userID: string): void {
      later(userID, `groups:${userID}`, () => hub.push(userID, 'groupList', { groupList: views.groupList(userID) }));
    },
    flush(): void {
      for (const send of pending.values()) send();
      pending.clear();
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
