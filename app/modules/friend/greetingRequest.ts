/**
 * Asking a chat room's composer to greet a new friend. The composer holding the subscription (marked
 * under "myEvent") sends it; when none is listening yet — the room opened after acceptance is still
 * loading — the request waits for the first composer that subscribes, instead of being lost.
 */
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { eventBus } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';

let waiting: string[] = [];
// a request left by a user who signed out is not the next user's to send
eventBus.on(TimEventFlags.ON_USER_LOGOUT, () => (waiting = []));

export function askForGreeting(userID: string): void {
  if (Global.getIns().getObject(GlobalKeys.myEvent)) eventBus.emit(TimEventFlags.ON_NEED_SEND_APPLICATION, userID);
  else waiting.push(userID);
}

/** For the composer that has just subscribed: the requests made while nobody listened. */
export function takeWaitingGreetings(): string[] {
  const taken = waiting;
  waiting = [];
  return taken;
}
