/** The signed-in account: its record, profile and phone changes, deletion, and looking others up. */
import { ResponseCode } from '../../../protocol/envelope';
import { requireSmsCode, spendSmsCode } from '../accounts/requireSmsCode';
import { imAccount, OWN_RECORD_ANSWER, ownRecord, publicRecord } from '../accounts/userRecord';
import { ApiError, badRequest } from '../http/apiError';
import { signedInUser, type ApiRoute, type RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import {
  readAvatar,
  readGender,
  readNickname,
  readPhoneNumber,
  readSignature,
  readSmsCode,
} from '../validation/accountFields';
import { requiredInteger, requiredText } from '../validation/fields';

export function profileRoutes(services: ApiServices): ApiRoute[] {
  const { users, sessions, smsCodes, transact, im, limiter } = services;
  const searches = services.config.rateLimits.search;

  function userInfo(call: RouteCall) {
    const user = signedInUser(call);
    // The IM signature is made from the same row that the record shows.
    return success(ownRecord(user, sessions.imSignature(user)));
  }

  /**
   * The client sends its whole edited record: only the profile fields are taken. A field left out
   * keeps its value; an empty one clears it, except the nickname, which is refused empty.
   */
  function updateUserInfo(call: RouteCall) {
    const user = signedInUser(call);
    const { params } = call;
    // Tells a field left out from one sent empty. A null that was sent counts as given, since only
    // undefined means absent.
    const given = (name: string): boolean => params[name] !== undefined;
    const nickname = readNickname(params);
    // The reader's null alone cannot separate a missing nickname from an empty one, so both
    // conditions are needed.
    if (given('nickname') && nickname === null) throw badRequest('昵称不能为空');
    const avatar = readAvatar(params);
    const gender = readGender(params);
    const signature = readSignature(params);
    // All four fields are written each time; those not given are filled from the row loaded for
    // this request. With only `avatar: ''` sent, the picture is cleared and the other three keep
    // their values.
    users.updateProfile(
      user.id,
      {
        nickname: nickname ?? user.nickname,
        avatar: given('avatar') ? (avatar ?? '') : user.avatar,
        gender: given('gender') ? gender : user.gender,
        personal_sign: given('personal_sign') ? (signature ?? '') : user.personal_sign,
      },
      services.now(),
    );
    // `user` still holds the old values, so the row is read again for the IM service. If the
    // account is gone by then, the IM update is skipped.
    const updated = users.findById(user.id);
    if (updated) im.upsertAccount(imAccount(updated));
    return success(null, '保存成功');
  }

  /** Needs a code sent to the current number and one sent to the new number. */
  function updateUserPhone(call: RouteCall) {
    const user = signedInUser(call);
    const { params } = call;
    const currentCode = readSmsCode(params, 'code');
    const newCode = readSmsCode(params, 'new_code');
    const number = readPhoneNumber(params);
    // Comes before the look-up below, which would otherwise find the caller's own account and
    // report the number as registered. Both parts must match: the same digits under another
    // national code count as a new number.
    if (number.nationalCode === user.national_code && number.phone === user.phone) {
      throw badRequest('新手机号不能与当前手机号相同');
    }
    if (users.findByPhone(number.nationalCode, number.phone)) {
      throw new ApiError(ResponseCode.CONFLICT, '该手机号已注册');
    }
    const current = { nationalCode: user.national_code, phone: user.phone };
    // The purposes differ because the numbers do: the current one belongs to an account and takes
    // a 'verify' code, while the new one must be unregistered and takes a 'register' code.
    const currentCodeId = requireSmsCode(smsCodes, current, 'verify', currentCode, '原手机号');
    const newCodeId = requireSmsCode(smsCodes, number, 'register', newCode, '新手机号');
    // Both codes are spent along with the change. Nothing is awaited between the look-up above and
    // this point, so no other request in this process can claim the number in between; `register`
    // awaits a hash and therefore looks twice.
    transact(() => {
      spendSmsCode(smsCodes, currentCodeId, '原手机号');
      spendSmsCode(smsCodes, newCodeId, '新手机号');
      users.updatePhone(user.id, number.nationalCode, number.phone, services.now());
    });
    return success(null, '手机号已更换');
  }

  function deleteUser(call: RouteCall) {
    const user = signedInUser(call);
    // Called only for its refusal: `del` must be exactly 1, and the returned value is not used.
    requiredInteger(call.params, 'del', { missing: '请确认注销账号', invalid: '请确认注销账号', min: 1, max: 1 });
    // The row is deleted first; the later steps rely on the `user` object already in memory for
    // the id and account number.
    users.delete(user.id);
    sessions.forget(user.id);
    im.removeAccount(user.user_num);
    return success(null, '账号已注销');
  }

  /** By account number, account name or phone number; others see no phone number or signature key. */
  function findUser(call: RouteCall) {
    const key = String(signedInUser(call).id);
    // Counted per account, not per address, and before the text is read, so a search with invalid
    // input uses up the allowance too.
    limiter.take([{ name: 'search', key, max: searches.perUser, windowMs: searches.windowMs }], '搜索');
    const text = requiredText(call.params, 'username', {
      label: '账号或手机号',
      missing: '请输入账号或手机号',
      max: 32,
      tooLong: '账号或手机号格式不正确',
    });
    const found = users.findByLookup(text.trim());
    // Finding nobody is a successful answer with null data, not a NOT_FOUND error.
    return found ? success(publicRecord(found)) : success(null, '用户不存在');
  }

  return [
    {
      method: 'GET',
      path: 'user_info',
      auth: 'token',
      smallAnswer: true,
      answerSchema: OWN_RECORD_ANSWER,
      handle: userInfo,
    },
    { method: 'PUT', path: 'update_user_info', auth: 'token', smallAnswer: true, handle: updateUserInfo },
    { method: 'PUT', path: 'update_user_phone', auth: 'token', smallAnswer: true, handle: updateUserPhone },
    { method: 'DELETE', path: 'delete_user', auth: 'token', smallAnswer: true, handle: deleteUser },
    { method: 'GET', path: 'user_search', auth: 'token', smallAnswer: true, handle: findUser },
  ];
}
