/*
 * Has user A mention first B and then the whole group, while B's page stays on the conversation
 * list and shows how the row announces it. The second mention reuses A's open room and picker.
 */
import { describe, expect, it } from 'vitest';
import { demoScenario } from './support/scenario';
import { conversationRow as row } from './support/chat';
import { screen, waitForRoute } from './support/ui';
import { Routes } from '@/routePaths';

const GROUP = 'Quorvi演示群';

describe('group rooms', () => {
  const scenario = demoScenario([0, 1]);

  it('mentions a member chosen in the picker, and the mentioned member sees "[有人@我]"', async () => {
    const [a, b] = scenario.phones;
    await row(a.page, GROUP).click();
    await waitForRoute(a.page, Routes.chatRoom);
    const input = screen(a.page).locator('[data-test="composer-text"]');
    await input.click();
    await input.press('@');
    const picker = a.page.locator('[data-test="at-picker"]');
    await picker.waitFor();
    await picker.getByRole('button', { name: '演示用户B' }).click();
    await a.page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => input.inputValue()).toContain('@演示用户B');
    // Puts the caret behind the inserted mention, so the typed words follow it.
    await input.press('End');
    await input.pressSequentially('开会了');
    await input.press('Enter');

    const groupRow = row(b.page, GROUP);
    // the mark, then the sender and the text cut to eight characters, each isolated in the line
    await expect
      .poll(() => groupRow.innerText())
      .toContain('[有人@我]\u2068演示用户A\u2069:\u2068@演示用户B 开...\u2069');

    // and everybody, from the picker's first row
    await input.press('@');
    await picker.waitFor();
    await picker.getByRole('button', { name: '艾特全部人' }).click();
    await a.page.getByRole('button', { name: '完成' }).click();
    await input.press('End');
    await input.pressSequentially('都来');
    await input.press('Enter');
    await expect.poll(() => groupRow.innerText()).toContain('[有人@我]\u2068演示用户A\u2069:\u2068@所有人 都来\u2069');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
