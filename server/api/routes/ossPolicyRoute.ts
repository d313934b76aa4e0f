/**
 * "oss_policy": a signed PostObject policy for one hour of uploads under chat/, so that the storage
 * access key secret stays on the server. Signed-in users get the full size range; registration,
 * which uploads the profile picture before an account exists, proves itself with the pending
 * registration code of the number instead and may upload pictures only.
 */
import { ResponseCode } from '../../../protocol/envelope';
import { OSS_PATH } from '../../oss';
import { CHAT_PREFIX, createPolicy, encodePolicy, POLICY_LIFETIME_MS, signPolicy } from '../../oss/uploadPolicy';
import { requireSmsCode } from '../accounts/requireSmsCode';
import { ApiError } from '../http/apiError';
import type { ApiRoute, RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { readPhoneNumber, readSmsCode } from '../validation/accountFields';
import { UPLOAD_TYPES } from './uploadRoutes';

export function ossPolicyRoute(services: ApiServices): ApiRoute {
  function issue(call: RouteCall) {
    let maxBytes: number | undefined;
    if (!call.user) {
      const number = readPhoneNumber(call.params);
      const code = readSmsCode(call.params);
      if (services.users.findByPhone(number.nationalCode, number.phone)) {
        throw new ApiError(ResponseCode.CONFLICT, '该手机号已注册');
      }
      requireSmsCode(services.smsCodes, number, 'register', code);
      maxBytes = UPLOAD_TYPES.images.maxBytes;
    }
    const now = services.now();
    const policy = encodePolicy(createPolicy(now, maxBytes));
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
