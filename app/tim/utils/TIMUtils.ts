import { ChatObjectTools } from '@/tim/utils/ChatObjectTools';
import { SessionTypeTool } from '@/tim/utils/SessionTypeTool';

interface TypedConversation {
  type: string;
  groupProfile?: { groupID: string | number };
}

/** The conversations without the system conversation, in the same order. */
function filterNotice<T extends { type: string }>(conversationList: readonly T[]): T[] {
  return conversationList.filter((conversation) => !ChatObjectTools.isTimSystem(conversation.type));
}

/**
 * The conversations still valid against the user's groups: one-to-one conversations always, group
 * conversations only while their group is in the list (IDs compared as text), nothing else.
 */
function filterOutDateSession<T extends TypedConversation>(
  groupList: readonly { groupID: string | number }[],
  conversationList: readonly T[],
): T[] {
  const groupIDs = new Set(groupList.map((group) => String(group.groupID)));
  return conversationList.filter((conversation) => {
    if (SessionTypeTool.isGroup(conversation.type)) {
      const groupID = conversation.groupProfile?.groupID;
      return groupID !== undefined && groupIDs.has(String(groupID));
    }
    return SessionTypeTool.isC2C(conversation.type);
  });
}

/** The position of the first message with the same `ID`, or undefined when there is none. */
function findMessageByMsgID(message: { ID: string }, messageList: readonly { ID: string }[]): number | undefined {
  const position = messageList.findIndex((candidate) => candidate.ID === message.ID);
  return position === -1 ? undefined : position;
}

export const TIMUtils = Object.freeze({ filterNotice, filterOutDateSession, findMessageByMsgID });

export default TIMUtils;
