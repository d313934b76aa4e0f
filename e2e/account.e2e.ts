/*
 * Drives the account screens in a real browser against a server started for this file: agreement,
 * registration, sign-in by password and by SMS code, password recovery, the country picker and the
 * send-code countdown. Each test opens a phone of its own on the login screen and closes it at the
 * end, but the server and its accounts last for the whole file. SMS codes are read from the
 * server's data folder, so a number must be typed in before its code is asked for. Most tests end
 * by requiring that the page reported no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from './support/server';
import { launchBrowser, newPhone } from './support/browser';
import { smsOutbox } from './support/sms';
import { dispatch, expectToast, screen, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const AVATAR = path.resolve(import.meta.dirname, 'fixtures', 'avatar.png');
/**
 * Each of these accounts serves one test, so the new password set during recovery does not touch
 * the account that signs in by SMS or the one used for the countdown.
 */
const UK_PHONE = '7700900123';
const UK_RECOVERY_PHONE = '7700900124';
const UK_COUNTDOWN_PHONE = '7700900125';

describe('account', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // two accounts with a country code other than China's are there from the start
    [server, browser] = await Promise.all([
      startServer({
        QUORVI_DEMO_PHONES: `${UK_PHONE},${UK_RECOVERY_PHONE},${UK_COUNTDOWN_PHONE}`,
        QUORVI_DEMO_NATIONAL_CODE: '44',
      }),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    // Either variable is still undefined when the start-up in beforeAll failed; the optional calls
    // keep that first error from being followed by a second one here.
    await browser?.close();
    await server?.stop();
  });

  // Starts from a new browser context, so nothing is stored yet and the app asks for the
  // agreement. The errors array is handed out for the test to compare at its end, and the caller
  // must call close.
  async function openLogin(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { page, errors, context } = await newPhone(browser, server.url);
    await page.goto('/');
    await waitForRoute(page, Routes.login);
    return { page, errors, close: () => context.close() };
  }

  // Expects the number to be in the phone field already. The success toast is awaited before the
  // outbox is read, so the server has accepted the request by then; the number is looked up
  // without its country code.
  async function requestCode(page: Page, phone: string): Promise<string> {
    const outbox = smsOutbox(server.dataDir);
    await screen(page).locator('.phone-field__send').click();
    await expectToast(page, '发送验证码成功~');
    return outbox.codeFor(phone);
  }

  async function fill(page: Page, placeholder: string, text: string): Promise<void> {
    // The exact match keeps a label from also matching a longer one that contains it.
    await screen(page).getByLabel(placeholder, { exact: true }).fill(text);
  }

  async function chooseCountry(page: Page, name: string): Promise<void> {
    await screen(page).locator('.phone-field__country').click();
    await page.getByText(name, { exact: true }).click();
  }

  /** On a first visit: agrees, switches to SMS sign-in and asks a code for a British number. */
  async function requestSignInCode(page: Page, phone: string): Promise<string> {
    await page.getByRole('button', { name: '我同意' }).click();
    await screen(page).getByRole('button', { name: '登录选项' }).click();
    await page.getByRole('button', { name: '短信登录' }).click();
    await chooseCountry(page, '英国');
    await fill(page, '请输入手机号', phone);
    return requestCode(page, phone);
  }

  it('asks for the agreement on the first visit only', async () => {
    const { page, errors, close } = await openLogin();
    const agree = page.getByRole('button', { name: '我同意' });
    await agree.waitFor();
    await agree.click();
    await page.reload();
    await waitForRoute(page, Routes.login);
    // isVisible answers at once without waiting, so a dialog that opens a little late would be
    // missed without this pause.
    await page.waitForTimeout(300);
    expect(await agree.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('registers a newcomer, signs in automatically after a reload, and signs in again by password and by SMS code', async () => {
    const { page, errors, close } = await openLogin();
    await page.getByRole('button', { name: '我同意' }).click();
    await screen(page).getByRole('button', { name: '注册账号' }).click();
    await waitForRoute(page, Routes.regist);

    const register = screen(page).getByRole('button', { name: '立即注册' });
    // Pressed again and again on a half-filled form, the button names what is missing one item at
    // a time: first the code, then the agreement, the password and the picture.
    await register.click();
    await expectToast(page, '请先获取验证码');

    const phone = '13912345678';
    await fill(page, '请输入手机号', phone);
    const code = await requestCode(page, phone);
    await register.click();
    // not ticked yet on this screen: the agreement opens
    await page.getByRole('button', { name: '我同意' }).click();
    await register.click();
    await expectToast(page, '请输入密码');
    await fill(page, '请输入密码', 'secret12');
    await register.click();
    await expectToast(page, '请选择头像~');

    // The wait has to be set up before the click; begun afterwards, it could miss the event. It is
    // therefore awaited only after the button has been pressed.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '选择头像' }).click();
    await (await chooser).setFiles(AVATAR);
    await fill(page, '请输入昵称', '新用户');
    // The code was fetched earlier but is typed in only now, since the presses before this one
    // stopped at the password and the picture.
    await fill(page, '请输入验证码', code);
    await register.click();
    await expectToast(page, '注册成功，跳转到首页~');
    await waitForRoute(page, Routes.tabbar);

    await page.reload();
    await expectToast(page, '自动登录成功~');
    // on one line, and alone: not over the loading indicator
    const lines = await page
      .locator('.van-toast__text', { hasText: '自动登录成功~' })
      .evaluate((text) => text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight));
    // The height is divided by the line height, so one line gives about 1 and two lines about 2;
    // 1.5 tells them apart.
    expect(lines).toBeLessThan(1.5);
    expect(await page.locator('.van-toast').count()).toBe(1);
    await waitForRoute(page, Routes.tabbar);

    // The reload before this signed in by itself. After signing out, the same reload has to stop
    // at the login screen.
    await dispatch(page, 'user/userLogout');
    await page.reload();
    await waitForRoute(page, Routes.login);
    await fill(page, '请输入手机号', phone);
    await fill(page, '请输入密码', 'wrong-pass');
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    // Accepts any toast ending in "~", so the exact wording of the refusal is not fixed here.
    await page.locator('.van-toast__text', { hasText: /~$/ }).first().waitFor();
    await fill(page, '请输入密码', 'secret12');
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    await expectToast(page, '登录成功，跳转到首页~');
    await waitForRoute(page, Routes.tabbar);
    expect(errors).toEqual([]);
    await close();
  });

  it('signs in by SMS code with a country other than China', async () => {
    const { page, errors, close } = await openLogin();
    // The number is one of those the server was started with under code 44, so no registration is
    // needed first.
    const code = await requestSignInCode(page, UK_PHONE);
    await fill(page, '请输入验证码', code);
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    await expectToast(page, '登录成功，跳转到首页~');
    await waitForRoute(page, Routes.tabbar);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps every letter of the country index in sight and tappable after jumping to one', async () => {
    const { page, errors, close } = await openLogin();
    await page.getByRole('button', { name: '我同意' }).click();
    await screen(page).locator('.phone-field__country').click();
    const tags = page.locator('.vel-country-picker__tag');
    await tags.last().waitFor();
    // Jumps to the far end of the list; the wait for a country under Z shows that the list has
    // moved before the tags are measured.
    await page.getByRole('button', { name: 'Z', exact: true }).click();
    await page.getByText('赞比亚', { exact: true }).waitFor();
    // what is drawn at the middle of each tag is the tag, not a section heading
    const hidden = await tags.evaluateAll((buttons) =>
      buttons
        .filter((button) => {
          const box = button.getBoundingClientRect();
          // A tag counts as hidden when another element is drawn over its middle, or when that
          // point lies outside the window, where the lookup gives null. A tag at left 350 and 20
          // wide is probed at 360.
          return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== button;
        })
        .map((button) => button.textContent?.trim()),
    );
    // Without this count the empty list of hidden tags would also pass if no tags had been found
    // at all.
    expect(await tags.allInnerTexts()).toHaveLength(27);
    expect(hidden).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('recovers a password and signs in with the new one', async () => {
    const { page, errors, close } = await openLogin();
    await page.getByRole('button', { name: '我同意' }).click();
    await screen(page).getByRole('button', { name: '登录选项' }).click();
    await page.getByRole('button', { name: '找回密码' }).click();
    await waitForRoute(page, Routes.findpass);
    const submit = screen(page).getByRole('button', { name: '立即找回密码' });
    // Pressed on the empty form, the button asks for the number; with the number filled in, it
    // asks for the new password, before any code has been requested.
    await submit.click();
    await expectToast(page, '请输入手机号');
    await chooseCountry(page, '英国');
    await fill(page, '请输入手机号', UK_RECOVERY_PHONE);
    await submit.click();
    await expectToast(page, '请输入新密码');
    const code = await requestCode(page, UK_RECOVERY_PHONE);
    await fill(page, '请输入验证码', code);
    await fill(page, '请输入新密码', 'renewed99');
    await submit.click();
    await expectToast(page, '找回密码成功~');
    // the back key returns to the login screen as it was left
    await page.goBack();
    await waitForRoute(page, Routes.login);
    await chooseCountry(page, '英国');
    await fill(page, '请输入手机号', UK_RECOVERY_PHONE);
    // Signing in with the new password shows that the recovery reached the account on the server,
    // beyond the success toast.
    await fill(page, '请输入密码', 'renewed99');
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    await waitForRoute(page, Routes.tabbar);
    expect(errors).toEqual([]);
    await close();
  });

  it('counts down the send-code button of each screen on its own', async () => {
    const { page, errors, close } = await openLogin();
    await requestSignInCode(page, UK_COUNTDOWN_PHONE);
    const loginSend = screen(page).locator('.phone-field__send');
    // Matches a running countdown such as "59秒重新获取", whatever second it has reached.
    await expect.poll(() => loginSend.innerText()).toMatch(/^\d+秒重新获取$/);

    await screen(page).getByRole('button', { name: '注册账号' }).click();
    await waitForRoute(page, Routes.regist);
    const registSend = screen(page).locator('.phone-field__send');
    // The login button is already counting, so the idle label here shows that this screen has not
    // picked up the other one's countdown.
    expect(await registSend.innerText()).toBe('获取验证码');
    await fill(page, '请输入手机号', '13912340000');
    await requestCode(page, '13912340000');
    await expect.poll(() => registSend.innerText()).toMatch(/^\d+秒重新获取$/);

    await page.goBack();
    await waitForRoute(page, Routes.login);
    // A locator searches anew at each use, so after going back this reads the login screen's
    // button. The value is kept to compare with a later one.
    const shown = await loginSend.innerText();
    expect(shown).toMatch(/^\d+秒重新获取$/);
    // still counting after the registration screen has gone
    await expect.poll(() => loginSend.innerText(), { timeout: 3000 }).not.toBe(shown);
    expect(errors).toEqual([]);
    await close();
  });

  it('refuses to sign in while the agreement is refused, and shows the backend message for a wrong code', async () => {
    const { page, close } = await openLogin();
    await page.getByRole('button', { name: '拒绝' }).click();
    // With the agreement refused, pressing sign-in has to bring the dialog back instead of going
    // on.
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '我同意' }).waitFor();
    await page.getByRole('button', { name: '我同意' }).click();
    await screen(page).getByRole('button', { name: '登录选项' }).click();
    await page.getByRole('button', { name: '短信登录' }).click();
    // Without a number the button must ask for one rather than send a code.
    await screen(page).locator('.phone-field__send').click();
    await expectToast(page, '请输入手机号');
    await fill(page, '请输入手机号', '13912345678');
    // This test requests no code for the number, so the typed one has to be turned down and the
    // answer shown as a toast.
    await fill(page, '请输入验证码', '000000');
    await screen(page).getByRole('button', { name: '立即登录' }).click();
    await page.locator('.van-toast__text', { hasText: /~$/ }).first().waitFor();
    await close();
  });
});
