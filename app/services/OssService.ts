/**
 * Direct uploads to object storage with the PostObject form. The backend signs each upload's policy,
 * so the storage secret never reaches the phone.
 */
import { md5Hex } from '@protocol/sign';
import { ApiSys } from '@/api/ApiSys';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { platformUpload } from '@/platform/http';
import type { PlatformFile } from '@/platform/files';
import { UPLOAD_TIMEOUT } from '@/interceptor/netCeptor/HttpClient';

export interface UploadResult {
  url: string;
}

type Progress = (fraction: number) => void;

/** Who may upload before signing in: a registration with its pending SMS code. */
export interface PendingRegistration {
  national_code: string;
  phone: string;
  code: string;
}

export interface UploadOptions {
  onProgress?: Progress;
  registration?: PendingRegistration;
}

function randomPart(): string {
  const bytes = new Uint32Array(2);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (value) => value.toString(36)).join('');
}

export class OssService {
  private static instance: OssService | null = null;

  static getIns(): OssService {
    if (!OssService.instance) OssService.instance = new OssService();
    return OssService.instance;
  }

  /** The object's name: a digest of the start time (with a random part, so uploads started together differ). */
  objectName(extension: string, startedAt = Date.now()): string {
    return md5Hex(String(startedAt) + randomPart()) + extension;
  }

  objectKey(name: string, startedAt = Date.now()): string {
    return `chat/${EasyCode.dateFtt('yyyyMMDD', new Date(startedAt))}/${name}`;
  }

  async upload(
    file: PlatformFile,
    extension: string,
    { onProgress, registration }: UploadOptions = {},
  ): Promise<UploadResult> {
    const startedAt = Date.now();
    const { data: policy } = await ApiSys.ossPolicy(registration);
    const name = this.objectName(extension, startedAt);
    const key = this.objectKey(name, startedAt);
    await platformUpload({
      url: policy.host,
      name: 'file',
      file: file.blob,
      fileName: file.name,
      formData: {
        name,
        key,
        policy: policy.policy,
        OSSAccessKeyId: policy.accessKeyId,
        success_action_status: '200',
        signature: policy.signature,
      },
      headers: {},
      timeout: UPLOAD_TIMEOUT,
      onProgress,
    });
    return { url: `${policy.host}/${key}` };
  }

  /** Pictures are always stored as ".jpg"; the picture's own type is not used. */
  uploadImage(file: PlatformFile, _type?: string, options?: UploadOptions): Promise<UploadResult> {
    return this.upload(file, '.jpg', options);
  }

  uploadVideo(file: PlatformFile, options?: UploadOptions): Promise<UploadResult> {
    return this.upload(file, '.mp4', options);
  }
}

export default OssService;
