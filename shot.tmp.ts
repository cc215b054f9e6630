/*
 * Loads a page in a 400 × 784 Chromium window, at the address given as first argument or a local
 * one, relaying its console messages and errors, and takes a screenshot before and after a drag.
 */
import { chromium } from '@playwright/test';

const url = process.argv[2] ?? 'http://127.0.0.1:4212/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 400, height: 784 } });
page.on('console', (m) => {
  if (m.type() !== 'debug') console.log('console', m.type(), m.text());
});
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
await page.waitForTimeout(3500);
await page.screenshot({ path: '/tmp/lx/real-1.png' });
// Orbit the cube so the yellow face (the first apps) shows: drag beside the cube.
await page.mouse.move(20, 300);
await page.mouse.down();
// Goes up in steps of 18 px, from y 300 to 120.
for (let i = 1; i <= 10; i++) await page.mouse.move(20, 300 - i * 18, { steps: 2 });
await page.mouse.up();
await page.waitForTimeout(1200);
await page.screenshot({ path: '/tmp/lx/real-2.png' });
const sw = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
console.log('service workers', sw);
await browser.close();
