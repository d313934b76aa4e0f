/*
 * Covers the personal tab: profile editing, change of phone number, language, version check,
 * sign-out, clearing of storage and deletion of the account. The first group shares one demo
 * scenario with three phones; the second starts its own server, which offers a version other than
 * the installed one. Tests within a group build on each other, through the screen a phone was left
 * on, the account signed in and the names already changed, so their order matters. Results are
 * read from the screen, from the store and, where it must survive a reload, from local storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, topRoute, type Phone } from './support/browser';
import { demoScenario } from './support/scenario';
import { DEMO_ENV, DEMO_PHONES, DEMO_PASSWORD, signedIn } from './support/session';
import { smsOutbox } from './support/sms';
import { conversationRow } from './support/chat';
import { expectToast, screen, storeValue, waitForRoute, mainTab } from './support/ui';
import { Routes } from '@/routePaths';

const AVATAR = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');
const NEW_PHONE = '13900000077';

/**
 * Looks only within the screen on top, so the same marker on a screen beneath it does not match.
 */
const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`);
/** The dialog on top: dialogs are drawn over the screen, outside it. */
const dialog = (page: Page) => page.locator('.vel-pop-view__panel:visible, .vel-toast:visible').last();

/** In either language. */
async function openFromMine(page: Page, entry: string, route: string): Promise<void> {
  // Selects the third main tab by its marker, not its label, so this works after the language has
  // changed. The page has to be on the main tabs already.
  await byTest(page, 'tab-2').click();
  await byTest(page, entry).click();
  await waitForRoute(page, route);
}

/** Opens a text dialog by its row, checks what it starts from, and confirms `text`. */
async function typeInDialog(page: Page, row: string, startsFrom: string, text: string): Promise<void> {
  await byTest(page, row).click();
  const field = dialog(page).locator('input');
  // Checking the starting value also shows whether an earlier entry was kept or refused.
  expect(await field.inputValue()).toBe(startsFrom);
  await field.fill(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

async function signIn(page: Page, phone: string): Promise<void> {
  // Waits for the login screen first, so it can follow directly on a sign-out that is still under
  // way.
  await waitForRoute(page, Routes.login);
  await page.getByLabel('请输入手机号', { exact: true }).fill(phone);
  await page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '立即登录' }).click();
  await waitForRoute(page, Routes.tabbar);
}

describe('mine tab and profile', () => {
  const scenario = demoScenario([0, 1, 2]);

  it('edits picture, nickname, gender and signature, and the friend sees the new name and picture', async () => {
    const [a, b] = scenario.phones;
    await openFromMine(a.page, 'mine-card', Routes.userInfo);

    // A single blank must count as empty. The row keeps the old name, and the next dialog has to
    // start from that name and not from the blank.
    await typeInDialog(a.page, 'profile-nickname', '演示用户A', ' ');
    await expectToast(a.page, '昵称不能为空~');
    expect(await byTest(a.page, 'profile-nickname').innerText()).toContain('演示用户A');
    await typeInDialog(a.page, 'profile-nickname', '演示用户A', '阿米 Amy');
    await typeInDialog(a.page, 'profile-signature', '', '今天也要好好吃饭');

    // the gender dialog opens on the gender the record has; confirming it untouched keeps it
    await byTest(a.page, 'profile-gender').click();
    expect(await dialog(a.page).locator('[data-test="choice-gender-0"]').getAttribute('aria-checked')).toBe('true');
    await dialog(a.page).getByRole('button', { name: '确定' }).click();
    expect(await byTest(a.page, 'profile-gender').innerText()).toContain('女');
    await byTest(a.page, 'profile-gender').click();
    await dialog(a.page).locator('[data-test="choice-gender-1"]').click();
    await dialog(a.page).getByRole('button', { name: '确定' }).click();

    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event. The same order is used for the avatar at registration.
    const chooser = a.page.waitForEvent('filechooser');
    await byTest(a.page, 'profile-avatar').click();
    await (await chooser).setFiles(AVATAR);

    // The dialogs only fill in the form; this button sends the changes, after which the store is
    // expected to hold the new name.
    await byTest(a.page, 'profile-submit').getByRole('button').click();
    await expectToast(a.page, '资料更新成功~');
    await expect.poll(() => storeValue(a.page, 'user.userInfo.nickname')).toBe('阿米 Amy');
    expect(await byTest(a.page, 'profile-gender').innerText()).toContain('男');
    // opened again, the gender dialog starts on the new gender
    await byTest(a.page, 'profile-gender').click();
    expect(await dialog(a.page).locator('[data-test="choice-gender-1"]').getAttribute('aria-checked')).toBe('true');
    await dialog(a.page).getByRole('button', { name: '取消' }).click();
    // The address is kept to compare it with the friend's row and data card, which must show the
    // very same picture.
    const avatar = await storeValue<string>(a.page, 'user.userInfo.avatar');
    expect(avatar).toMatch(/\.jpg$/);

    await a.page.goBack();
    await waitForRoute(a.page, Routes.tabbar);
    expect(await byTest(a.page, 'mine-nickname').innerText()).toBe('阿米 Amy');
    expect(await byTest(a.page, 'mine-signature').innerText()).toContain('今天也要好好吃饭');

    // the friend's conversation row and data card follow without a reload
    const row = conversationRow(b.page, '阿米 Amy');
    // The row is looked up by the new name, so its appearance already proves that the change
    // reached the friend; up to ten seconds are allowed.
    await row.waitFor({ timeout: 10000 });
    expect(await row.locator('img').first().getAttribute('src')).toBe(avatar);
    await mainTab(b.page, 1).click();
    await byTest(b.page, 'friend-row').filter({ hasText: '阿米 Amy' }).click();
    await waitForRoute(b.page, Routes.dataCard);
    expect(await byTest(b.page, 'data-card-name').innerText()).toBe('阿米 Amy');
    expect(await byTest(b.page, 'data-card-picture').getAttribute('src')).toBe(avatar);
    expect(a.errors).toEqual([]);
  });

  it('changes the phone number with codes to both numbers, keeping the entries after a refusal', async () => {
    const c = scenario.phones[2];
    const oldPhone = DEMO_PHONES[2];
    await openFromMine(c.page, 'mine-card', Routes.userInfo);
    await byTest(c.page, 'profile-phone').click();
    const phoneDialog = dialog(c.page);
    // The outbox is opened before the tap that sends the code, and a second one before the code to
    // the new number.
    const toOld = smsOutbox(scenario.server.dataDir);
    await phoneDialog.locator('[data-test="send-old-code"]').click();
    await expectToast(c.page, '发送验证码成功~');
    expect(await phoneDialog.locator('[data-test="send-old-code"]').innerText()).toMatch(/^\d+秒重新获取$/);
    const oldCode = await toOld.codeFor(oldPhone);
    await phoneDialog.getByLabel('请输入新的手机号', { exact: true }).fill(NEW_PHONE);
    const toNew = smsOutbox(scenario.server.dataDir);
    await phoneDialog.locator('.phone-field__send').click();
    await expectToast(c.page, '发送验证码成功~');
    const newCode = await toNew.codeFor(NEW_PHONE);
    // Makes sure the code is really wrong: 000000 serves unless the true code happens to be just
    // that, in which case 111111 is used.
    const wrong = oldCode === '000000' ? '111111' : '000000';
    await phoneDialog.getByLabel('填写旧手机验证码', { exact: true }).fill(wrong);
    await phoneDialog.getByLabel('填写新手机验证码', { exact: true }).fill(newCode);
    await phoneDialog.getByRole('button', { name: '确定' }).click();
    await expectToast(c.page, '原手机号验证码错误~');

    // everything entered is still there: only the wrong code needs correcting
    await byTest(c.page, 'profile-phone').click();
    // phoneDialog is a locator, resolved anew at each use, so it finds the reopened dialog as
    // well.
    expect(await phoneDialog.getByLabel('请输入新的手机号', { exact: true }).inputValue()).toBe(NEW_PHONE);
    expect(await phoneDialog.getByLabel('填写新手机验证码', { exact: true }).inputValue()).toBe(newCode);
    await phoneDialog.getByLabel('填写旧手机验证码', { exact: true }).fill(oldCode);
    await phoneDialog.getByRole('button', { name: '确定' }).click();
    await expectToast(c.page, '资料更新成功~');
    await expect.poll(() => byTest(c.page, 'profile-phone').innerText()).toContain(NEW_PHONE);

    await c.page.goBack();
    await openFromMine(c.page, 'mine-menu-settings', Routes.settings);
    await byTest(c.page, 'settings-exit').click();
    await dialog(c.page).getByRole('button', { name: '确定' }).click();
    // Signing in with the new number and the old password proves that the server moved the
    // account, not just that the profile row changed.
    await signIn(c.page, NEW_PHONE);
    expect(await storeValue(c.page, 'user.userInfo.phone')).toBe(NEW_PHONE);
    expect(c.errors).toEqual([]);
  });

  it('switches to English at once and keeps it after a reload', async () => {
    const { page } = scenario.phones[1];
    // back from the friend's data card, where the first scenario left this phone
    if ((await topRoute(page)) !== Routes.tabbar) await page.goBack();
    await waitForRoute(page, Routes.tabbar);
    await openFromMine(page, 'mine-menu-settings', Routes.settings);
    // the server offers the installed version: the row shows it, and a tap starts nothing
    await expect.poll(() => byTest(page, 'settings-version').innerText()).toContain('1.1.3');
    await byTest(page, 'settings-version').click();
    // Gives an unwanted navigation time to begin; without the pause the route check could pass
    // before it had started.
    await page.waitForTimeout(300);
    await waitForRoute(page, Routes.settings);
    await byTest(page, 'settings-language').click();
    await dialog(page).locator('[data-test="choice-en_us"]').click();
    // The title behind the open dialog changes straight away, without a restart, and the dialog
    // stays open with the new choice marked.
    await screen(page).getByText('Application Settings').waitFor();
    expect(await dialog(page).locator('[data-test="choice-en_us"]').getAttribute('aria-checked')).toBe('true');
    // its close control is named in the new language too
    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
    await page.goBack();
    await waitForRoute(page, Routes.tabbar);
    expect(await byTest(page, 'tab-0').innerText()).toContain('Talk');
    expect(await byTest(page, 'mine-menu-settings').innerText()).toContain('Settings');
    // After the reload nothing is left in memory, so English labels now must come from what was
    // stored.
    await page.reload();
    await waitForRoute(page, Routes.tabbar);
    await byTest(page, 'tab-2').getByText('Mine').waitFor();
    expect(await byTest(page, 'tab-0').innerText()).toContain('Talk');
    await openFromMine(page, 'mine-menu-settings', Routes.settings);
    await screen(page).getByText('Application Settings').waitFor();
    await byTest(page, 'settings-language').click();
    // Puts the phone back to Chinese, which also checks the switch in the other direction.
    await dialog(page).locator('[data-test="choice-zh_cn"]').click();
    await screen(page).getByText('应用设置').waitFor();
  });
});

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';
const PACKAGE = 'https://downloads.example.com/quorvi-1.2.0.apk';

/** Every toast text the page shows from now on, however briefly. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on the page's window because two separate evaluate calls have to share it: one
  // fills it, the other reads it. A reload of the page would lose both the list and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenToasts: seen });
    // Every change in the body triggers a fresh look at all toasts. Watching character data as
    // well catches a toast whose text is replaced in place.
    new MutationObserver(() => {
      for (const text of document.querySelectorAll('.van-toast__text')) {
        // Each text is kept once, so a toast seen through several mutations does not repeat.
        if (!seen.includes(text.textContent ?? '')) seen.push(text.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

describe('settings against a server offering another version', () => {
  let server: RunningServer;
  let browser: Browser;
  const phones: Phone[] = [];

  beforeAll(async () => {
    // Server and browser do not depend on each other and start side by side; the sign-ins need
    // both and follow afterwards.
    [server, browser] = await Promise.all([
      startServer({
        ...DEMO_ENV,
        QUORVI_ANDROID_VERSION: '1.2.0',
        QUORVI_ANDROID_PACK: PACKAGE,
        QUORVI_UPDATE_LOG: '修复了已知问题',
      }),
      launchBrowser(),
    ]);
    phones.push(...(await Promise.all([0, 1].map((n) => signedIn(browser, server.url, DEMO_PHONES[n])))));
  });

  afterAll(async () => {
    // If the setup failed, either may be undefined, hence the optional calls. The browser goes
    // first, so no page is still talking to the server when it stops.
    await browser?.close();
    await server?.stop();
  });

  it('shows the installed version while the check fails, asks again on a tap, and hands the update over', async () => {
    const { page, context, errors } = phones[0];
    // Init scripts take effect at the next load, so the reload below is what makes the page see an
    // Android browser; it also holds for later reloads of this page.
    await page.addInitScript((agent) => Object.defineProperty(navigator, 'userAgent', { get: () => agent }), ANDROID);
    await page.reload();
    await waitForRoute(page, Routes.tabbar);
    // Set up after the reload has reached the tabs, so that the check made by the settings screen
    // is the one refused.
    const versionCheck = (url: URL) => url.pathname.endsWith('/configs');
    await page.route(versionCheck, (route) => route.abort());
    await openFromMine(page, 'mine-menu-settings', Routes.settings);
    const row = byTest(page, 'settings-version');
    await expect.poll(() => row.innerText()).toContain('1.1.3');
    expect(await row.innerText()).not.toContain('已是最新版本');
    // With the block lifted, the same row is tapped twice for two different effects: the first tap
    // repeats the check and shows 1.2.0, the second opens the upgrade screen.
    await page.unroute(versionCheck);
    await row.click();
    await expect.poll(() => row.innerText()).toContain('发现新版本1.2.0');
    expect(await row.locator('.settings__new-version').count()).toBe(1);

    await row.click();
    await waitForRoute(page, Routes.upgrade);
    expect(await byTest(page, 'upgrade-log').innerText()).toBe('修复了已知问题');
    expect(await byTest(page, 'upgrade-address').innerText()).toBe(PACKAGE);
    // Set on the context because the package opens in a page of its own, which a route on this
    // page would not cover. The answer is made up here, so nothing is downloaded.
    await context.route(PACKAGE, (route) => route.fulfill({ status: 200, body: 'package' }));
    // Listening starts before the tap, so the new page cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await byTest(page, 'upgrade-install').click();
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe(PACKAGE);
    // a page left in front would hold back the app's animation frames
    await download.close();
    // the refused check is the only failed load
    expect(errors).toEqual(['Failed to load resource: net::ERR_FAILED']);
    // Empties the array in place, since the next test reads the same one and expects it to be
    // empty.
    errors.length = 0;
  });

  it('signs out to the login screen, and the next account sees nothing of the previous one', async () => {
    const { page, errors } = phones[0];
    // The previous test ended on the upgrade screen, one step above the settings.
    await page.goBack();
    await waitForRoute(page, Routes.settings);
    await byTest(page, 'settings-exit').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await signIn(page, DEMO_PHONES[2]);
    await expect.poll(() => storeValue(page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    // past the staggered loads of the new account
    await page.waitForTimeout(3500);
    // Zero conversations and zero friends show that the lists of the first account were dropped.
    // The pause before it matters: an early zero could merely mean that nothing had loaded yet.
    expect(await storeValue(page, 'tim.conversationList.length')).toBe(0);
    expect(await screen(page).locator('[data-test="conversation-row"]').count()).toBe(0);
    await mainTab(page, 1).click();
    expect(await byTest(page, 'friend-row').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('clears the storage: size 0, then after a restart the login screen, with the settings kept', async () => {
    const { page } = phones[0];
    await openFromMine(page, 'mine-menu-settings', Routes.settings);
    // Changes a setting before clearing, so that the check after the restart can tell a kept
    // setting from a default.
    await byTest(page, 'settings-vibrate').click();
    await dialog(page).locator('[data-test="vibrate-switch"]').click();
    await dialog(page).locator('[data-test="vibrate-save"]').click();
    await byTest(page, 'settings-cache').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectToast(page, '清空缓存成功~');
    expect(await byTest(page, 'settings-cache').innerText()).toContain('0KB');
    // The reload stands in for the restart: with the stored session gone, the app must come up on
    // the login screen.
    await page.reload();
    await waitForRoute(page, Routes.login);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app_settings') ?? 'null'));
    // Only the named fields are compared; others may be present. A missing entry is parsed as null
    // and fails the match.
    expect(stored).toMatchObject({ vibrate: { useAudio: true, useVibrate: true }, lang: { code: 'zh_cn' } });
    // The settings survive the clearing, while this entry must be gone.
    expect(await page.evaluate(() => localStorage.getItem('userDefault'))).toBeNull();
  });

  it('deletes the account after asking twice, signs out once unkicked, and the number registers again', async () => {
    const { page, errors } = phones[1];
    const logouts: string[] = [];
    // Playwright reports sockets opened after the listener is added, and each frame the page sends
    // is searched for the logout operation. The list is counted once the account is gone.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes('"op":"logout"')) logouts.push(String(payload));
      }),
    );
    // the IM socket opened before: listen again from a fresh start
    await page.reload();
    await waitForRoute(page, Routes.tabbar);
    await expect.poll(() => storeValue(page, 'tim.isLogin'), { timeout: 15000 }).toBe(true);
    await openFromMine(page, 'mine-menu-settings', Routes.settings);

    await byTest(page, 'settings-delete').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Deletion asks in two dialogs. Confirming the first and declining the second must leave the
    // account signed in and the screen unchanged.
    await page.locator('.van-dialog').getByRole('button', { name: '否' }).click();
    await page.waitForTimeout(300);
    await waitForRoute(page, Routes.settings);
    expect(await storeValue(page, 'user.isLogin')).toBe(true);

    // Installed after the last reload and just before the deletion, so that even a toast that
    // vanishes before the login screen is recorded.
    const toasts = await recordToasts(page);
    await byTest(page, 'settings-delete').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click();
    await waitForRoute(page, Routes.login);
    // long enough for a kicked-out sign-out, which relaunches after 1500 ms
    await page.waitForTimeout(2500);
    await waitForRoute(page, Routes.login);
    expect((await toasts()).filter((text) => text.includes('踢出'))).toEqual([]);
    // Exactly one logout frame: none would mean the IM session was not signed out, two that the
    // sign-out ran twice.
    expect(logouts).toHaveLength(1);
    expect(await storeValue(page, 'user.isLogin')).toBe(false);

    await screen(page).getByRole('button', { name: '注册账号' }).click();
    await waitForRoute(page, Routes.regist);
    // The number of the account just deleted; registering it again works only if the deletion
    // freed it.
    await screen(page).getByLabel('请输入手机号', { exact: true }).fill(DEMO_PHONES[1]);
    const outbox = smsOutbox(server.dataDir);
    await screen(page).locator('.phone-field__send').click();
    await expectToast(page, '发送验证码成功~');
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '选择头像' }).click();
    await (await chooser).setFiles(AVATAR);
    await screen(page).getByLabel('请输入昵称', { exact: true }).fill('回来了');
    await screen(page)
      .getByLabel('请输入验证码', { exact: true })
      .fill(await outbox.codeFor(DEMO_PHONES[1]));
    await screen(page).getByLabel('请输入密码', { exact: true }).fill('secret12');
    const register = screen(page).getByRole('button', { name: '立即注册' });
    // The first tap brings up the agreement instead of registering; after consent the button has
    // to be tapped again, and that second tap submits the form.
    await register.click();
    await page.getByRole('button', { name: '我同意' }).click();
    await register.click();
    await expectToast(page, '注册成功，跳转到首页~');
    await waitForRoute(page, Routes.tabbar);
    expect(errors).toEqual([]);
  });
});
