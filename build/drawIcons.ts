/**
 * Draws the installed app's icons from our logo with the system Chromium:
 * `npx tsx build/drawIcons.ts` (CHROMIUM_PATH when it is not /usr/bin/chromium), then commit static/icons. The maskable one fills the whole square
 * and keeps the bubble inside the centre circle that every launcher mask leaves visible.
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const logo = readFileSync('static/images/logo.svg', 'utf8');

const maskable = logo
  .replace('viewBox="0 0 120 120"', 'viewBox="-18 -18 156 156"')
  .replace('<rect width="120" height="120" rx="28"', '<rect x="-18" y="-18" width="156" height="156"');

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: `static/icons/${file}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
