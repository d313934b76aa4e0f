/** Account, profile and favourites. */
import type { Envelope } from '@protocol/envelope';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import type {
  FavoriteFilter,
  FavoritePage,
  LoginRecord,
  LoginRequest,
  RegistRequest,
  SmsRequest,
  UserRecord,
} from './types';

/**
 * Each method names a backend operation, passes its parameters to HttpClient and casts the result
 * to an envelope of the expected record. The cast checks nothing at run time, so a changed answer
 * shows up only where a field is read.
 */
export const ApiUser = {
  sendVerifyCode: (params: SmsRequest) => HttpClient.post('send_sms_code', { ...params }) as Promise<Envelope<null>>,
  login: (params: LoginRequest) => HttpClient.post('login', { ...params }) as Promise<Envelope<LoginRecord>>,
  regist: (params: RegistRequest) => HttpClient.post('reg', { ...params }) as Promise<Envelope<null>>,
  userInfo: () => HttpClient.get('user_info') as Promise<Envelope<UserRecord>>,
  // Accepts any field names unchecked, so a misspelt one compiles and is sent as it is.
  updateInfo: (record: Record<string, unknown>) =>
    HttpClient.put('update_user_info', record) as Promise<Envelope<null>>,
  updateInfoByPhone: (params: { code: string; new_code: string; phone: string; national_code: string }) =>
    HttpClient.put('update_user_phone', { ...params }) as Promise<Envelope<null>>,
  collect: (content: string) => HttpClient.post('user_collects', { content }) as Promise<Envelope<null>>,
  // The filter is spread last and adds nothing when empty, so getCollects(1) sends just page 1 and
  // limit 20.
  getCollects: (page: number, limit = 20, filter: FavoriteFilter = {}) =>
    HttpClient.get('user_collects', { page, limit, ...filter }) as Promise<Envelope<FavoritePage>>,
  delCollect: (id: number) => HttpClient.delete('user_collects', { id }) as Promise<Envelope<null>>,
  findPass: (params: { national_code: string; phone: string; code: string; password: string }) =>
    HttpClient.put('reset_password', { ...params }) as Promise<Envelope<null>>,
  deleteAccount: () => HttpClient.delete('delete_user', { del: 1 }) as Promise<Envelope<null>>,
};

export default ApiUser;
