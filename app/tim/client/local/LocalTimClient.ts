/** The IM client over our own IM service's WebSocket. */
import { EVENT, TYPES } from '@protocol/im/constants';
import { sortConversations } from '@protocol/im/conversationOrder';
import { ImError, ImErrorCode } from '@protocol/im/errors';
import type { PushFrame } from '@protocol/im/frames';
import { applyGroupChange, mentionOf } from '@protocol/im/groupChange';
import {
  UNREPEATABLE_OPERATIONS,
  type CatchUp,
  type ImOperations,
  type LoginResult,
  type MissedGap,
  type OperationName,
  type OperationParams,
} from '@protocol/im/operations';
import type * as O from '@protocol/im/options';
import type { ImPushes } from '@protocol/im/pushes';
import type { Conversation, Message, MessagePayload, UserProfile } from '@protocol/im/records';
import type { TimClient, TimEventHandler, TimResponse } from '../types';
import type { BackoffSettings } from '@/utils/backoff';
import { ImConnection, type WebSocketFactory } from './connection';
import { TimEmitter } from './emitter';
import { customPayload, mergerPayload, newMessage, textAtPayload, textPayload, wirePayload } from './messageFactory';

export interface LocalTimClientOptions {
  /** The service's WebSocket address, path included. */
  url: string;
  /** The browser's WebSocket by default; tests in Node pass the `ws` package's. */
  WebSocket?: WebSocketFactory;
  requestTimeoutMs?: number;
  heartbeatMs?: number;
  backoff?: BackoffSettings;
}

/**
 * With these answers the stored signature is of no further use, so a reconnect that meets one ends
 * the session.
 */
const SIGNATURE_ERRORS: ReadonlySet<number> = new Set([ImErrorCode.USER_SIG_EXPIRED, ImErrorCode.USER_SIG_INVALID]);

function ok<T>(data: T): TimResponse<T> {
  return { code: 0, data };
}

/**
 * Sends operations over one connection and turns sign-ins and pushes into events. `login` opens
 * the socket, `signIn` fills profile, cursor and conversations, and `onPush` keeps them current. A
 * drop leaves credentials and cursor in place so that `signIn(true)` can resume from them, whereas
 * `reset` clears both.
 */
export class LocalTimClient implements TimClient {
  private readonly emitter = new TimEmitter();
  private readonly connection: ImConnection;
  /**
   * The latest record of each conversation by its ID; events carry the whole list built from it,
   * not single changes.
   */
  private readonly conversations = new Map<string, Conversation>();
  /**
   * Kept through a drop, because a reconnect signs in with them and without the caller; null once
   * `reset` has run.
   */
  private credentials: O.LoginOptions | null = null;
  private profile: UserProfile | null = null;
  /** Who the app signs in as, kept through failed tries: the outbox builds messages meanwhile. */
  private signingInAs: string | null = null;
  /** Every message up to this cursor has been received. */
  private cursor = 0;
  /** While a reconnect catches up: pushed messages, held back to follow the missed ones. */
  private heldBack: ImPushes['messages'][] | null = null;
  /** Counts sign-ins, drops and sign-outs, so that what was scheduled for an earlier one is dropped. */
  private epoch = 0;
  /**
   * True from the ready events of a sign-in until the next drop or reset; an active connection
   * alone does not make the client ready.
   */
  private ready = false;

  /**
   * Fills in what the options leave out: 15 seconds for a request, 25 seconds for the heartbeat
   * and a backoff from half a second up to 10 seconds. The connection reports back through the
   * three callbacks.
   */
  constructor(options: LocalTimClientOptions) {
    const WebSocketClass = options.WebSocket ?? globalThis.WebSocket;
    this.connection = new ImConnection(
      {
        url: options.url,
        WebSocket: WebSocketClass,
        requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
        heartbeatMs: options.heartbeatMs ?? 25_000,
        backoff: options.backoff ?? { initialMs: 500, maxMs: 10_000 },
      },
      {
        onPush: (frame) => this.onPush(frame),
        onDrop: () => this.onDrop(),
        onReopen: () => this.signIn(true),
      },
    );
  }

  /**
   * Answers `repeatLogin: true` without any traffic when the same user's connection is active.
   * Another user's connection is reset first, so that no profile, cursor or conversation of theirs
   * is left for the new sign-in.
   */
  async login(options: O.LoginOptions): Promise<TimResponse<{ repeatLogin: boolean }>> {
    if (this.credentials?.userID === options.userID && this.connection.isActive) return ok({ repeatLogin: true });
    if (this.connection.isActive) this.reset();
    this.signingInAs = options.userID;
    this.credentials = { userID: options.userID, userSig: options.userSig };
    try {
      await this.connection.open();
      await this.signIn(false);
    } catch (error) {
      // Takes the credentials and the connection away again, so that the next try starts afresh
      // and is not taken for a repeated login.
      this.reset();
      throw error;
    }
    // Marked only after the sign-in was answered; the sign-in itself goes out through
    // `requestNow`, ahead of this mark.
    this.connection.markReady();
    return ok({ repeatLogin: false });
  }

  /**
   * Signing out succeeds locally whatever the service answers: a failed request is ignored, and
   * the state is cleared in any case.
   */
  async logout(): Promise<TimResponse<Record<string, never>>> {
    if (this.connection.isActive && this.ready) await this.connection.requestNow('logout', {}).catch(() => undefined);
    // Read before `reset` clears the flag, and after the request, because a drop during it has
    // already reported the client as not ready through `onDrop`.
    const wasReady = this.ready;
    this.reset();
    this.signingInAs = null;
    if (wasReady) this.emitter.emit(EVENT.SDK_NOT_READY, {});
    return ok({});
  }

  on(eventName: string, handler: TimEventHandler<never>, context?: unknown): void {
    this.emitter.on(eventName, handler as TimEventHandler, context);
  }

  off(eventName: string, handler: TimEventHandler<never>, context?: unknown): void {
    this.emitter.off(eventName, handler as TimEventHandler, context);
  }

  /**
   * The interface asks for this method; here the level has no effect.
   */
  setLogLevel(): void {}

  isReady(): boolean {
    return this.ready;
  }

  reconnect(): void {
    this.connection.retryNow();
  }

  /**
   * Built without a request, so it works while the connection is down; `me` throws `NOT_LOGGED_IN`
   * when no sign-in has been started.
   */
  createTextMessage(options: O.MessageOptions): Message {
    return newMessage(this.me(), TYPES.MSG_TEXT, options, textPayload(options.payload));
  }

  /**
   * A message with mentions has the same type as plain text; only the payload differs.
   */
  createTextAtMessage(options: O.MessageOptions): Message {
    return newMessage(this.me(), TYPES.MSG_TEXT, options, textAtPayload(options.payload));
  }

  createCustomMessage(options: O.MessageOptions): Message {
    return newMessage(this.me(), TYPES.MSG_CUSTOM, options, customPayload(options.payload));
  }

  createMergerMessage(options: O.MessageOptions): Message {
    return newMessage(this.me(), TYPES.MSG_MERGER, options, mergerPayload(options.payload));
  }

  /**
   * Without a download key there is nothing to fetch and the given message is returned itself.
   * Otherwise the result is a copy with the fetched list in its payload, and the given message
   * stays as it was.
   */
  async downloadMergerMessage(message: Message): Promise<TimResponse<Message>> {
    const downloadKey = message.payload.downloadKey;
    if (!downloadKey) return ok(message);
    const { messageList } = await this.call('downloadMergerMessage', { downloadKey });
    const payload: MessagePayload = { ...message.payload, messageList };
    return ok({ ...message, payload });
  }

  /**
   * Works on the caller's own object: the service's version is written into it, or its status
   * becomes `fail` before the error is passed on. Whoever holds the message sees the outcome
   * without replacing it.
   */
  async sendMessage(message: Message) {
    const { ID, type, to, conversationType, needReadReceipt, cloudCustomData } = message;
    try {
      const data = await this.call('sendMessage', {
        message: { ID, type, to, conversationType, payload: wirePayload(message), needReadReceipt, cloudCustomData },
      });
      Object.assign(message, data.message);
      // Sending changes the conversation as well, so the list event goes out before the caller's
      // promise resolves.
      this.updateConversation(data.conversation);
      return ok({ message });
    } catch (error) {
      message.status = 'fail';
      throw error;
    }
  }

  /**
   * The flag is set only after the service has agreed, so a refused request leaves the message as
   * it was.
   */
  async revokeMessage(message: Message) {
    const data = await this.call('revokeMessage', { messageID: message.ID });
    message.isRevoked = true;
    return ok(data);
  }

  /**
   * One request covers the whole list; if it fails, no message is marked.
   */
  async deleteMessage(messageList: Message[]) {
    const data = await this.call('deleteMessage', { messageIDList: messageList.map((message) => message.ID) });
    for (const message of messageList) message.isDeleted = true;
    return ok(data);
  }

  async getMessageList(options: O.GetMessageListOptions) {
    return ok(await this.call('getMessageList', options));
  }

  async getMessageListHopping(options: O.GetMessageListHoppingOptions) {
    return ok(await this.call('getMessageListHopping', options));
  }

  async searchCloudMessages(options: O.SearchCloudMessagesOptions) {
    return ok(await this.call('searchCloudMessages', options));
  }

  async setMessageRead(options: O.ConversationIDOptions) {
    return ok(await this.call('setMessageRead', { conversationID: options.conversationID }));
  }

  /**
   * The cached list is replaced as a whole, so conversations missing from the answer disappear. No
   * event is emitted, as the caller gets the list in the answer.
   */
  async getConversationList() {
    const data = await this.call('getConversationList', {});
    this.conversations.clear();
    for (const conversation of data.conversationList) this.conversations.set(conversation.conversationID, conversation);
    return ok(data);
  }

  async getConversationProfile(conversationID: string) {
    return ok(await this.call('getConversationProfile', { conversationID }));
  }

  deleteConversation(conversationID: string): Promise<TimResponse<{ conversationID: string }>>;
  deleteConversation(options: O.DeleteConversationOptions): Promise<TimResponse<{ conversationIDList: string[] }>>;
  /**
   * A single ID is sent as a list of one with its history kept, and answered in the shape of that
   * form. The cached entry is not removed here but when a `conversationRemoved` push arrives.
   */
  async deleteConversation(target: string | O.DeleteConversationOptions) {
    if (typeof target !== 'string') return ok(await this.call('deleteConversation', target));
    await this.call('deleteConversation', { conversationIDList: [target], clearHistoryMessage: false });
    return ok({ conversationID: target });
  }

  async pinConversation(options: O.PinConversationOptions) {
    return ok(await this.call('pinConversation', options));
  }

  async clearHistoryMessage(conversationID: string) {
    return ok(await this.call('clearHistoryMessage', { conversationID }));
  }

  async setMessageRemindType(options: O.SetMessageRemindTypeOptions) {
    return ok(await this.call('setMessageRemindType', options));
  }

  async getMyProfile() {
    return ok(await this.call('getMyProfile', {}));
  }

  async getUserProfile(options: O.UserIDListOptions) {
    return ok(await this.call('getUserProfile', options));
  }

  /**
   * The answer is kept because `me` puts this profile into messages built from now on.
   */
  async updateMyProfile(options: O.UpdateMyProfileOptions) {
    const profile = await this.call('updateMyProfile', options);
    this.profile = profile;
    return ok(profile);
  }

  async getUserStatus(options: O.UserIDListOptions) {
    return ok(await this.call('getUserStatus', options));
  }

  async setSelfStatus(options: O.SetSelfStatusOptions) {
    return ok(await this.call('setSelfStatus', options));
  }

  async addFriend(options: O.AddFriendOptions) {
    return ok(await this.call('addFriend', options));
  }

  async getFriendList() {
    return ok(await this.call('getFriendList', {}));
  }

  async getFriendApplicationList() {
    return ok(await this.call('getFriendApplicationList', {}));
  }

  async setFriendApplicationRead() {
    return ok(await this.call('setFriendApplicationRead', {}));
  }

  async acceptFriendApplication(options: O.AcceptFriendApplicationOptions) {
    return ok(await this.call('acceptFriendApplication', options));
  }

  async refuseFriendApplication(options: O.RefuseFriendApplicationOptions) {
    return ok(await this.call('refuseFriendApplication', options));
  }

  async deleteFriend(options: O.DeleteFriendOptions) {
    return ok(await this.call('deleteFriend', options));
  }

  async checkFriend(options: O.CheckFriendOptions) {
    return ok(await this.call('checkFriend', options));
  }

  async updateFriend(options: O.UpdateFriendOptions) {
    return ok(await this.call('updateFriend', options));
  }

  async createGroup(options: O.CreateGroupOptions) {
    return ok(await this.call('createGroup', options));
  }

  async getGroupList() {
    return ok(await this.call('getGroupList', {}));
  }

  async getGroupProfile(options: O.GroupIDOptions) {
    return ok(await this.call('getGroupProfile', { groupID: options.groupID }));
  }

  async searchGroupByID(groupID: string) {
    return ok(await this.call('searchGroupByID', { groupID }));
  }

  async updateGroupProfile(options: O.UpdateGroupProfileOptions) {
    return ok(await this.call('updateGroupProfile', options));
  }

  async quitGroup(groupID: string) {
    return ok(await this.call('quitGroup', { groupID }));
  }

  async dismissGroup(groupID: string) {
    return ok(await this.call('dismissGroup', { groupID }));
  }

  async getGroupMemberList(options: O.GetGroupMemberListOptions) {
    // the hosted library accepts a missing offset as null
    return ok(await this.call('getGroupMemberList', { ...options, offset: options.offset ?? 0 }));
  }

  async getGroupMemberProfile(options: O.GetGroupMemberProfileOptions) {
    return ok(await this.call('getGroupMemberProfile', options));
  }

  async deleteGroupMember(options: O.DeleteGroupMemberOptions) {
    return ok(await this.call('deleteGroupMember', options));
  }

  async setGroupMemberRole(options: O.SetGroupMemberRoleOptions) {
    return ok(await this.call('setGroupMemberRole', options));
  }

  async changeGroupOwner(options: O.ChangeGroupOwnerOptions) {
    return ok(await this.call('changeGroupOwner', options));
  }

  async setGroupMemberNameCard(options: O.SetGroupMemberNameCardOptions) {
    return ok(await this.call('setGroupMemberNameCard', options));
  }

  async addGroupMember(options: O.GroupMembersOptions) {
    return ok(await this.call('addGroupMember', options));
  }

  async joinGroup(options: O.JoinGroupOptions) {
    return ok(await this.call('joinGroup', options));
  }

  async getGroupApplicationList() {
    return ok(await this.call('getGroupApplicationList', {}));
  }

  async handleGroupApplication(options: O.HandleGroupApplicationOptions) {
    const { handleAction, handleMessage, message, application } = options;
    // only what names the request travels: the notice record the screens build carries much else
    const notice = message && {
      to: message.to,
      payload: { operatorID: message.payload.operatorID, groupProfile: message.payload.groupProfile },
    };
    return ok(await this.call('handleGroupApplication', { handleAction, handleMessage, message: notice, application }));
  }

  /**
   * Rejects at once when no connection is active. The third argument tells the connection whether
   * the request may be sent again after a reconnect, which the operations in
   * `UNREPEATABLE_OPERATIONS` must not be.
   */
  private async call<N extends OperationName>(op: N, params: OperationParams<N>): Promise<ImOperations[N]['result']> {
    if (!this.connection.isActive) throw new ImError(ImErrorCode.NOT_LOGGED_IN, 'not logged in');
    const repeatable = !UNREPEATABLE_OPERATIONS.has(op);
    return (await this.connection.request(op, params, repeatable)) as ImOperations[N]['result'];
  }

  /** The sender of messages built here; before a first sign-in the service fills in nick and picture. */
  private me(): UserProfile {
    if (this.profile) return this.profile;
    if (this.signingInAs) return { userID: this.signingInAs, nick: '', avatar: '' };
    throw new ImError(ImErrorCode.NOT_LOGGED_IN, 'not logged in');
  }

  /** Signs in on the open socket; on a reconnect also hands over what was missed. */
  private async signIn(reconnecting: boolean): Promise<void> {
    if (!this.credentials) throw new ImError(ImErrorCode.NOT_LOGGED_IN, 'not logged in');
    let result: LoginResult;
    // pushes are held back from the answer on: they can come in the same turn, before this resumes
    if (reconnecting) this.heldBack = [];
    try {
      // Only a reconnect has a position to resume from; the cursor tells the service which
      // messages have already arrived.
      const params = reconnecting ? { ...this.credentials, sinceSeq: this.cursor } : this.credentials;
      result = (await this.connection.requestNow('login', params)) as LoginResult;
    } catch (error) {
      // No caller waits for a reconnect, so the app learns of the dead signature from this event;
      // at a first login the rejection reaches the caller of `login` instead.
      if (reconnecting && error instanceof ImError && SIGNATURE_ERRORS.has(error.code)) {
        this.reset();
        this.emitter.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_USERSIG_EXPIRED });
      }
      throw error;
    }
    this.profile = result.profile;
    // The cursor never moves back here: with 40 held and 38 answered it stays at 40.
    this.cursor = Math.max(this.cursor, result.cursor);
    // This number identifies the sign-in. Drops and resets raise the field, so the timer below and
    // the catch-up can tell by comparison that they are out of date.
    const epoch = ++this.epoch;
    this.conversations.clear();
    for (const conversation of result.conversationList)
      this.conversations.set(conversation.conversationID, conversation);
    // the caller binds its handlers once login resolves, so the ready events come after that
    setTimeout(() => {
      // A drop or sign-out between the answer and this timer must not be followed by ready events.
      if (epoch !== this.epoch) return;
      this.ready = true;
      if (reconnecting) this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
      // Listeners hear that the client is ready before any list arrives, and get the conversations
      // ahead of the missed messages.
      this.emitter.emit(EVENT.SDK_READY, {});
      this.emitConversations();
      this.emitter.emit(EVENT.FRIEND_LIST_UPDATED, result.friendList);
      this.emitter.emit(EVENT.GROUP_LIST_UPDATED, result.groupList);
      if (result.missed.length > 0) this.emitter.emit(EVENT.MESSAGE_RECEIVED, result.missed);
      // Needed even when the gap is null: the loop is then skipped and the held-back pushes are
      // released. Without this call `heldBack` would stay set and go on collecting message pushes
      // undelivered.
      if (reconnecting) void this.catchUp(result.gap, epoch);
    }, 0);
  }

  /** Pages through what the service still holds missed, then hands over the pushes held back meanwhile. */
  private async catchUp(first: MissedGap | null, epoch: number): Promise<void> {
    // Each page names the next gap, and a null gap ends the loop: two pages mean two requests, two
    // cursor moves and then the held-back pushes.
    let gap = first;
    while (gap) {
      let page: CatchUp;
      try {
        // not repeated after a reconnect: the new sign-in catches up from the cursor itself
        page = (await this.connection.request('getMissedMessages', gap, false)) as CatchUp;
      } catch (error) {
        // After a disconnection the reconnect takes over, so nothing is done. Any other failure
        // restarts the connection to begin again from the cursor, unless a newer sign-in or a
        // reset has already replaced this one.
        const lost = error instanceof ImError && error.code === ImErrorCode.DISCONNECTED;
        if (epoch === this.epoch && !lost) this.connection.restart('catch-up failed');
        return;
      }
      // The page may answer a sign-in that is over; using it would overwrite the cursor of the
      // state that followed.
      if (epoch !== this.epoch) return;
      // Moves page by page while held-back pushes leave it alone, so a drop halfway resumes after
      // the last page taken in.
      this.cursor = page.cursor;
      if (page.missed.length > 0) this.emitter.emit(EVENT.MESSAGE_RECEIVED, page.missed);
      gap = page.gap;
    }
    const held = this.heldBack ?? [];
    // Cleared before the delivery, so that later pushes go straight to `deliver` again.
    this.heldBack = null;
    for (const push of held) this.deliver(push);
  }

  /**
   * Hands the messages over first and then brings the conversation list up to date, from a full
   * record, from a group change, or not at all when the push has neither.
   */
  private deliver({ messageList, cursor, conversation, groupChange }: ImPushes['messages']): void {
    this.cursor = Math.max(this.cursor, cursor);
    this.emitter.emit(EVENT.MESSAGE_RECEIVED, messageList);
    if (conversation) this.updateConversation(conversation);
    // A group change is no full record, only something to apply to the cached one; with no such
    // conversation cached it is skipped.
    const listed = groupChange && this.conversations.get(groupChange.conversationID);
    if (groupChange && listed && this.profile) {
      // The change is worked out from the first message of the push. Whether it mentions this user
      // depends on the signed-in ID, which is why the profile is required above.
      const [message] = messageList;
      const mention = mentionOf(message.atUserList ?? [], this.profile.userID, message.to, message.sequence ?? 0);
      this.updateConversation(applyGroupChange(listed, message, mention));
    }
  }

  /**
   * Replaces the record as a whole; even one changed conversation makes listeners receive the full
   * sorted list.
   */
  private updateConversation(conversation: Conversation): void {
    this.conversations.set(conversation.conversationID, conversation);
    this.emitConversations();
  }

  /**
   * Raising the epoch cancels the ready timer and the catch-up of the lost sign-in. Pushes still
   * held back can be let go because they have not raised the cursor. Credentials, profile, cursor
   * and conversations stay for the reconnect.
   */
  private onDrop(): void {
    this.epoch += 1;
    this.heldBack = null;
    this.ready = false;
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING });
    this.emitter.emit(EVENT.SDK_NOT_READY, {});
  }

  private onPush({ event, data }: PushFrame): void {
    // The compiler does not link the event's name to its data, so each case below narrows the type
    // by its own name; an event not listed is ignored.
    const push = data as ImPushes[keyof ImPushes];
    switch (event) {
      case 'messages':
        // Only message pushes wait for the catch-up, as their order matters; the other kinds are
        // handled at once.
        if (this.heldBack) this.heldBack.push(push as ImPushes['messages']);
        else this.deliver(push as ImPushes['messages']);
        break;
      case 'messagesRevoked':
        this.emitter.emit(EVENT.MESSAGE_REVOKED, (push as ImPushes['messagesRevoked']).messageList);
        break;
      case 'messagesReadByPeer':
        this.emitter.emit(EVENT.MESSAGE_READ_BY_PEER, (push as ImPushes['messagesReadByPeer']).messageList);
        break;
      case 'conversation':
        this.updateConversation((push as ImPushes['conversation']).conversation);
        break;
      case 'conversationRemoved':
        this.conversations.delete((push as ImPushes['conversationRemoved']).conversationID);
        this.emitConversations();
        break;
      case 'friendList':
        this.emitter.emit(EVENT.FRIEND_LIST_UPDATED, (push as ImPushes['friendList']).friendList);
        break;
      case 'friendApplications':
        this.emitter.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, push as ImPushes['friendApplications']);
        break;
      case 'groupList':
        this.emitter.emit(EVENT.GROUP_LIST_UPDATED, (push as ImPushes['groupList']).groupList);
        break;
      case 'kickedOut':
        // Comes before the event, so that handlers find the client already signed out and can log
        // in again from there.
        this.reset();
        this.emitter.emit(EVENT.KICKED_OUT, push as ImPushes['kickedOut']);
        break;
    }
  }

  /**
   * Sorts a fresh array on each call; the map keeps insertion order, which an update of an
   * existing entry does not change.
   */
  private emitConversations(): void {
    this.emitter.emit(EVENT.CONVERSATION_LIST_UPDATED, sortConversations([...this.conversations.values()]));
  }

  /**
   * Returns to the signed-out state without emitting anything; callers send the event that fits.
   * Registered listeners stay for the next login, and so does `signingInAs`, which `logout` clears
   * itself.
   */
  private reset(): void {
    this.epoch += 1;
    this.heldBack = null;
    this.connection.close();
    this.ready = false;
    this.credentials = null;
    this.profile = null;
    // Must go back to 0, because `signIn` keeps the larger value: a leftover 900 would win over
    // the next account's 40 and be sent as its position at a reconnect.
    this.cursor = 0;
    this.conversations.clear();
  }
}
