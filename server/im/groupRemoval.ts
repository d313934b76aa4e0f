/**
 * A group goes with everything it held: members, join applications, its messages and every user's
 * conversation of it, so that a group created later under the same ID starts empty. Runs inside the
 * caller's transaction; the members' group lists are the caller's to push.
 */
import type { Outbox } from './outbox';
import type { ImService } from './service';
import { groupRef } from './threads';

export function removeGroup(service: ImService, outbox: Outbox, groupID: string): void {
  const { conversationID, thread } = groupRef(groupID);
  for (const userID of service.conversations.holders(conversationID)) {
    outbox.push(userID, 'conversationRemoved', () => ({ conversationID }));
  }
  service.conversations.removeEverywhere(conversationID, thread);
  service.messages.removeThread(thread);
  // members and applications go with it (foreign keys)
  service.groups.remove(groupID);
}
