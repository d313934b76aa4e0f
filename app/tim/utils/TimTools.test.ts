/*
 * Runs the predicates reached through `TimTools` against literal values, so a changed constant or
 * a predicate wired to the wrong one shows up here. A table pairs each type or status predicate
 * with one accepted value and some near misses, and a second table does the same for custom
 * payloads. Separate tests cover what the tables cannot express: a notice number without a
 * predicate, a predicate accepting several values, and one that takes a whole message.
 */
import { describe, expect, it } from 'vitest';
import { TimTools } from './TimTools';

/**
 * Taken from the `TimTools` bundle and not from the single modules, so the test also proves that
 * the bundle exposes them.
 */
const { ImStatus, MsgTool, SessionTypeTool, ChatObjectTools, ShipTypeTool, GroupTypesTool, SysNoticeTypes } = TimTools;

/**
 * Takes unknown so that predicates over strings and over numbers fit one table and can be given
 * values of the wrong type.
 */
type Predicate = (value: unknown) => boolean;

// each predicate with the value it accepts and near misses it must refuse
const cases: Array<[string, Predicate, unknown, unknown[]]> = [
  ['ImStatus.isHide', ImStatus.isHide, 'hide', ['normal', 'HIDE', undefined]],
  ['ImStatus.isNormal', ImStatus.isNormal, 'normal', ['hide', '']],
  ['ImStatus.isOnLine', ImStatus.isOnLine, 1, ['1', 2, true]],
  ['ImStatus.isOffLine', ImStatus.isOffLine, 2, ['2', 1]],
  ['ImStatus.isUnknow', ImStatus.isUnknow, 0, ['0', null, undefined, false, '']],
  ['ImStatus.isUnLogin', ImStatus.isUnLogin, 3, ['3', 2]],
  ['SessionTypeTool.isGroup', SessionTypeTool.isGroup, 'GROUP', ['group', 'C2C', undefined]],
  ['SessionTypeTool.isC2C', SessionTypeTool.isC2C, 'C2C', ['c2c', 'GROUP']],
  ['SessionTypeTool.isGroupTip', SessionTypeTool.isGroupTip, '@TIM#SYSTEM', ['GROUP', 'C2C@TIM#SYSTEM']],
  ['ChatObjectTools.isGroup', ChatObjectTools.isGroup, 'GROUP', ['Public', 'C2C']],
  ['ChatObjectTools.isTimSystem', ChatObjectTools.isTimSystem, '@TIM#SYSTEM', ['C2C', undefined]],
  ['GroupTypesTool.isOwner', GroupTypesTool.isOwner, 'Owner', ['Admin', 'owner', 'Member']],
  ['GroupTypesTool.isManager', GroupTypesTool.isManager, 'Admin', ['Owner', 'admin', 'Member']],
  ['SysNoticeTypes.isGroupSysNotice', SysNoticeTypes.isGroupSysNotice, 'TIMGroupSystemNoticeElem', ['TIMGroupTipElem']],
  ['SysNoticeTypes.isJoinGroupRequest', SysNoticeTypes.isJoinGroupRequest, 1, ['1', 2, true]],
  ['SysNoticeTypes.isMemberQuitGroup', SysNoticeTypes.isMemberQuitGroup, 2, ['2']],
  ['SysNoticeTypes.isKickGroupMember', SysNoticeTypes.isKickGroupMember, 3, ['3']],
  ['SysNoticeTypes.isDismissGroup', SysNoticeTypes.isDismissGroup, 5, [4, '5']],
  ['SysNoticeTypes.isCreateGroup', SysNoticeTypes.isCreateGroup, 6, ['6']],
  ['SysNoticeTypes.isPulledGroup', SysNoticeTypes.isPulledGroup, 7, ['7']],
  ['SysNoticeTypes.isQuitGroup', SysNoticeTypes.isQuitGroup, 8, ['8', 2]],
  ['SysNoticeTypes.isSetAdmin', SysNoticeTypes.isSetAdmin, 9, ['9', 4]],
  ['SysNoticeTypes.isCancelAdmin', SysNoticeTypes.isCancelAdmin, 10, ['10', 5]],
  ['SysNoticeTypes.isReceive', SysNoticeTypes.isReceive, 11, ['11']],
  ['SysNoticeTypes.isInviteGroup', SysNoticeTypes.isInviteGroup, 12, ['12']],
  ['SysNoticeTypes.isAgreeInvite', SysNoticeTypes.isAgreeInvite, 13, ['13']],
  ['MsgTool.isText', MsgTool.isText, 'TIMTextElem', ['TIMCustomElem', undefined]],
  ['MsgTool.isImage', MsgTool.isImage, 'TIMImageElem', ['CUST_IMAGE']],
  ['MsgTool.isAudio', MsgTool.isAudio, 'TIMSoundElem', ['CUST_VOICE']],
  ['MsgTool.isVideo', MsgTool.isVideo, 'TIMVideoFileElem', ['CUST_VIDEO']],
  ['MsgTool.isFile', MsgTool.isFile, 'TIMFileElem', ['CUST_FILE']],
  ['MsgTool.isCustom', MsgTool.isCustom, 'TIMCustomElem', ['TIMTextElem']],
  ['MsgTool.isCustomElem', MsgTool.isCustomElem, 'TIMCustomElem', ['TIMTextElem']],
  ['MsgTool.isLocation', MsgTool.isLocation, 'TIMLocationElem', ['TIMFaceElem']],
  ['MsgTool.isFace', MsgTool.isFace, 'TIMFaceElem', ['TIMLocationElem']],
  ['MsgTool.isGroupTip', MsgTool.isGroupTip, 'TIMGroupTipElem', ['TIMGroupSystemNoticeElem', '@TIM#SYSTEM']],
  ['MsgTool.isGroupSys', MsgTool.isGroupSys, 'TIMGroupSystemNoticeElem', ['TIMGroupTipElem']],
  ['MsgTool.isMergerMsg', MsgTool.isMergerMsg, 'TIMRelayElem', ['TIMCustomElem']],
  ['MsgTool.isJoinGroup', MsgTool.isJoinGroup, 1, ['1']],
  ['MsgTool.isQuitGroup', MsgTool.isQuitGroup, 2, ['2']],
  ['MsgTool.isKickGroup', MsgTool.isKickGroup, 3, ['3']],
  ['MsgTool.isSetAdmin', MsgTool.isSetAdmin, 4, ['4', 9]],
  ['MsgTool.isCancelAdmin', MsgTool.isCancelAdmin, 5, ['5', 10]],
  ['MsgTool.isUpdateProfile', MsgTool.isUpdateProfile, 6, ['6', 7]],
  ['ShipTypeTool.isPendencySendOut', ShipTypeTool.isPendencySendOut, 'Pendency_Type_SendOut', ['C2C', 'GROUP', '']],
];

describe('TimTools predicates', () => {
  // The near misses aim at loose equality: `1 == '1'`, `1 == true` and `0 == ''` all hold in
  // JavaScript, so a predicate using `==` would fail here. Others differ in letter case, or belong
  // to a neighbouring kind, such as `CUST_IMAGE` for the image element type.
  it.each(cases)('%s accepts only its value, strictly', (_name, predicate, accepted, refused) => {
    expect(predicate(accepted)).toBe(true);
    // Some refused numbers come from the other numbering: setting an admin is 9 in a system notice
    // but 4 in a group tip, and cancelling is 10 against 5. Swapping the two tools would therefore
    // fail in both directions.
    for (const value of refused) expect(predicate(value)).toBe(false);
  });

  it('gives operationType 4 of a system notice no name', () => {
    // Reads the predicates from the object itself, so one added later is checked as well.
    const noticePredicates = Object.values(SysNoticeTypes);
    // The filter keeps any predicate that accepts 4, so a failure shows a non-empty list.
    // `isGroupSysNotice` is among them and refuses 4 too, as it compares with a string.
    expect(noticePredicates.filter((predicate) => predicate(4))).toEqual([]);
  });

  it('shows received friend applications as applications too', () => {
    // The table holds one accepted value per row, while this predicate looks the type up in a
    // list; the received type is its second accepted value here.
    expect(ShipTypeTool.isPendencySendOut('Pendency_Type_ComeIn')).toBe(true);
  });
});

describe('MsgTool payload predicates', () => {
  // These take a payload object instead of a bare value, so they need their own table and call
  // form.
  const payloadCases: Array<[string, (payload: { data?: unknown }) => boolean, string]> = [
    ['isCustomImage', MsgTool.isCustomImage, 'CUST_IMAGE'],
    ['isCustomVideo', MsgTool.isCustomVideo, 'CUST_VIDEO'],
    ['isCustomVoice', MsgTool.isCustomVoice, 'CUST_VOICE'],
    ['isCustomFile', MsgTool.isCustomFile, 'CUST_FILE'],
    ['isCustSendTip', MsgTool.isCustSendTip, 'CUST_SEND_TIP'],
    ['isCustInviteSuccessTip', MsgTool.isCustInviteSuccessTip, 'CUST_INVITE_TIP'],
    ['isCustInviteJoinGroup', MsgTool.isCustInviteJoinGroup, 'CUST_INVITE_JOIN_GROUP'],
    ['isCustAtPerson', MsgTool.isCustAtPerson, 'CUST_AT_PERSON'],
    ['isCustQuoteMsg', MsgTool.isCustQuoteMsg, 'CUST_QUOTE'],
  ];

  it.each(payloadCases)('%s compares the payload data with %s', (_name, predicate, data) => {
    expect(predicate({ data })).toBe(true);
    // `cust_image` in place of `CUST_IMAGE` must fail: the comparison is case-sensitive.
    expect(predicate({ data: data.toLowerCase() })).toBe(false);
    // Without `data` the compared value is undefined, which has to give false and not throw.
    expect(predicate({})).toBe(false);
  });

  it('tolerates a missing payload', () => {
    // Optional chaining turns the missing payload into undefined before the comparison, so callers
    // need no check of their own.
    expect(MsgTool.isCustomVoice(undefined)).toBe(false);
    // Here the message exists but has no payload, so the undefined is passed one level down and
    // handled there.
    expect(MsgTool.isCreateGroupTip({})).toBe(false);
  });

  it('isCreateGroupTip takes the whole message', () => {
    // Given the bare payload, the predicate would look for a `payload` inside it, find none and
    // answer false.
    expect(MsgTool.isCreateGroupTip({ payload: { data: 'group_create' } })).toBe(true);
    // A custom message of another kind, so having a payload with `data` is not enough.
    expect(MsgTool.isCreateGroupTip({ payload: { data: 'CUST_SEND_TIP' } })).toBe(false);
  });
});
