/*
 * Tests the built app as an installable one: its manifest and icons, the update prompt, the
 * licence page and a start without the network. A server runs on a temporary copy of the build,
 * which one test alters to imitate a new version. The install test uses its own persistent browser
 * profile, while the later tests share one signed-in page and depend on their order. Each of them
 * needs an active service worker, which controlled waits for.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { chromiumPath, launchBrowser, PHONE } from './support/browser';
import { DEMO_ENV, DEMO_PHONES, signedIn } from './support/session';
import { screen, waitForRoute, mainTab } from './support/ui';
import { shot } from './support/shots';
import { Routes } from '@/routePaths';

const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/** Resolves once the service worker keeps the page, its precache complete. */
function controlled(page: Page): Promise<unknown> {
  // The controller stays null until an active worker has taken charge of the page.
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('the installable app', () => {
  // the server serves a copy of the build, so that a test can put a newer version in its place
  const clientDir = mkdtempSync(path.join(tmpdir(), 'quorvi-client-'));
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // The copy must be complete before the server starts on that directory.
    cpSync(DIST, clientDir, { recursive: true });
    [server, browser] = await Promise.all([
      startServer({ ...DEMO_ENV, QUORVI_CLIENT_DIR: clientDir }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: browser or server may then be
    // unset, and the directory must still be removed.
    await browser?.close();
    await server?.stop();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('meets the install criteria with a manifest of its own icons', async () => {
    // a browser profile of its own: Chromium installs nothing from an incognito window
    const profile = mkdtempSync(path.join(tmpdir(), 'quorvi-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      ...PHONE,
      baseURL: server.url,
    });
    try {
      // A persistent context normally opens with a page of its own, which is used before a new one
      // is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await controlled(page);
      // Installability errors and the parsed manifest are read through Chromium's DevTools
      // protocol, as no page API offers them.
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const { data, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as {
        display: string;
        start_url: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
      // Each icon is fetched and decoded in the page, so the size comes from the picture itself
      // and not from what the manifest claims. A file 192 pixels wide and high with the purpose
      // any gives '192x192 any'.
      const icons = await page.evaluate(
        (list) =>
          Promise.all(
            list.map(async ({ src, purpose }) => {
              const picture = await createImageBitmap(await (await fetch(src)).blob());
              return `${picture.width}x${picture.height} ${purpose}`;
            }),
          ),
        manifest.icons,
      );
      expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      // The browser must let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  describe('once visited', () => {
    // Shared by the tests below: each must leave the page on a screen from which the next can
    // start.
    let page: Page;

    beforeAll(async () => {
      ({ page } = await signedIn(browser, server.url, DEMO_PHONES[0]));
      await controlled(page);
    });

    // before the start with the network cut: after it, the worker's update check was seen to find nothing
    it('offers a newer version with its own prompt, and reloads into it', async () => {
      // A mark on window lasts only as long as the loaded document, so its absence later proves a
      // real reload.
      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
      // The browser compares the worker script byte by byte, so an added comment is enough to
      // count as a new version.
      appendFileSync(path.join(clientDir, 'sw.js'), '\n// the next version\n');
      // a new build writes its compressed copies anew: the old ones must not be served for it
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(clientDir, copy), { force: true });
      // as the app's own periodic check would; the update's promise is not waited for, it may outlive the page
      await page.evaluate(
        () => void navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );

      const prompt = page.locator('.van-dialog', { hasText: '发现新版本' });
      await prompt.waitFor();
      await shot(page, 'update-prompt');
      await prompt.getByRole('button', { name: '重新加载' }).click();

      // In the reloaded document the mark is gone; before the reload this condition stays false.
      await page.waitForFunction(() => !('beforeUpdate' in window), undefined, { timeout: 15000 });
      await waitForRoute(page, Routes.tabbar);
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // No waiting worker together with a controller means that the new version has taken
          // over, not just been downloaded.
          return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
        }),
      ).toEqual({ waiting: null, controlled: true });
    });

    it('links the third-party licences from 关于, the MP3 encoder’s LGPL among them', async () => {
      await mainTab(page, 2).click();
      await screen(page).locator('[data-test="mine-menu-about"]').click();
      await waitForRoute(page, Routes.about);
      await shot(page, 'about');
      // The wait for the new tab starts before the click, so a tab that opens quickly is not
      // missed.
      const [notices] = await Promise.all([
        page.context().waitForEvent('page'),
        screen(page).locator('[data-test="about-licenses"]').click(),
      ]);
      await notices.waitForLoadState();
      const text = await notices.locator('body').innerText();
      for (const part of [
        'Name: @breezystack/lamejs',
        'License: LGPL-3.0',
        'GNU LESSER GENERAL PUBLIC LICENSE',
        'GNU GENERAL PUBLIC LICENSE',
        'Name: vue',
        'Name: vant',
      ]) {
        expect(text).toContain(part);
      }
      await notices.close();
      // The licences opened in their own tab, so the original page is still on the about screen
      // and has to go back.
      await page.goBack();
      await waitForRoute(page, Routes.tabbar);
    });

    it('starts again with the network cut, and keeps nothing of the live paths', async () => {
      // Collects the paths of all requests in all caches into one flat list.
      const kept = await page.evaluate(async () => {
        const names = await caches.keys();
        const lists = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
        return lists.flat().map((request) => new URL(request.url).pathname);
      });
      expect(kept).toContain('/index.html');
      // The path must end or continue with a slash after the name: /im and /im/x match, /images/x
      // does not.
      expect(kept.filter((pathname) => /^\/(api|oss|im)(\/|$)/.test(pathname))).toEqual([]);

      const context = page.context();
      await context.setOffline(true);
      try {
        // A new page in the same context shares the worker and the stored session, yet has to load
        // everything from the start.
        const again = await context.newPage();
        await again.goto('/');
        await waitForRoute(again, Routes.tabbar);
        // a backend address is never answered from the kept files
        expect(
          await again.evaluate(() =>
            fetch('/api/user_info').then(
              () => 'answered',
              () => 'failed',
            ),
          ),
        ).toBe('failed');
        await again.close();
      } finally {
        // Runs even when a check fails, so the shared context is not left offline.
        await context.setOffline(false);
      }
    });
  });
});
