/** The backend's side door: IM accounts follow the account records. */
import { TYPES } from '../../protocol/im/constants';
import type { ImDirectory } from './directory';
import { seedDemo } from './demo';
import { removeGroup } from './groupRemoval';
import { GENDERS } from './profiles';
import type { ImService } from './service';
import type { Outbox } from './outbox';

export function createAccountDirectory(service: ImService): ImDirectory {
  const { profiles, friends, conversations, groups, signatures, hub } = service;

  /** Groups the user owned pass to their longest-standing member; empty ones go. */
  function leaveGroups(outbox: Outbox, userID: string): void {
    for (const group of groups.groupsOf(userID)) {
      groups.removeMember(group.group_id, userID);
      const [heir] = groups.memberIDs(group.group_id);
      if (!heir) removeGroup(service, outbox, group.group_id);
      else if (group.owner_id === userID) {
        groups.setRole(group.group_id, heir, TYPES.GRP_MBR_ROLE_OWNER);
        groups.setOwner(group.group_id, heir);
      }
      for (const member of groups.memberIDs(group.group_id)) outbox.groupList(member);
    }
  }

  return {
    upsertAccount(account) {
      service.transact((outbox) => {
        profiles.revive(account.userID);
        profiles.save(account.userID, {
          nick: account.nick,
          avatar: account.avatar,
          gender: account.gender !== undefined && GENDERS.has(account.gender) ? account.gender : undefined,
          selfSignature: account.selfSignature,
        });
        // those who show the account see its new name and picture at once
        const conversationID = `C2C${account.userID}`;
        for (const holder of conversations.holders(conversationID)) outbox.conversation(holder, conversationID);
        for (const friend of friends.friendsOf(account.userID)) outbox.friendList(friend);
      });
    },
    endSessions(userID, validFrom, kickType) {
      service.transact(() => signatures.refuseBefore(userID, validFrom));
      hub.find(userID)?.kick(kickType);
    },
    removeAccount(userID) {
      service.transact((outbox) => {
        const related = new Set([...friends.friendsOf(userID), ...friends.list(userID).map((row) => row.friend_id)]);
        for (const row of friends.applications(userID)) related.add(row.from_id === userID ? row.to_id : row.from_id);
        friends.removeUser(userID);
        conversations.removeUser(userID);
        leaveGroups(outbox, userID);
        profiles.remove(userID);
        for (const other of related) {
          outbox.friendList(other);
          outbox.friendApplications(other);
        }
      });
      hub.find(userID)?.signOut();
    },
    seedDemo(userIDs) {
      service.transact((outbox) => seedDemo(service, outbox, userIDs));
    },
  };
}
