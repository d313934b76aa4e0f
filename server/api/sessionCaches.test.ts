/*
 * Checks, against a running test server, that a session kept in memory still renews its IM
 * signature on time and is refused once something ends it. Each case signs up its own phone
 * number, uses the session so that it is held in memory, then moves the clock or ends the session
 * and asks user_info again. The server, its recording IM and its clock are shared by the cases, so
 * clock changes carry over from one to the next.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../protocol/envelope';
import { USER_SIG_LIFETIME, verifyUserSig } from '../usersig';
import type { OwnUserRecord } from './accounts/userRecord';
import { chinaNumber, signUp, TEST_PASSWORD, type SignedIn } from './testing/accounts';
import { SignedClient } from './testing/signedClient';
import { lastCode } from './testing/smsOutbox';
import { startTestServer, type TestServer } from './testing/testServer';

let app: TestServer;
const newClient = (): SignedClient => new SignedClient(app.baseUrl, app.clock.now);

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

/**
 * Reads the issue time, in seconds, out of a signature by verifying it with the server's own
 * secret from the data folder. A signature that fails the check throws, so each use also asserts
 * that the signature is genuine and unexpired at the test clock's time.
 */
function issuedAt(userID: string, userSig: string): number {
  const secret = readFileSync(`${app.dataDir}/im-secret`, 'utf8').trim();
  // The clock counts milliseconds while signatures count seconds, hence the division.
  const check = verifyUserSig({ sdkAppId: app.config.imSdkAppId, secret }, userID, userSig, app.clock.now() / 1000);
  if (!check.ok) throw new Error(`signature refused: ${check.reason}`);
  return check.issuedAt;
}

/** Signed in, with the token and the session's signature both in use, so that both are held in memory. */
async function signedInAndUsed(phone: string) {
  const client = newClient();
  const account = await signUp(client, app.dataDir, phone);
  const info = await client.get<OwnUserRecord>('user_info');
  expect(info.data.userSig).toBe(account.userSig);
  return { client, account };
}

/**
 * A fresh client keeps this sign-in apart from the first one, whose client goes on holding the old
 * token.
 */
const signIn = (phone: string, password = TEST_PASSWORD) =>
  newClient().post<SignedIn>('login', { ...chinaNumber(phone), password, type: 1 });

async function resetPassword(phone: string): Promise<void> {
  // Signing up has already sent a code to this number, so without the jump the second request
  // would fall within the limit between two codes.
  app.clock.skipResendInterval();
  const client = newClient();
  await client.post('send_sms_code', chinaNumber(phone));
  const reset = await client.put('reset_password', {
    ...chinaNumber(phone),
    code: lastCode(app.dataDir, phone),
    password: 'brandnew1',
  });
  expect(reset.code).toBe(ResponseCode.OK);
}

describe('the IM signature of a session', () => {
  it('is the same on every user_info until a day before it expires, then a new one', async () => {
    const { client, account } = await signedInAndUsed('13600000001');
    // Seconds until the last step, then milliseconds for the clock. Were the lifetime 604,800 s
    // and the issue time 1,000,000 s, renewal would be due at 1,518,400 s, that is 1,518,400,000
    // ms.
    const renewAt = (issuedAt(account.user_num, account.userSig) + USER_SIG_LIFETIME - 24 * 3600) * 1000;
    // One millisecond early must still give the old signature; the exact moment must give a new
    // one.
    app.clock.time = renewAt - 1;
    expect((await client.get<OwnUserRecord>('user_info')).data.userSig).toBe(account.userSig);
    app.clock.time = renewAt;
    const renewed = (await client.get<OwnUserRecord>('user_info')).data.userSig;
    expect(renewed).not.toBe(account.userSig);
    expect(issuedAt(account.user_num, renewed)).toBe(Math.floor(app.clock.now() / 1000));
  });
});

describe('what ends a session refuses its token and signature right after, though both were in use', () => {
  it.each([
    ['a newer sign-in', '13600000002', ResponseCode.FORCED_LOGOUT, (phone: string) => signIn(phone)],
    [
      'a password reset',
      '13600000003',
      ResponseCode.TOKEN_EXPIRED,
      async (phone: string) => {
        // The reset has to come first: the sign-in needs the new password, and its token is what
        // the checks below continue with.
        await resetPassword(phone);
        return signIn(phone, 'brandnew1');
      },
    ],
  ])('%s', async (_name, phone, refusal, endSession) => {
    const { client, account } = await signedInAndUsed(phone);
    const next = await endSession(phone);
    // After a reset the old token must answer TOKEN_EXPIRED even though a sign-in has followed, so
    // the first cause decides the code.
    expect((await client.get('user_info')).code).toBe(refusal);

    // The recorder is shared with the other cases, so the newest entry is the one to look at.
    const ended = app.im.endedSessions.at(-1);
    expect(ended?.userID).toBe(account.user_num);
    // The clock stands still between two sign-ins, so both can fall in one second. If the old
    // signature was issued in second 1000, the cut-off must lie beyond 1000, and the new signature
    // must reach that cut-off or it would be refused along with the old one.
    expect(ended!.validFrom).toBeGreaterThan(issuedAt(account.user_num, account.userSig));
    const nextClient = newClient();
    nextClient.token = next.data.token;
    const current = await nextClient.get<OwnUserRecord>('user_info');
    expect(current.data.userSig).not.toBe(account.userSig);
    expect(issuedAt(account.user_num, current.data.userSig)).toBeGreaterThanOrEqual(ended!.validFrom);
  });
});
