/*
 * Builds the predicates that tell message kinds apart, each fixed to one constant when the module
 * loads. A custom message takes two steps: `type` shows that it is custom, then a payload
 * predicate compares `data` to find which kind. The group tip predicates take an `operationType`,
 * whose numbers mean something else in system notices, so the caller must pass the right field to
 * the right predicate.
 */
import { TYPES } from '@/tim/client/constants';
import { CustomMessageTypes, GROUP_CREATE_TIP } from './CustomMessageTypes';
import { isExactly } from './isExactly';

/**
 * Null and undefined are allowed so callers can pass a payload without checking that it is there.
 */
type MaybePayload = { data?: unknown } | null | undefined;

/**
 * The comparison is built once per kind; a missing payload yields undefined as `data`, which
 * equals none of the strings, so the answer is false.
 */
const isData = (data: string) => {
  const matches = isExactly(data);
  return (payload: MaybePayload): boolean => matches(payload?.data);
};

/**
 * One function serves both `isCustom` and `isCustomElem`, so the two names cannot drift apart.
 */
const isCustom = isExactly(TYPES.MSG_CUSTOM);
const isGroupCreateData = isData(GROUP_CREATE_TIP);

/** Message-kind predicates: on a message's `type`, on a custom payload's `data`, on a group tip's `operationType`. */
export const MsgTool = Object.freeze({
  isText: isExactly(TYPES.MSG_TEXT),
  isImage: isExactly(TYPES.MSG_IMAGE),
  isAudio: isExactly(TYPES.MSG_AUDIO),
  isVideo: isExactly(TYPES.MSG_VIDEO),
  isFile: isExactly(TYPES.MSG_FILE),
  isCustom,
  isCustomElem: isCustom,
  isLocation: isExactly(TYPES.MSG_LOCATION),
  isFace: isExactly(TYPES.MSG_FACE),
  isGroupTip: isExactly(TYPES.MSG_GRP_TIP),
  isGroupSys: isExactly(TYPES.MSG_GRP_SYS_NOTICE),
  isMergerMsg: isExactly(TYPES.MSG_MERGER),

  isCustomImage: isData(CustomMessageTypes.CUSTOM_IMAGE),
  isCustomVideo: isData(CustomMessageTypes.CUSTOM_VIDEO),
  isCustomVoice: isData(CustomMessageTypes.CUST_VOICE),
  isCustomFile: isData(CustomMessageTypes.CUSTOM_FILE),
  isCustSendTip: isData(CustomMessageTypes.CUST_ACCEPT_SEND_TIP),
  isCustInviteSuccessTip: isData(CustomMessageTypes.CUST_INVITE_SUCCESS_TIP),
  isCustInviteJoinGroup: isData(CustomMessageTypes.CUST_INVITE_JOIN_GROUP),
  isCustAtPerson: isData(CustomMessageTypes.CUST_AT_SOMEBODY),
  isCustQuoteMsg: isData(CustomMessageTypes.CUST_QUOTE),
  /** Takes the whole message, not its payload. */
  isCreateGroupTip: (message: { payload?: MaybePayload } | null | undefined): boolean =>
    isGroupCreateData(message?.payload),

  isJoinGroup: isExactly(TYPES.GRP_TIP_MBR_JOIN),
  isQuitGroup: isExactly(TYPES.GRP_TIP_MBR_QUIT),
  isKickGroup: isExactly(TYPES.GRP_TIP_MBR_KICKED_OUT),
  isSetAdmin: isExactly(TYPES.GRP_TIP_MBR_SET_ADMIN),
  isCancelAdmin: isExactly(TYPES.GRP_TIP_MBR_CANCELED_ADMIN),
  isUpdateProfile: isExactly(TYPES.GRP_TIP_GRP_PROFILE_UPDATED),
});
