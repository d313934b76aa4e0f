/**
 * The IM client over the hosted IM SDK. Every call goes straight to the SDK; the calls are written
 * against the package's own type definitions, so a change there shows here as a type error.
 */
import TencentCloudChat from '@tencentcloud/chat';
import type { ChatSDK } from '@tencentcloud/chat';
import { TYPES } from '../constants';
import type { Message } from '../records';
import type { MessageOptions } from '@protocol/im/options';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { TimClient, TimEventHandler } from '../types';

/**
 * Derived from the SDK's method signatures, so these types follow the installed package.
 */
type SdkMessageOptions = Parameters<ChatSDK['createTextMessage']>[0];
type SdkMessage = Parameters<ChatSDK['sendMessage']>[0];
type SdkType = SdkMessageOptions['conversationType'];

/** Our records carry the SDK's constant values as plain text; the SDK types them as its enum. */
const sdkType = (value: string): SdkType => value as SdkType;
/**
 * These two only change the type: the same object goes through in both directions, so whatever
 * either side writes into a message is seen by the other.
 */
const sdkMessage = (message: Message): SdkMessage => message as unknown as SdkMessage;
const ourMessage = (message: SdkMessage): Message => message as unknown as Message;

/**
 * Each level below `data` is optional, which makes the search supply its own fallbacks when it
 * reads the answer.
 */
interface SdkSearchAnswer {
  data: { cursor?: string; searchResultList?: { messageList?: SdkMessage[] }[] };
}

/** The service takes a page size here, which the package's type definitions leave out. */
type SdkHoppingOptions = Parameters<ChatSDK['getMessageListHopping']>[0] & { count?: number };

interface SdkHoppingAnswer {
  data: { messageList?: SdkMessage[]; isCompleted?: boolean };
}

/**
 * Failures that say nothing about whether search is offered, so they must not be reported as
 * "unavailable".
 */
const CONNECTION_CODES: readonly number[] = [ImErrorCode.DISCONNECTED, ImErrorCode.REQUEST_TIMEOUT];

/**
 * A rejection can be any value, so the code is read only from a non-null object and counts only as
 * a number; a thrown string, `null` or an object without a code gives false.
 */
function isConnectionFailure(failure: unknown): boolean {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'number' && CONNECTION_CODES.includes(code);
}

/**
 * Copies the options and recasts the conversation type alone; the caller's object stays unchanged.
 */
function messageOptions(options: MessageOptions): SdkMessageOptions {
  return { ...options, conversationType: sdkType(options.conversationType) };
}

/**
 * Creates the SDK instance and wraps it. The object is declared as `TimClient` where it is built,
 * so a method missing from it or of the wrong shape is a type error here.
 */
export function createCloudTimClient(SDKAppID: number): TimClient {
  const chat: ChatSDK = TencentCloudChat.create({ SDKAppID });
  const client: TimClient = {
    login: (options) => chat.login(options),
    // The SDK's own answer is replaced by an empty success; a sign-out that fails still rejects.
    logout: async () => {
      await chat.logout();
      return { code: 0, data: {} };
    },
    // Handler and context go on unwrapped, so `off` passes the very same references that `on`
    // registered.
    on: (eventName, handler, context) => chat.on(eventName, handler as TimEventHandler, context),
    off: (eventName, handler, context) => chat.off(eventName, handler as TimEventHandler, context),
    setLogLevel: (level) => chat.setLogLevel(level),
    isReady: () => chat.isReady(),
    // the hosted library watches the network itself
    reconnect: () => undefined,

    // Building a message returns the record itself, not a promise, and sends nothing;
    // `sendMessage` does that later with the same object.
    createTextMessage: (options) => ourMessage(chat.createTextMessage(messageOptions(options))),
    createTextAtMessage: (options) => ourMessage(chat.createTextAtMessage(messageOptions(options))),
    createCustomMessage: (options) => ourMessage(chat.createCustomMessage(messageOptions(options))),
    createMergerMessage: (options) => ourMessage(chat.createMergerMessage(messageOptions(options))),
    // typed by the package as taking message options, it takes the merged message itself
    downloadMergerMessage: (message) => chat.downloadMergerMessage(message as any),
    sendMessage: (message) => chat.sendMessage(sdkMessage(message)),
    revokeMessage: (message) => chat.revokeMessage(sdkMessage(message)),
    deleteMessage: (messageList) => chat.deleteMessage(messageList.map(sdkMessage)),
    getMessageList: (options) => chat.getMessageList(options),
    setMessageRead: (options) => chat.setMessageRead(options),
    // Callers may give both positions, and only the one that fits is sent on: for `GROUPg1` with
    // sequence 7 and time 1700000000 the sequence goes, for `C2Cu2` the time.
    getMessageListHopping: async ({ conversationID, sequence, time, direction, count }) => {
      // the hosted service goes by time in one-to-one conversations and by sequence in groups
      const options: SdkHoppingOptions = conversationID.startsWith(TYPES.CONV_GROUP)
        ? { conversationID, sequence, direction, count }
        : { conversationID, time, direction, count };
      const { data }: SdkHoppingAnswer = await chat.getMessageListHopping(options);
      // A missing list becomes an empty one, and a missing `isCompleted` reads as false, that is,
      // as more to come.
      return {
        code: 0,
        data: { messageList: (data.messageList ?? []).map(ourMessage), isCompleted: !!data.isCompleted },
      };
    },
    // Searches text messages of one conversation that match all the keywords, and reduces the
    // grouped answer to a flat list with a cursor.
    searchCloudMessages: async ({ conversationID, keywordList, count, cursor }) => {
      let answer: SdkSearchAnswer;
      try {
        answer = await chat.searchCloudMessages({
          conversationID,
          keywordList,
          keywordListMatchType: 'and',
          messageTypeList: [TYPES.MSG_TEXT],
          count,
          cursor,
        });
      } catch (failure) {
        // a plan without the search add-on has no code we can rely on; a lost connection or a
        // time-out is told apart and passed on as it is
        if (isConnectionFailure(failure)) throw failure;
        // A refusal such as code 20000 ends here: its own code and text are replaced, so callers
        // have a single code to test for.
        throw new ImError(ImErrorCode.UNKNOWN_OPERATION, 'message search is unavailable');
      }
      // One conversation was asked for, so the first result group holds everything found; no group
      // gives an empty list, and an absent cursor becomes an empty string.
      const found = answer.data.searchResultList?.[0]?.messageList ?? [];
      return { code: 0, data: { messageList: found.map(ourMessage), cursor: answer.data.cursor ?? '' } };
    },

    getConversationList: () => chat.getConversationList(),
    getConversationProfile: (conversationID) => chat.getConversationProfile(conversationID),
    // The interface has two forms, a single ID or an options object; `any` lets one arrow serve
    // both, and the target goes on unchanged.
    deleteConversation: (target: any) => chat.deleteConversation(target),
    pinConversation: (options) => chat.pinConversation(options),
    clearHistoryMessage: (conversationID) => chat.clearHistoryMessage(conversationID),
    // Like `logout`, answers with an empty success in place of the SDK's answer.
    setMessageRemindType: async (options) => {
      await chat.setMessageRemindType({ ...options, messageRemindType: sdkType(options.messageRemindType) });
      return { code: 0, data: {} };
    },

    getMyProfile: () => chat.getMyProfile(),
    getUserProfile: (options) => chat.getUserProfile(options),
    // `sdkType` takes text only, so an absent gender or allow type is kept as `undefined` instead
    // of being recast.
    updateMyProfile: (options) =>
      chat.updateMyProfile({
        ...options,
        gender: options.gender === undefined ? undefined : sdkType(options.gender),
        allowType: options.allowType === undefined ? undefined : sdkType(options.allowType),
      }),
    getUserStatus: (options) => chat.getUserStatus(options),
    setSelfStatus: (options) => chat.setSelfStatus(options),

    addFriend: (options) =>
      chat.addFriend({ ...options, type: options.type === undefined ? undefined : sdkType(options.type) }),
    getFriendList: () => chat.getFriendList(),
    getFriendApplicationList: () => chat.getFriendApplicationList(),
    setFriendApplicationRead: () => chat.setFriendApplicationRead(),
    acceptFriendApplication: (options) => chat.acceptFriendApplication({ ...options, type: sdkType(options.type) }),
    refuseFriendApplication: (options) => chat.refuseFriendApplication(options),
    deleteFriend: (options) =>
      chat.deleteFriend({ ...options, type: options.type === undefined ? undefined : sdkType(options.type) }),
    // Unlike adding or deleting a friend, a check without a type is given one,
    // `SNS_CHECK_TYPE_BOTH`, before it reaches the SDK.
    checkFriend: (options) =>
      chat.checkFriend({ ...options, type: sdkType(options.type ?? TYPES.SNS_CHECK_TYPE_BOTH) }),
    updateFriend: (options) => chat.updateFriend(options),

    // The group type is required and always recast, while the join option may be absent and then
    // stays `undefined`.
    createGroup: (options) =>
      chat.createGroup({
        ...options,
        type: sdkType(options.type),
        joinOption: options.joinOption === undefined ? undefined : sdkType(options.joinOption),
      }),
    getGroupList: () => chat.getGroupList(),
    getGroupProfile: (options) => chat.getGroupProfile(options),
    searchGroupByID: (groupID) => chat.searchGroupByID(groupID),
    updateGroupProfile: (options) =>
      chat.updateGroupProfile({
        ...options,
        joinOption: options.joinOption === undefined ? undefined : sdkType(options.joinOption),
      }),
    quitGroup: (groupID) => chat.quitGroup(groupID),
    dismissGroup: (groupID) => chat.dismissGroup(groupID),
    getGroupMemberList: (options) => chat.getGroupMemberList(options),
    getGroupMemberProfile: (options) => chat.getGroupMemberProfile(options),
    deleteGroupMember: (options) => chat.deleteGroupMember(options),
    // The role is plain text in our options and an enum value in the SDK's, hence the recast.
    setGroupMemberRole: (options) => chat.setGroupMemberRole({ ...options, role: sdkType(options.role) }),
    changeGroupOwner: (options) => chat.changeGroupOwner(options),
    setGroupMemberNameCard: (options) => chat.setGroupMemberNameCard(options),
    addGroupMember: (options) => chat.addGroupMember(options),
    joinGroup: (options) => chat.joinGroup(options),
    getGroupApplicationList: () => chat.getGroupApplicationList(),
    // The notice record goes on whole, with `any` bridging the two message types; an absent one
    // stays absent.
    handleGroupApplication: (options) =>
      chat.handleGroupApplication({ ...options, message: options.message && (options.message as any) }),
  };
  return client;
}
