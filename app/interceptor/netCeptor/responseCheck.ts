/**
 * Shared by every backend call except uploads: the loading indicator while calls run, the success
 * test, and the forced sign-out on code 33000.
 */
import { EasyRequest, ResponseCode, type Envelope } from '@protocol/envelope';
import { hideLoading, showLoading, toast } from '@/platform/feedback';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';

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

/** Runs a call under the indicator; succeeds with the envelope when its code is accepted, else fails with it. */
export async function checkedCall(call: () => Promise<unknown>): Promise<Envelope> {
  callStarted();
  let body: unknown;
  try {
    body = await call();
  } finally {
    callEnded();
  }
  if (!isEnvelope(body)) throw body;
  if (EasyRequest.IsRequestSuccess(body.code)) return body;
  if (body.code === ResponseCode.FORCED_LOGOUT) await forceSignOut();
  throw body;
}
