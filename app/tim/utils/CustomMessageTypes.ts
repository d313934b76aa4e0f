/** The `data` values naming the kinds of custom message the system sends; they travel to every client. */
export const CustomMessageTypes = Object.freeze({
  CUSTOM_IMAGE: 'CUST_IMAGE',
  CUSTOM_VIDEO: 'CUST_VIDEO',
  CUSTOM_FILE: 'CUST_FILE',
  CUST_VOICE: 'CUST_VOICE',
  CUST_ACCEPT_SEND_TIP: 'CUST_SEND_TIP',
  CUST_INVITE_SUCCESS_TIP: 'CUST_INVITE_TIP',
  CUST_INVITE_JOIN_GROUP: 'CUST_INVITE_JOIN_GROUP',
  CUST_AT_SOMEBODY: 'CUST_AT_PERSON',
  CUST_QUOTE: 'CUST_QUOTE',
} as const);

/** Received only: a group-creation notice whose `extension` is display text. */
export const GROUP_CREATE_TIP = 'group_create';
