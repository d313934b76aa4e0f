/** Signed-in phones for scenarios that need users. */
import type { Browser } from 'playwright-core';
import { newPhone, type Phone } from './browser';
import { waitForRoute } from './ui';
import { Routes } from '@/routePaths';

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003', '13800000004'];

/** Demo accounts for the server: the first two are friends and share a group; the others know nobody. */
export const DEMO_ENV = { QUORVI_DEMO_PASSWORD: DEMO_PASSWORD, QUORVI_DEMO_PHONES: DEMO_PHONES.join(',') };

export async function signedIn(browser: Browser, baseURL: string, phone: string): Promise<Phone> {
  const device = await newPhone(browser, baseURL);
  const { page } = device;
  await page.addInitScript(() => localStorage.setItem('agreeUserDeal', JSON.stringify({ agree: true })));
  await page.goto('/');
  await waitForRoute(page, Routes.login);
  await page.getByLabel('请输入手机号', { exact: true }).fill(phone);
  await page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '立即登录' }).click();
  await waitForRoute(page, Routes.tabbar);
  // signed into the IM service too; its data arrive in staggered loads after it is ready
  await page.waitForFunction(
    () =>
      (
        document.querySelector('#phone') as unknown as {
          __vue_app__: { config: { globalProperties: { $store: { state: { tim: { isLogin: boolean } } } } } };
        }
      ).__vue_app__.config.globalProperties.$store.state.tim.isLogin,
    undefined,
    { timeout: 15000 },
  );
  return device;
}
