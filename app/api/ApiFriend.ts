/** Looking a user up by account number or phone number. */
import type { Envelope } from '@protocol/envelope';
import { HttpClient } from '@/interceptor/netCeptor/HttpClient';
import type { UserRecord } from './types';

export const ApiFriend = {
  getUserInfoById: (username: string) =>
    HttpClient.get('user_search', { username }) as Promise<Envelope<UserRecord | null>>,
};

export default ApiFriend;
