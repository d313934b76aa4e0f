/** Turns each IM event into a change of the messaging store or an event-bus message. */
import type { TimEvent } from '@/tim/client/types';
import type { Friend, Message, Conversation, Group, FriendApplication } from '@/tim/client/records';
import { TYPES } from '@/tim/client/constants';
import { TimEventFlags } from '@/core/TimEventFlags';
import { eventBus } from '@/core/eventBus';
import { appServices } from '@/core/appServices';
import { toast } from '@/platform/feedback';
import { TIMUtils } from '@/tim/utils/TIMUtils';
import { friendBook } from '@/tim/friendIndex/friendBook';
import { warn } from '@/utils/log';

/**
 * A kick type missing from this table adds no reason, so the toast then reads only "被踢出，请重新登录。".
 */
const KICKED_REASONS: Record<string, string> = {
  [TYPES.KICKED_OUT_MULT_ACCOUNT]: '由于多实例登录',
  [TYPES.KICKED_OUT_MULT_DEVICE]: '由于多设备登录',
  [TYPES.KICKED_OUT_USERSIG_EXPIRED]: '由于 userSig 过期',
  [TYPES.KICKED_OUT_REST_API]: '由于 REST API kick 接口踢出',
};

/**
 * The store is looked up at each event, not when the module loads, so importing the handlers does
 * not need the services to be ready.
 */
const store = () => appServices().store;
const none = (): void => undefined;

/**
 * `TimChatService` passes these functions by reference to both `on` and `off`, detached from the
 * object. They must not use `this`, and wrapping one at binding time would keep `off` from finding
 * it.
 */
export const TimEvents = {
  onSdkReady(event: TimEvent): void {
    store().commit('tim/setNetState', TYPES.NET_STATE_CONNECTED);
    eventBus.emit(TimEventFlags.ON_TIM_IS_READY, event);
  },
  onSDKNotReady: none,
  onNetStateChange(event: TimEvent<{ state: string }>): void {
    store().commit('tim/setNetState', event.data.state);
  },
  onKickedOut(event: TimEvent<{ type?: string }>): void {
    toast({ title: (KICKED_REASONS[event.data?.type ?? ''] ?? '') + '被踢出，请重新登录。' });
    eventBus.emit(TimEventFlags.ON_KICKED, event);
  },
  onMessageReceived(event: TimEvent<Message[]>): void {
    void store().dispatch('tim/onReceiveMessage', event.data);
  },
  onMessageModified: none,
  onMessageRevoked(event: TimEvent<Message[]>): void {
    void store().dispatch('tim/onRevokedMessage', { messages: event.data });
  },
  onMessageReadByPeer: none,
  onGroupListUpdated(event: TimEvent<Group[]>): void {
    // A group list that arrives while `isLogin` is unset is dropped, not kept for later; the
    // conversation list follows the same rule.
    if (store().state.tim.isLogin) store().commit('tim/setGroupList', event.data);
  },
  onGroupAttributesUpdated: none,
  onConversationListUpdated(event: TimEvent<Conversation[]>): void {
    if (!store().state.tim.isLogin) return;
    store().commit('tim/setConversationList', { conversationList: TIMUtils.filterNotice(event.data) });
  },
  onMessageExtensionsUpdated: none,
  onApplicationListUpdated(event: TimEvent<{ friendApplicationList: FriendApplication[]; unreadCount: number }>): void {
    store().commit('tim/setApplication', event.data);
  },
  onFriendListUpdated(event: TimEvent<Friend[]>): void {
    // Both indexes come from the same event's list and are committed together once built. If
    // building fails, the error goes to `warn` and neither commit runs, so the store keeps its
    // previous pair.
    friendBook(event.data).then(({ byRemark, byNick }) => {
      store().commit('tim/setFriendList', byRemark);
      store().commit('tim/setFriendListNoRemark', byNick);
    }, warn);
  },
};

export default TimEvents;
