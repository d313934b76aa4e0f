/** Pictures shown where a record has none of its own. */
export const DEFAULT_USER_PICTURE = '/static/images/mine/user.png';
export const DEFAULT_GROUP_PICTURE = '/static/images/mine/group.png';
export const SYSTEM_NOTICE_PICTURE = '/static/images/notice/system.png';
