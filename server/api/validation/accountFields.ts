/** The account parameters shared by several paths: phone numbers, SMS codes, passwords and profile fields. */
import { badRequest } from '../http/apiError';
import { characterCount, optionalInteger, optionalText, requiredText, textFault, type Params } from './fields';

export interface PhoneNumber {
  /**
   * One to four digits without the plus sign: "+86" and "86" both become "86".
   */
  nationalCode: string;
  phone: string;
}

/** Mainland numbers have 11 digits starting with 1; elsewhere 5 to 15 digits, at most 15 with the country code. */
export function readPhoneNumber(params: Params, phoneName = 'phone'): PhoneNumber {
  // Five characters leave room for a plus sign and four digits.
  const code = requiredText(params, 'national_code', {
    label: '国家区号',
    missing: '请选择国家区号',
    max: 5,
    tooLong: '国家区号格式不正确',
  });
  const nationalCode = code.replace(/^\+/, '');
  if (!/^[1-9]\d{0,3}$/.test(nationalCode)) throw badRequest('国家区号格式不正确');
  const phone = requiredText(params, phoneName, {
    label: '手机号',
    missing: '请输入手机号',
    max: 15,
    tooLong: '手机号格式不正确',
  });
  // With code "852", a number of 12 digits makes 15 in all and passes; 13 digits satisfy the
  // pattern but make 16 and are refused.
  const valid =
    nationalCode === '86'
      ? /^1\d{10}$/.test(phone)
      : /^\d{5,15}$/.test(phone) && nationalCode.length + phone.length <= 15;
  if (!valid) throw badRequest('手机号格式不正确');
  return { nationalCode, phone };
}

/**
 * The code stays text so that leading zeros survive: "012345" passes, while the number 12345 has
 * only five digits and is refused.
 */
export function readSmsCode(params: Params, name = 'code'): string {
  const code = requiredText(params, name, {
    label: '验证码',
    missing: '请输入验证码',
    max: 6,
    invalid: '验证码为6位数字',
    tooLong: '验证码为6位数字',
  });
  if (!/^\d{6}$/.test(code)) throw badRequest('验证码为6位数字');
  return code;
}

/**
 * Reads the value directly instead of through requiredText, which would turn a number into text.
 * The password is returned exactly as sent, spaces included.
 */
export function readPassword(params: Params, name = 'password'): string {
  const value = params[name];
  if (value === undefined || value === null || value === '') throw badRequest('请输入密码');
  if (typeof value !== 'string') throw badRequest('密码格式不正确');
  if (textFault(value)) throw badRequest('密码包含无法识别的字符');
  // Counts characters and not UTF-16 units, so six simple emoji are long enough and do not count
  // as twelve.
  const length = characterCount(value);
  if (length < 6 || length > 16) throw badRequest('密码长度为6到16位');
  return value;
}

export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 50;

/**
 * The limit applies before trimming, so 20 letters and a trailing space are refused. A nickname of
 * spaces alone gives null, the same as an absent one.
 */
export function readNickname(params: Params): string | null {
  const nickname = optionalText(params, 'nickname', { label: '昵称', max: NICKNAME_MAX });
  return nickname === null ? null : nickname.trim() || null;
}

/** A picture address: absolute http(s) or relative to this server's root, nothing that could run script. */
export function readAvatar(params: Params): string | null {
  const avatar = optionalText(params, 'avatar', { label: '头像地址', max: 512, tooLong: '头像地址过长' });
  if (avatar === null) return null;
  if (!/^(https?:\/\/|\/)[^\s"'<>\\]*$/i.test(avatar)) throw badRequest('头像地址格式不正确');
  return avatar;
}

/** 0 female, 1 male; absent leaves it unset. */
export function readGender(params: Params): number | null {
  return optionalInteger(params, 'gender', { invalid: '性别格式不正确', min: 0, max: 1 });
}

/**
 * Unlike the nickname this is not trimmed; absent or empty gives null.
 */
export function readSignature(params: Params): string | null {
  return optionalText(params, 'personal_sign', { label: '个性签名', max: SIGNATURE_MAX });
}
