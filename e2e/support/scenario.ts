/** A server with the demo accounts, a browser, and some of the accounts signed in, one phone each. */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from './server';
import { launchBrowser, type Phone } from './browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './session';

export interface Scenario {
  server: RunningServer;
  browser: Browser;
  /** One signed-in phone per demo account asked for, in order. */
  phones: Phone[];
}

export function demoScenario(accounts: number[]): Scenario {
  const scenario = {} as Scenario;
  beforeAll(async () => {
    [scenario.server, scenario.browser] = await Promise.all([startServer(DEMO_ENV), launchBrowser()]);
    scenario.phones = await Promise.all(
      accounts.map((account) => signedIn(scenario.browser, scenario.server.url, DEMO_PHONES[account])),
    );
  });
  afterAll(async () => {
    await scenario.browser?.close();
    await scenario.server?.stop();
  });
  return scenario;
}
