/** The fields by which a conversation names its peer. */
export interface PeeredConversation {
  userProfile?: { userID: string };
  groupProfile?: { groupID: string };
}

/**
 * The first conversation with the peer, or false. With `isGroup` only group profiles are compared,
 * without it only user profiles; IDs are compared strictly, so a numeric ID never matches a text one.
 */
function sessionIsExist<T extends PeeredConversation>(
  conversationList: readonly (T | null | undefined)[] = [],
  peerID: unknown,
  isGroup = false,
): T | false {
  for (const conversation of conversationList) {
    if (!conversation) continue;
    const { groupProfile, userProfile } = conversation;
    if (isGroup && groupProfile) {
      if (groupProfile.groupID === peerID) return conversation;
    } else if (userProfile && !isGroup) {
      if (userProfile.userID === peerID) return conversation;
    }
  }
  return false;
}

export const SessionTool = Object.freeze({ sessionIsExist });
