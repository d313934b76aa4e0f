/** Chromium from the system (PATH or CHROMIUM_PATH), driven by Playwright, in a phone-sized window. */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { logToasts } from './toastLog';

export function chromiumPath(): string {
  // An explicit path wins and is returned without looking at PATH.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes which exit non-zero, so execFileSync throws and the loop
      // moves on. The trim removes the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen on the page. */
  errors: string[];
}

/**
 * Gives each phone its own context, hence its own storage. The toast log and both error listeners
 * are attached before the page is returned, so they cover the caller's first navigation; errors is
 * the live array and keeps filling afterwards.
 */
export async function newPhone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, baseURL, locale: 'zh-CN' });
  await logToasts(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

/** The route of the screen on top of the page stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Document order is taken as stack order, and screens hidden with display none are skipped.
    // With three sections of which the last is hidden, the second one's route is returned; with
    // none visible, null.
    const shown = [...document.querySelectorAll<HTMLElement>('#phone > section.page')].filter(
      (section) => section.style.display !== 'none',
    );
    return shown.at(-1)?.dataset.route ?? null;
  });
}
