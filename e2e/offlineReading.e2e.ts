/*
 * Starts the app with its API and IM socket cut off, and checks that kept conversations and
 * messages can still be read and that new text waits in a queue. A single flag, reachable, decides
 * for both routes whether traffic passes. The test first creates something worth keeping, reloads
 * behind the closed routes, types offline, then raises the flag and expects the queue to empty
 * without duplicates.
 */
import { describe, expect, it } from 'vitest';
import { demoScenario } from './support/scenario';
import { conversationRow, openRoom, send, textBubble as bubble } from './support/chat';
import { screen, storeValue, waitForRoute } from './support/ui';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

describe('reading without the services', () => {
  const scenario = demoScenario([0]);

  it('a phone that starts offline shows its recent conversations and their last messages', async () => {
    const { page } = scenario.phones[0];
    await openRoom(page, '演示用户B');
    await send(page, 'read me offline');
    await bubble(page, 'read me offline').waitFor();
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);
    // the kept copies are written a moment after the screen changes
    await page.waitForTimeout(500);

    let reachable = false;
    // The flag is read at each request, so raising it later reopens the API without removing the
    // route.
    await page.route('**/api/**', (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
    // Only sockets opened after this call are routed; the reload below puts the page's connection
    // behind it.
    await page.routeWebSocket(/\/im$/, (socket) => (reachable ? socket.connectToServer() : socket.close()));
    await page.reload();
    await waitForRoute(page, Routes.tabbar);
    await conversationRow(page, '演示用户B').waitFor();
    expect(await conversationRow(page, '演示用户B').innerText()).toContain('read me');
    await shot(page, 'offline-start');

    await openRoom(page, '演示用户B');
    await bubble(page, 'read me offline').waitFor();
    await screen(page).locator('[data-test="connection-line"]').waitFor();
    await shot(page, 'offline-room');
    // what the user types before the services come back is queued, not refused
    await send(page, 'typed while offline');
    await bubble(page, 'typed while offline').waitFor();
    await screen(page).locator('[data-test="message-sending"]').waitFor();

    // a room of which no page was kept fills in once the services are back
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);
    await openRoom(page, 'Quorvi演示群');
    // An empty list here means that the messages seen later came from the service.
    expect(await storeValue<unknown[]>(page, 'tim.messageList')).toEqual([]);
    reachable = true;
    // The browser's own network was never cut, so it fires no online event by itself.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => storeValue(page, 'tim.isLogin'), { timeout: 20000 }).toBe(true);
    await screen(page).locator('[data-test="connection-line"]').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(async () => (await storeValue<unknown[]>(page, 'tim.messageList')).length).toBeGreaterThan(0);
    await page.goBack();
    await openRoom(page, '演示用户B');
    await bubble(page, 'typed while offline').waitFor();
    await expect.poll(() => screen(page).locator('[data-test="message-sending"]').count()).toBe(0);
    // One bubble shows that the queued text was neither lost nor doubled by the reconnect.
    expect(await bubble(page, 'typed while offline').count()).toBe(1);
  });
});
