import type { Page } from 'playwright-core';

const SHOTS = process.env.QUORVI_SHOTS;

/** Saves a picture of the screen to look at, only when QUORVI_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
