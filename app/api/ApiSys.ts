/** Agreement text, uploads through the backend, and version information. */
import type { Envelope } from '@protocol/envelope';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import type { PlatformFile } from '@/platform/files';
import type { AgreementPage, UploadPolicy, VersionRecord } from './types';

type Progress = (fraction: number) => void;

/** What an upload to object storage declares it stores: the policy then allows only that. */
export type UploadKind = 'image' | 'video' | 'file';

export interface UploadDeclaration {
  kind: UploadKind;
  /** Bytes. */
  size: number;
  /** With its dot, such as ".jpg"; empty for none. */
  extension: string;
  /** Before signing in, a pending registration vouches for the upload (one picture). */
  national_code?: string;
  phone?: string;
  code?: string;
}

const upload =
  (type: string, cid: number, name: string) => (file: PlatformFile, onProgress?: Progress, signal?: AbortSignal) =>
    HttpClient.postFile('uploads', { type, cid, name, file, onProgress, signal });

export const VERSION_FIELDS = [
  'web_title',
  'web_site',
  'version',
  'android_pack',
  'update_log',
  'ios_version',
  'iso_pack',
  'ios_update_log',
];

export const ApiSys = {
  agreement: () => HttpClient.get('one_page', { id: 1 }) as Promise<Envelope<AgreementPage>>,
  uploadAvatar: upload('images', 5, 'images'),
  uploadImage: upload('images', 3, 'images'),
  uploadVideo: upload('videos', 3, 'videos'),
  uploadAudio: upload('audios', 3, 'audios'),
  checkUpdate: () =>
    HttpClient.post('configs', { name: VERSION_FIELDS, field: 'default_value' }) as Promise<Envelope<VersionRecord>>,
  /**
   * A signed policy for one direct upload to object storage, with the key the object is to be stored
   * under. Part of an upload, so under the upload's indicator rather than the shared one.
   */
  ossPolicy: (declaration: UploadDeclaration, signal?: AbortSignal) =>
    HttpClient.get('oss_policy', { ...declaration }, { loading: false, signal }) as Promise<Envelope<UploadPolicy>>,
};

export default ApiSys;
