/**
 * Shared by every backend call except uploads: the loading indicator while calls run, the success
 * test, and the forced sign-out when the backend no longer accepts the session.
 */
import { EasyRequest, type Envelope } from '@protocol/envelope';
import { hideLoading, showLoading, toast } from '@/platform/feedback';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { refusesSession } from './sessionRefusal';

let callsInFlight = 0;

/** One indicator for all calls: it stays until the last overlapping call has answered. */
function callStarted(): void {
  if (callsInFlight++ === 0) showLoading('加载中...');
}

function callEnded(): void {
  callsInFlight = Math.max(0, callsInFlight - 1);
  if (callsInFlight === 0) hideLoading();
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body;
}

async function forceSignOut(): Promise<void> {
  const store = Global.getIns().getObject(GlobalKeys.storeKey);
  await store?.dispatch('user/userLogout');
  // the detail text "当前账号已在其他设备登录，请检查账号密码是否泄露。" rides along but a toast shows only its title
  toast({ title: '强迫下线' });
}

export interface CheckOptions {
  /** False for a call that runs under an indicator of its caller's own, such as an upload's. */
  loading?: boolean;
  /**
   * Whether the session the call was sent with is still the signed-in one: a late refusal of a
   * session that has ended meanwhile must not sign out the one that followed it.
   */
  sessionCurrent?: () => boolean;
}

/**
 * Runs a call; succeeds with the envelope when the call was answered with an accepted code, else
 * fails with the envelope or the error. A refused session signs out whatever the HTTP status was.
 */
export async function checkedCall(
  call: () => Promise<unknown>,
  { loading = true, sessionCurrent = () => false }: CheckOptions = {},
): Promise<Envelope> {
  if (loading) callStarted();
  let answered = true;
  let body: unknown;
  try {
    body = await call();
  } catch (failure) {
    answered = false;
    body = failure;
  } finally {
    if (loading) callEnded();
  }
  if (refusesSession(body) && sessionCurrent()) await forceSignOut();
  if (answered && isEnvelope(body) && EasyRequest.IsRequestSuccess(body.code)) return body;
  throw body;
}
