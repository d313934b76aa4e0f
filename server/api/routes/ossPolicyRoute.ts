/**
 * "oss_policy": a signed PostObject policy for one object, whose key the server chooses (under chat/,
 * ending in the declared extension), so that the storage access key secret stays on the server. The
 * caller declares what it uploads: `kind` ("image", "video" or "file") and `size` in bytes; the
 * policy then allows one object of that kind and at most that size (a file, or no declared size, up
 * to the object size setting), within the user's daily quota. Registration, which uploads the
 * profile picture before an account exists, proves itself with the pending registration code of the
 * number instead; that code allows one picture of up to 2 MB.
 */
import { randomBytes } from 'node:crypto';
import { ResponseCode } from '../../../protocol/envelope';
import { OSS_PATH } from '../../oss';
import { newChatKey, OBJECT_EXTENSION } from '../../oss/objectKeys';
import {
  CHAT_PREFIX,
  createPolicy,
  encodePolicy,
  POLICY_LIFETIME_MS,
  signPolicy,
  type PolicyGrant,
} from '../../oss/uploadPolicy';
import { requireSmsCode } from '../accounts/requireSmsCode';
import { ApiError, badRequest } from '../http/apiError';
import type { ApiRoute, RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { readPhoneNumber, readSmsCode } from '../validation/accountFields';
import { optionalInteger, optionalText, type Params } from '../validation/fields';
import { userUploads } from '../accounts/uploadQuota';

export const REGISTRATION_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

const DECLARED_KINDS: Record<string, PolicyGrant['kind']> = { image: 'image', video: 'video', file: 'any' };

interface Declared {
  kind: PolicyGrant['kind'];
  size: number | null;
  extension: string;
}

/** What the caller says it uploads; a file of any kind when it says nothing. */
function readDeclared(params: Params): Declared {
  const kindName = optionalText(params, 'kind', { label: '上传类型', max: 8 }) ?? 'file';
  const kind = DECLARED_KINDS[kindName];
  if (!kind) throw badRequest('上传类型只能是图片、视频或文件');
  const size = optionalInteger(params, 'size', { invalid: '文件大小不正确', min: 0, max: Number.MAX_SAFE_INTEGER });
  const extension = optionalText(params, 'extension', { label: '文件扩展名', max: 17 }) ?? '';
  if (!OBJECT_EXTENSION.test(extension)) throw badRequest('文件扩展名格式不正确');
  return { kind, size, extension };
}

export function ossPolicyRoute(services: ApiServices): ApiRoute {
  function registrationGrant(call: RouteCall): Omit<PolicyGrant, 'id'> {
    const number = readPhoneNumber(call.params);
    const code = readSmsCode(call.params);
    if (services.users.findByPhone(number.nationalCode, number.phone)) {
      throw new ApiError(ResponseCode.CONFLICT, '该手机号已注册');
    }
    const codeId = requireSmsCode(services.smsCodes, number, 'register', code);
    return {
      owner: `registration:${codeId}`,
      kind: 'image',
      quota: { bytesPerDay: REGISTRATION_PICTURE_MAX_BYTES, objectsPerDay: 1 },
    };
  }

  function issue(call: RouteCall) {
    const declared = readDeclared(call.params);
    const grant = call.user
      ? { ...userUploads(call.user, services.config), kind: declared.kind }
      : registrationGrant(call);
    const limit = call.user ? services.config.uploadMaxBytes : REGISTRATION_PICTURE_MAX_BYTES;
    if (declared.size !== null && declared.size > limit) {
      throw new ApiError(ResponseCode.TOO_LARGE, `文件不能超过${Math.floor(limit / 1024 / 1024)}MB`);
    }
    const now = services.now();
    const key = newChatKey(now, declared.extension);
    const object = { key, maxBytes: declared.size ?? limit };
    const policy = encodePolicy(createPolicy(now, { id: randomBytes(16).toString('hex'), ...grant }, object));
    return success({
      key,
      accessKeyId: services.ossKey.id,
      policy,
      signature: signPolicy(policy, services.ossKey.secret),
      host: `${services.config.publicUrl}${OSS_PATH}`,
      dir: CHAT_PREFIX,
      expire: now + POLICY_LIFETIME_MS,
    });
  }

  return { method: 'GET', path: 'oss_policy', auth: 'optional', handle: issue };
}
