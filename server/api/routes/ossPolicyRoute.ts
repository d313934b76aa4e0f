/**
 * "oss_policy": a signed PostObject policy for one object under chat/, so that the storage access key
 * secret stays on the server. A signed-in user's policy allows one object of any kind up to the
 * object size setting, within the user's daily quota. Registration, which uploads the profile
 * picture before an account exists, proves itself with the pending registration code of the number
 * instead; that code allows one picture.
 */
import { randomBytes } from 'node:crypto';
import { ResponseCode } from '../../../protocol/envelope';
import { OSS_PATH } from '../../oss';
import {
  CHAT_PREFIX,
  createPolicy,
  encodePolicy,
  POLICY_LIFETIME_MS,
  signPolicy,
  type PolicyGrant,
} from '../../oss/uploadPolicy';
import { requireSmsCode } from '../accounts/requireSmsCode';
import { ApiError } from '../http/apiError';
import type { ApiRoute, RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { readPhoneNumber, readSmsCode } from '../validation/accountFields';
import { userUploads } from '../accounts/uploadQuota';

export const REGISTRATION_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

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
    const grant = call.user
      ? { ...userUploads(call.user, services.config), kind: 'any' as const }
      : registrationGrant(call);
    const maxBytes = call.user ? services.config.uploadMaxBytes : REGISTRATION_PICTURE_MAX_BYTES;
    const now = services.now();
    const policy = encodePolicy(createPolicy(now, { id: randomBytes(16).toString('hex'), ...grant }, maxBytes));
    return success({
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
