/**
 * Compile-time checks of the typed store, run by the type-check: each marked line must be refused.
 * Never imported or executed.
 */
import type { AppStore } from './types';
import type { Message } from '@/tim/client/records';

export function refusedByTheCompiler(store: AppStore, message: Message): void {
  // @ts-expect-error a misspelt mutation name
  store.commit('tim/pushMesage', message);
  // @ts-expect-error a payload of the wrong type
  store.commit('tim/pushMessage', [message]);
  // @ts-expect-error a mutation that takes a payload, given none
  store.commit('tim/setConversationID');
  // @ts-expect-error a mutation of a module addressed without it
  store.commit('pushMessage', message);
  // @ts-expect-error a setting given a value of another setting's type
  store.commit('settings/setItem', { key: 'autoStick', value: 0 });
  // @ts-expect-error a misspelt action name
  void store.dispatch('user/autoLogn');
  // @ts-expect-error an action payload of the wrong shape
  void store.dispatch('tim/getMessageList', { conversation: 'C2Ca' });
}

export async function acceptedByTheCompiler(store: AppStore, message: Message): Promise<boolean> {
  store.commit('tim/pushMessage', message);
  store.commit('tim/setLogined');
  store.commit('settings/setItem', { key: 'autoStick', value: true });
  // what an action resolves with is typed too
  return store.dispatch('tim/getMessageList', { conversationID: 'C2Ca' });
}
