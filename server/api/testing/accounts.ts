/** Registers and signs in an account the way the client does, for tests that need a signed-in user. */
import { ResponseCode } from '../../../protocol/envelope';
import type { OwnUserRecord } from '../accounts/userRecord';
import type { SignedClient } from './signedClient';
import { lastCode } from './smsOutbox';

export const TEST_PASSWORD = 'secret123';

export async function registerAccount(
  client: SignedClient,
  dataDir: string,
  phone: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const sent = await client.post('send_sms_code', { national_code: '86', phone, unique: 1 });
  if (sent.code !== ResponseCode.OK) throw new Error(`send_sms_code: ${sent.msg}`);
  const reg = await client.post('reg', {
    avatar: '',
    nickname: '',
    national_code: '86',
    phone,
    code: lastCode(dataDir, phone),
    password: TEST_PASSWORD,
    ...extra,
  });
  if (reg.code !== ResponseCode.OK) throw new Error(`reg: ${reg.msg}`);
}

export type SignedIn = OwnUserRecord & { token: string };

/** Registers, signs in with the password and keeps the token on the client. */
export async function signUp(
  client: SignedClient,
  dataDir: string,
  phone: string,
  extra: Record<string, string> = {},
): Promise<SignedIn> {
  await registerAccount(client, dataDir, phone, extra);
  const login = await client.post<SignedIn>('login', {
    national_code: '86',
    phone,
    password: TEST_PASSWORD,
    type: 1,
    code: '',
  });
  if (login.code !== ResponseCode.OK) throw new Error(`login: ${login.msg}`);
  client.token = login.data.token;
  return login.data;
}

/** A Chinese mobile number as the endpoints take it. */
export const chinaNumber = (phone: string) => ({ national_code: '86', phone });
