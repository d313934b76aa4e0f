/**
 * Pushes an operation causes, sent once its transaction has committed. Records are built at sending
 * time from the committed state, once per user and record however often the operation asked.
 */
import type { ImPushes, PushName } from '../../protocol/im/pushes';
import type { ConversationStore } from './conversationStore';
import type { Hub } from './hub';
import type { Views } from './views';

/**
 * One per operation, so it is a class: its methods are shared, and its lists are made only when the
 * operation pushes something (most push one record, or none).
 */
export class Outbox {
  private sends: (() => void)[] | null = null;
  /** Keys of the records already planned, which are sent once. */
  private planned: Set<string> | null = null;

  constructor(
    private readonly hub: Hub,
    private readonly views: Views,
    private readonly conversations: ConversationStore,
  ) {}

  private add(send: () => void): void {
    if (this.sends === null) this.sends = [send];
    else this.sends.push(send);
  }

  /** `send` runs at flushing time, unless the user is offline now or the record is planned already. */
  private once(userID: string, key: string, send: () => void): void {
    if (!this.hub.isOnline(userID)) return;
    if (this.planned === null) this.planned = new Set();
    else if (this.planned.has(key)) return;
    this.planned.add(key);
    this.add(send);
  }

  /** `build` runs only if the user is connected. */
  push<N extends PushName>(userID: string, name: N, build: () => ImPushes[N]): void {
    if (this.hub.isOnline(userID)) this.add(() => this.hub.push(userID, name, build()));
  }

  /** One push, built and serialised once, to each of `userIDs` who is connected. */
  pushToAll<N extends PushName>(userIDs: string[], name: N, build: () => ImPushes[N]): void {
    this.add(() => this.hub.pushToAll(userIDs, name, build()));
  }

  /** The user's current record of the conversation, or its removal when the user deleted it. */
  conversation(userID: string, conversationID: string): void {
    this.once(userID, `conversation:${userID}:${conversationID}`, () => {
      const row = this.conversations.find(userID, conversationID);
      if (!row) return;
      if (row.is_hidden === 1) this.hub.push(userID, 'conversationRemoved', { conversationID });
      else {
        this.hub.push(userID, 'conversation', {
          conversation: this.views.conversation(userID, conversationID, { row }),
        });
      }
    });
  }

  friendList(userID: string): void {
    this.once(userID, `friends:${userID}`, () =>
      this.hub.push(userID, 'friendList', { friendList: this.views.friendList(userID) }),
    );
  }

  friendApplications(userID: string): void {
    this.once(userID, `applications:${userID}`, () =>
      this.hub.push(userID, 'friendApplications', this.views.friendApplications(userID)),
    );
  }

  groupList(userID: string): void {
    this.once(userID, `groups:${userID}`, () =>
      this.hub.push(userID, 'groupList', { groupList: this.views.groupList(userID) }),
    );
  }

  flush(): void {
    const sends = this.sends;
    if (sends === null) return;
    this.sends = null;
    this.planned = null;
    for (const send of sends) send();
  }
}
