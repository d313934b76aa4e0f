/**
 * "uploads": one file in a multipart form under the field named by the client's `name` parameter, with
 * `type` and `cid` as fields. The signature covers the client's record {type, cid, name, file}, where
 * `name` is the file part's field name and the file record signs as "[object Object]".
 */
import { randomBytes } from 'node:crypto';
import type { MultipartValue } from '@fastify/multipart';
import { ResponseCode } from '../../../protocol/envelope';
import { detectFormat, type MediaKind } from '../../oss/mediaFormats';
import type { ReceivedFile } from '../../oss/objectStore';
import { OSS_PATH } from '../../oss';
import { ApiError, badRequest } from '../http/apiError';
import { userUploads } from '../accounts/uploadQuota';
import { signedInUser, type ApiRoute, type RouteCall } from '../http/apiRoute';
import { success } from '../http/envelope';
import type { ApiServices } from '../services';
import { requiredInteger } from '../validation/fields';

const MB = 1024 * 1024;

interface UploadType {
  kind: MediaKind;
  maxBytes: number;
  label: string;
}

export const UPLOAD_TYPES: Record<string, UploadType> = {
  images: { kind: 'image', maxBytes: 20 * MB, label: '图片' },
  videos: { kind: 'video', maxBytes: 100 * MB, label: '视频' },
  audios: { kind: 'audio', maxBytes: 10 * MB, label: '音频' },
};

export const UPLOAD_FIELD_MAX_BYTES = 1024;

export const UPLOAD_MAX_BYTES = Math.max(...Object.values(UPLOAD_TYPES).map((type) => type.maxBytes));

/** A form field in full: the multipart reader cuts longer ones short, which would fail as a signature error. */
function fieldValue(part: MultipartValue): string {
  if (part.fieldnameTruncated || part.valueTruncated) {
    throw badRequest(`表单字段“${part.fieldname.slice(0, 32)}”超过${UPLOAD_FIELD_MAX_BYTES}字节`);
  }
  return String(part.value);
}

const datePath = (now: number): string => new Date(now).toISOString().slice(0, 10).replace(/-/g, '');

export function uploadRoutes(services: ApiServices): ApiRoute[] {
  const { objects, uploads } = services;

  async function readForm(
    call: RouteCall,
  ): Promise<{ fields: Record<string, string>; fileField: string; file: ReceivedFile }> {
    const fields: Record<string, string> = {};
    let received: { fileField: string; file: ReceivedFile } | null = null;
    try {
      for await (const part of call.request.parts()) {
        if (part.type === 'field') fields[part.fieldname] = fieldValue(part);
        else received = { fileField: part.fieldname, file: await objects.receive(part.file) };
      }
    } catch (error) {
      // a form that breaks off after its file leaves no temporary file behind
      if (received) await objects.discard(received.file);
      throw error;
    }
    if (!received) throw badRequest('请选择要上传的文件');
    return { fields, ...received };
  }

  async function upload(call: RouteCall) {
    const { fields, fileField, file } = await readForm(call);
    try {
      call.checkSignature({ ...fields, name: fileField, file: {} });
      const type = Object.hasOwn(UPLOAD_TYPES, fields.type ?? '') ? UPLOAD_TYPES[fields.type] : null;
      if (!type) throw badRequest('上传类型不正确');
      requiredInteger(fields, 'cid', { missing: '缺少上传分类', invalid: '上传分类不正确', min: 1, max: 99 });
      if (file.truncated || file.size > type.maxBytes) {
        throw new ApiError(ResponseCode.TOO_LARGE, `${type.label}不能超过${type.maxBytes / MB}MB`);
      }
      const format = detectFormat(file.head);
      if (file.size === 0 || !format || !format.kinds.includes(type.kind)) throw badRequest(`请上传${type.label}文件`);
      const key = `uploads/${fields.type}/${datePath(services.now())}/${randomBytes(16).toString('hex')}.${format.extension}`;
      const recorded = uploads.record({ ...userUploads(signedInUser(call), services.config), bytes: file.size });
      if (!recorded.ok) throw new ApiError(ResponseCode.TOO_MANY_REQUESTS, '今日上传已达上限，请明天再试');
      await objects.commit(file, key).catch((error: unknown) => {
        recorded.giveBack();
        throw error;
      });
      return success(`${services.config.publicUrl}${OSS_PATH}/${key}`, '上传成功');
    } finally {
      await objects.discard(file);
    }
  }

  return [{ method: 'POST', path: 'uploads', auth: 'token', multipart: true, handle: upload }];
}
