/**
 * The greeting after a friend request is accepted. However many composers live on the page stack,
 * one holds the subscription (marked under "myEvent"), so each event sends exactly one greeting; the
 * first to subscribe sends those asked for while none listened.
 */
import { onBeforeUnmount, onMounted } from 'vue';
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { eventBus, type BusHandler } from '@/core/eventBus';
import { TimEventFlags } from '@/core/TimEventFlags';
import { takeWaitingGreetings } from '@/modules/friend/greetingRequest';

export function useGreetingSubscription(sendGreeting: (userID: string) => void): void {
  const handler: BusHandler<'on_need_send_application'> = (userID) => {
    if (userID) sendGreeting(String(userID));
  };

  onMounted(() => {
    if (Global.getIns().getObject(GlobalKeys.myEvent)) return;
    eventBus.on(TimEventFlags.ON_NEED_SEND_APPLICATION, handler);
    Global.getIns().addObject(GlobalKeys.myEvent, handler);
    takeWaitingGreetings().forEach(handler);
  });

  onBeforeUnmount(() => {
    if (Global.getIns().getObject(GlobalKeys.myEvent) !== handler) return;
    eventBus.off(TimEventFlags.ON_NEED_SEND_APPLICATION, handler);
    Global.getIns().setClear(GlobalKeys.myEvent);
  });
}
