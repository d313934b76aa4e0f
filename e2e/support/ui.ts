/** Small steps that many scenarios share. */
import type { Locator, Page } from 'playwright-core';
import { topRoute } from './browser';
import { takeToast, toastsShown, type ShownToast } from './toastLog';

/** The top screen of the page stack. */
export function screen(page: Page) {
  return page.locator('#phone > section.page:visible').last();
}

const TAB_TITLES = ['聊天', '通讯录', '我的'];

/** One of the main screen's tabs, by its place; found by its role and title. */
export function mainTab(page: Page, index: number, titles: readonly string[] = TAB_TITLES): Locator {
  return screen(page).getByRole('tab', { name: titles[index] });
}

export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((wanted) => location.pathname === wanted, route, { timeout });
  await page.waitForFunction(
    (wanted) => {
      const shown = [...document.querySelectorAll<HTMLElement>('#phone > section.page')].filter(
        (section) => section.style.display !== 'none',
      );
      return shown.at(-1)?.dataset.route === wanted;
    },
    route,
    { timeout },
  );
  if ((await topRoute(page)) !== route) throw new Error(`expected ${route}`);
}

/** Waits for a toast with exactly this text, shown since the last wait for it; on failure tells which toasts were shown. */
export function expectToast(page: Page, text: string, timeout = 10000): Promise<void> {
  return expectShown(page, { text }, `no toast "${text}"`, timeout);
}

/** Waits for a failure toast, whatever its text. */
export function expectFailureToast(page: Page, timeout = 10000): Promise<void> {
  return expectShown(page, { kind: 'error' }, 'no failure toast', timeout);
}

async function expectShown(page: Page, wanted: Partial<ShownToast>, missing: string, timeout: number): Promise<void> {
  try {
    await takeToast(page, wanted, timeout);
  } catch {
    throw new Error(`${missing}; shown: ${JSON.stringify(await toastsShown(page))}`);
  }
}

/** Dispatches a store action from inside the app. */
export function dispatch(page: Page, action: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(
    ([name, value]) => {
      const app = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: {
            config: { globalProperties: { $store: { dispatch(n: string, v?: unknown): Promise<unknown> } } };
          };
        }
      ).__vue_app__;
      return app.config.globalProperties.$store.dispatch(name as string, value);
    },
    [action, payload] as const,
  );
}

/** A value of the app's store, by its dotted path. */
export function storeValue<T>(page: Page, dotted: string): Promise<T> {
  return page.evaluate((field) => {
    const app = (
      document.querySelector('#phone') as unknown as {
        __vue_app__: { config: { globalProperties: { $store: { state: unknown } } } };
      }
    ).__vue_app__;
    return field
      .split('.')
      .reduce<unknown>(
        (value, key) => (value as Record<string, unknown> | undefined)?.[key],
        app.config.globalProperties.$store.state,
      ) as T;
  }, dotted);
}

/** Opens a screen as another screen of the app would. */
export function pushRoute(page: Page, path: string, query: Record<string, string>): Promise<void> {
  return page.evaluate(
    async ([route, params]) => {
      const app = (
        document.querySelector('#phone') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } };
        }
      ).__vue_app__;
      await app.config.globalProperties.$router.push({ path: route, query: params });
    },
    [path, query] as const,
  );
}

/** Drags one finger down from near the top of the target, as a pull-down to refresh is made. */
export async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const steps = 20;
  for (let step = 1; step <= steps; step++) await touch('touchMove', from + (distance * step) / steps);
  await touch('touchEnd', from + distance);
  await session.detach();
}
