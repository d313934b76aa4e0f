/** Event-bus names. */
export const TimEventFlags = {
  ON_USER_LOGINED: 'on_logined',
  ON_USER_LOGOUT: 'on_log_out',
  ON_KICKED: 'KICKED_OUT',
  ON_TIM_IS_READY: 'tim_already',
  ON_RECEIVE_MESSAGE: 'on_receive_msg',
  ON_NEED_SEND_APPLICATION: 'on_need_send_application',
  ON_NEED_SEND_INVITE: 'on_send_invite_msg',
  ON_SEND_VOTE_MESSAGE: 'voteMessage',
} as const;

/** Event-bus names without a `TimEventFlags` member. */
export const BusEvents = {
  refreshContact: 'refresh_contact',
  atSomeBody: 'atSomeBody',
  clearAllAt: 'clearAllAt',
  onModifyMessage: 'onModifyMessage',
  onSendCollect: 'onSendCollect',
  voiceEventPrefix: 'voice_event',
  historyCleared: 'history_cleared',
} as const;

/**
 * Subscribers and emitters meet on the string value, not on the member name: `ON_KICKED` is
 * 'KICKED_OUT' and `ON_TIM_IS_READY` is 'tim_already'. Code that spells a name out by hand has to
 * change together with the value here.
 */
export default TimEventFlags;
