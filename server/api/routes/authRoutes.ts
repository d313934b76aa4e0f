/** Paths used before signing in: SMS codes, sign-in, registration and password reset. */
import { ResponseCode } from '../../../protocol/envelope';
import { TYPES } from '../../../protocol/im/constants';
import type { SmsPurpose } from '../../sms/provider';
import { newAccountNumber } from '../accounts/accountNumbers';
import { requireSmsCode, spendSmsCode } from '../accounts/requireSmsCode';
import { imAccount, ownRecord } from '../accounts/userRecord';
import type { UserRow } from '../repositories/userRepository';
import { ApiError, badRequest } from '../http/apiError';
import type { ApiRoute, RouteCall } from '../http/apiRoute';
import { perNumberAndAddress } from '../http/rateLimiter';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import {
  readAvatar,
  readNickname,
  readPassword,
  readPhoneNumber,
  readSmsCode,
  type PhoneNumber,
} from '../validation/accountFields';
import { optionalInteger, requiredInteger } from '../validation/fields';

/**
 * The national code is part of the key, so equal digits under two codes are counted apart:
 * '86-13900000001'.
 */
const numberKey = (number: PhoneNumber): string => `${number.nationalCode}-${number.phone}`;

/**
 * The type hides that other numbers give undefined; the range 1 to 2 enforced on `unique` keeps
 * the look-up inside the table.
 */
const PURPOSES: Record<number, SmsPurpose> = { 1: 'register', 2: 'login' };

/**
 * The handlers that use a code follow one order: validate, find the code with requireSmsCode, then
 * spend it inside `transact` together with the change it pays for. IM calls come after `transact`
 * has returned, so a transaction that throws never reaches the IM service.
 */
export function authRoutes(services: ApiServices): ApiRoute[] {
  const { users, sessions, passwords, smsCodes, transact, limiter, signInGuard, im, config } = services;

  const notRegistered = (): ApiError => new ApiError(ResponseCode.NOT_FOUND, '该手机号尚未注册');
  const alreadyRegistered = (): ApiError => new ApiError(ResponseCode.CONFLICT, '该手机号已注册');

  async function sendSmsCode({ params, address }: RouteCall) {
    const number = readPhoneNumber(params);
    const unique = optionalInteger(params, 'unique', { invalid: '验证码用途不正确', min: 1, max: 2 });
    // Taken before the look-up, so requests refused as registered or unregistered use up the
    // allowance too. Malformed parameters throw earlier and do not.
    limiter.take(perNumberAndAddress('sms', config.rateLimits.sms, numberKey(number), address));
    const registered = users.findByPhone(number.nationalCode, number.phone) !== undefined;
    // Without `unique` neither check applies and the code is issued as 'verify', the purpose that
    // password reset asks for.
    if (unique === 2 && !registered) throw notRegistered();
    if (unique === 1 && registered) throw alreadyRegistered();
    const result = await smsCodes.issue(number, unique === null ? 'verify' : PURPOSES[unique]);
    if (!result.ok && result.reason === 'too_soon') {
      throw new ApiError(ResponseCode.TOO_MANY_REQUESTS, `验证码发送过于频繁，请${result.waitSeconds}秒后再试`);
    }
    // Every failure reason other than 'too_soon' is reported as the daily limit.
    if (!result.ok) throw new ApiError(ResponseCode.TOO_MANY_REQUESTS, '今日验证码发送次数已达上限，请明天再试');
    return success(null, '验证码已发送');
  }

  /** The account's one session begins: the devices signed in before leave the backend and the IM service. */
  function startSession(user: UserRow, spendCode: () => void = () => undefined) {
    // The code is spent first, in the same transaction: if spending throws, no session is started.
    const { token, signaturesFrom } = transact(() => {
      spendCode();
      return sessions.start(user.id);
    });
    im.endSessions(user.user_num, signaturesFrom, TYPES.KICKED_OUT_MULT_ACCOUNT);
    // The row was read before the session began, so its `signatures_from` is out of date. `login`
    // builds the IM signature from this copy and needs the new value.
    return { user: { ...user, signatures_from: signaturesFrom }, token };
  }

  async function signInWithPassword(number: PhoneNumber, password: string) {
    const user = users.findByPhone(number.nationalCode, number.phone);
    // An unknown number still goes through `verify`, with a null hash, and ends in the same
    // message as a wrong password, so the answer does not tell which of the two was wrong.
    const matches = await passwords.verify(password, user?.password_hash ?? null);
    if (!user || !matches) throw badRequest('手机号或密码错误');
    return startSession(user);
  }

  function signInWithCode(number: PhoneNumber, code: string) {
    const user = users.findByPhone(number.nationalCode, number.phone);
    if (!user) throw notRegistered();
    // This only finds the code; it is spent later, in the transaction that starts the session.
    const codeId = requireSmsCode(smsCodes, number, 'login', code);
    return startSession(user, () => spendSmsCode(smsCodes, codeId));
  }

  async function login({ params, address }: RouteCall) {
    const type = requiredInteger(params, 'type', {
      missing: '请选择登录方式',
      invalid: '登录方式不正确',
      min: 1,
      max: 2,
    });
    const number = readPhoneNumber(params);
    const secret = type === 1 ? readPassword(params) : readSmsCode(params);
    // Opened before the credentials are checked. A failed sign-in throws past `succeeded`, so the
    // guard is told only of successes.
    const attempt = signInGuard.begin(numberKey(number), address);
    const { user, token } = type === 1 ? await signInWithPassword(number, secret) : signInWithCode(number, secret);
    attempt.succeeded();
    return success({ ...ownRecord(user, sessions.imSignature(user)), token }, '登录成功');
  }

  async function register({ params }: RouteCall) {
    const number = readPhoneNumber(params);
    const code = readSmsCode(params);
    const password = readPassword(params);
    const nickname = readNickname(params);
    const avatar = readAvatar(params) ?? '';
    // An early refusal that saves the password hash; the check that decides is the one inside the
    // transaction.
    if (users.findByPhone(number.nationalCode, number.phone)) throw alreadyRegistered();
    const codeId = requireSmsCode(smsCodes, number, 'register', code);
    const passwordHash = await passwords.hash(password);
    const user = transact(() => {
      spendSmsCode(smsCodes, codeId);
      // Hashing is awaited, so another registration of the same number may have finished since the
      // first look-up.
      if (users.findByPhone(number.nationalCode, number.phone)) throw alreadyRegistered();
      const userNum = newAccountNumber((candidate) => users.userNumTaken(candidate));
      // The account name starts out equal to the account number. Without a nickname the last four
      // digits are used: 13900000001 becomes 用户0001.
      return users.insert({
        user_num: userNum,
        username: userNum,
        national_code: number.nationalCode,
        phone: number.phone,
        password_hash: passwordHash,
        nickname: nickname ?? `用户${number.phone.slice(-4)}`,
        avatar,
        gender: null,
        personal_sign: '',
        created_at: services.now(),
      });
    });
    // Registration starts no session; the client has to sign in afterwards.
    im.upsertAccount(imAccount(user));
    return success(null, '注册成功');
  }

  async function resetPassword({ params, address }: RouteCall) {
    const number = readPhoneNumber(params);
    const code = readSmsCode(params);
    const password = readPassword(params);
    limiter.take(perNumberAndAddress('resetPassword', config.rateLimits.resetPassword, numberKey(number), address));
    const user = users.findByPhone(number.nationalCode, number.phone);
    if (!user) throw notRegistered();
    // Matches a code requested without `unique`; one sent for sign-in or registration has another
    // purpose.
    const codeId = requireSmsCode(smsCodes, number, 'verify', code);
    const passwordHash = await passwords.hash(password);
    // The new hash and the end of all sessions belong to one transaction, so a changed password
    // does not leave earlier sessions running.
    const signaturesFrom = transact(() => {
      spendSmsCode(smsCodes, codeId);
      users.updatePasswordHash(user.id, passwordHash, services.now());
      return sessions.endAll(user.id);
    });
    im.endSessions(user.user_num, signaturesFrom, TYPES.KICKED_OUT_USERSIG_EXPIRED);
    return success(null, '密码已重置，请重新登录');
  }

  return [
    { method: 'POST', path: 'send_sms_code', auth: 'none', smallAnswer: true, handle: sendSmsCode },
    { method: 'POST', path: 'login', auth: 'none', smallAnswer: true, handle: login },
    { method: 'POST', path: 'reg', auth: 'none', smallAnswer: true, handle: register },
    { method: 'PUT', path: 'reset_password', auth: 'none', smallAnswer: true, handle: resetPassword },
  ];
}
