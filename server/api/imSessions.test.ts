/*
 * Checks that an IM session and its signature end together with the backend session they came
 * from. One demo number signs in to the backend, takes its userSig to the IM service and records
 * the events there. The steps form a chain: the second sign-in ends the first session, the
 * password reset ends the second, and the third signs in with the new password.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EVENT, TYPES } from '../../protocol/im/constants';
import { ImErrorCode } from '../../protocol/im/errors';
import { EventRecorder, startImHarness, type ImHarness } from '../im/testing/imHarness';
import { chinaNumber, TEST_PASSWORD, type SignedIn } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { lastCode } from './testing/smsOutbox';

const PHONE = '13800000001';
let harness: ImHarness;

beforeAll(async () => {
  // The number is configured as a demo account with a known password, so the test can sign in
  // without signing up first.
  harness = await startImHarness({ config: { demoPhones: [PHONE], demoPassword: TEST_PASSWORD } });
});
afterAll(() => harness.close());

/** A phone signed in to the backend, and with its signature to the IM service. */
async function phone(password = TEST_PASSWORD) {
  const backend = new SignedClient(harness.httpUrl, Date.now);
  const login = await backend.post<SignedIn>('login', { ...chinaNumber(PHONE), password, type: 1 });
  expect(login.msg).toBe('登录成功');
  backend.token = login.data.token;
  const tim = harness.newClient();
  // Attached before the login, so that events fired while it runs are recorded too.
  const events = new EventRecorder(tim);
  const { user_num: userID, userSig } = login.data;
  await tim.login({ userID, userSig });
  await events.waitFor(EVENT.SDK_READY);
  return { backend, events, userID, userSig };
}

const imLogin = (userID: string, userSig: string) => harness.newClient().login({ userID, userSig });

it('a newer sign-in and a password reset end the IM sessions before them, and their signatures', async () => {
  const first = await phone();
  const second = await phone();
  expect(await first.events.waitFor(EVENT.KICKED_OUT)).toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT });
  // Being kicked is not enough: a new client holding the old signature must be refused as well.
  await expect(imLogin(first.userID, first.userSig)).rejects.toMatchObject({ code: ImErrorCode.USER_SIG_EXPIRED });

  const recovery = new SignedClient(harness.httpUrl, Date.now);
  await recovery.post('send_sms_code', chinaNumber(PHONE));
  const reset = await recovery.put('reset_password', {
    ...chinaNumber(PHONE),
    code: lastCode(harness.dataDir, PHONE),
    password: 'brandnew1',
  });
  expect(reset.msg).toBe('密码已重置，请重新登录');
  // The reason differs from the first kick: a newer sign-in reports multiple logins, a reset
  // reports an expired signature.
  expect(await second.events.waitFor(EVENT.KICKED_OUT)).toEqual({ type: TYPES.KICKED_OUT_USERSIG_EXPIRED });
  await expect(imLogin(second.userID, second.userSig)).rejects.toMatchObject({
    code: ImErrorCode.USER_SIG_EXPIRED,
  });

  const third = await phone('brandnew1');
  // the backend's fresh signature of the same session opens the IM service too
  const info = await third.backend.get<SignedIn>('user_info');
  expect(info.code).toBe(200);
  expect((await imLogin(third.userID, info.data.userSig)).code).toBe(0);
});
