/**
 * The group system notices by `operationType`, numbered as the hosted IM service numbers them, so that a
 * notice reads alike whichever service sent it. 12 and 13 are the local service's invitation notices.
 */
export const GroupNoticeType = {
  JOIN_REQUEST: 1,
  JOIN_APPROVED: 2,
  JOIN_REFUSED: 3,
  KICKED_OUT: 4,
  DISMISSED: 5,
  CREATED: 6,
  ADDED: 7,
  QUIT: 8,
  SET_ADMIN: 9,
  CANCELED_ADMIN: 10,
  RECLAIMED: 11,
  INVITED: 12,
  INVITE_JOINED: 13,
} as const;

export type GroupNoticeTypeValue = (typeof GroupNoticeType)[keyof typeof GroupNoticeType];
