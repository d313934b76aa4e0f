/** Agreement text, uploads through the backend, and version information. */
import type { Envelope } from '@protocol/envelope';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import type { PlatformFile } from '@/platform/files';
import type { AgreementPage, UploadPolicy, VersionRecord } from './types';

type Progress = (fraction: number) => void;

const upload = (type: string, cid: number, name: string) => (file: PlatformFile, onProgress?: Progress) =>
  HttpClient.postFile('uploads', { type, cid, name, file, onProgress });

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
   * A signed policy for direct uploads to object storage; before signing in, a registration vouches
   * for it. Part of an upload, so under the upload's indicator rather than the shared one.
   */
  ossPolicy: (registration?: { national_code: string; phone: string; code: string }) =>
    HttpClient.get('oss_policy', { ...registration }, { loading: false }) as Promise<Envelope<UploadPolicy>>,
};

export default ApiSys;
