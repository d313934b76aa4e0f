/** Sending through the app's own IM client, for scenarios that need many messages or hand-made ones. */
import type { Page } from 'playwright-core';

/** The signed-in user's IM user ID. */
export function userIdOf(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: { globalProperties: { $store: { state: { tim: { userInfo: { userID: string } } } } } };
          };
        }
      ).__vue_app__.config.globalProperties.$store.state.tim.userInfo.userID,
  );
}

export interface Outgoing {
  text?: string;
  /** A custom message: its `data` and `extension`. */
  custom?: { data: string; extension: string };
}

/** Sends the messages one by one to a user, paced to stay within the service's send rate. */
export function sendDirect(page: Page, to: string, messages: Outgoing[]): Promise<void> {
  return page.evaluate(
    async ([peer, list]) => {
      interface Client {
        createTextMessage(options: object): object;
        createCustomMessage(options: object): object;
        sendMessage(message: object): Promise<unknown>;
      }
      const tim = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: { config: { globalProperties: { $timService: { timKitIns: Client } } } };
        }
      ).__vue_app__.config.globalProperties.$timService.timKitIns;
      for (const item of list) {
        const options = { to: peer, conversationType: 'C2C' };
        const message = item.custom
          ? tim.createCustomMessage({ ...options, payload: { ...item.custom, description: '' } })
          : tim.createTextMessage({ ...options, payload: { text: item.text } });
        await tim.sendMessage(message);
        await new Promise((resolve) => setTimeout(resolve, 70));
      }
    },
    [to, messages] as const,
  );
}

/** A call of the user's own IM client, for what no screen of a scenario does (making friends, a chosen group ID). */
export function imCall(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([name, params]) => {
      const client = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: { globalProperties: { $timService: { timKitIns: Record<string, (...a: unknown[]) => unknown> } } };
          };
        }
      ).__vue_app__.config.globalProperties.$timService.timKitIns;
      return JSON.parse(JSON.stringify(await client[name as string](...(params as unknown[]))));
    },
    [method, args] as const,
  );
}
