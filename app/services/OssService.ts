/**
 * Direct uploads to object storage with the PostObject form. The backend signs each upload's policy
 * for the one object the phone declares (its kind, size and extension) and names its key, so the
 * storage secret never reaches the phone and no upload can replace another's object.
 */
import { ApiSys, type UploadKind } from '@/api/ApiSys';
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
  /** Stops the upload, its signing included. */
  signal?: AbortSignal;
  registration?: PendingRegistration;
}

export class OssService {
  private static instance: OssService | null = null;

  static getIns(): OssService {
    if (!OssService.instance) OssService.instance = new OssService();
    return OssService.instance;
  }

  /** A file of any kind, stored under a name ending in `extension` (with its dot, such as ".pdf"). */
  upload(file: PlatformFile, extension: string, options?: UploadOptions): Promise<UploadResult> {
    return this.store(file, 'file', extension, options);
  }

  private async store(
    file: PlatformFile,
    kind: UploadKind,
    extension: string,
    { onProgress, signal, registration }: UploadOptions = {},
  ): Promise<UploadResult> {
    const { data: policy } = await ApiSys.ossPolicy({ kind, size: file.size, extension, ...registration }, signal);
    const { key } = policy;
    const name = key.slice(key.lastIndexOf('/') + 1);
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
      signal,
    });
    return { url: `${policy.host}/${key}` };
  }

  /** Pictures are always stored as ".jpg"; the picture's own type is not used. */
  uploadImage(file: PlatformFile, _type?: string, options?: UploadOptions): Promise<UploadResult> {
    return this.store(file, 'image', '.jpg', options);
  }

  uploadVideo(file: PlatformFile, options?: UploadOptions): Promise<UploadResult> {
    return this.store(file, 'video', '.mp4', options);
  }
}

export default OssService;
