import type { GroupApplication, Message } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';

/**
 * The group system notice the IM client's handleGroupApplication answers. The request's own fields
 * are filled in; every other field holds the value of one recorded join-request notice, which the
 * IM service does not read.
 */
export function joinRequestNotice(entry: GroupApplication, now: number = Date.now()): Message {
  return {
    ID: '@TIM#SYSTEM-1672531200-15396802',
    type: TYPES.MSG_GRP_SYS_NOTICE,
    conversationID: TYPES.CONV_SYSTEM,
    conversationType: TYPES.CONV_SYSTEM,
    from: TYPES.CONV_SYSTEM,
    to: entry.groupID,
    flow: 'in',
    isSystemMessage: true,
    time: 1672531200,
    sequence: 1672531200,
    random: 15396802,
    clientSequence: 1672531200,
    status: 'success',
    isRevoked: false,
    isRead: true,
    nick: '',
    avatar: '',
    payload: {
      operationType: 1,
      operatorID: String(entry.applicant),
      messageKey: now * 1000,
      authentication: String(entry.authentication),
      groupProfile: { groupID: String(entry.groupID) },
    },
  };
}
