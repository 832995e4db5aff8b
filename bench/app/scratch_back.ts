import { preview } from 'vite';
import { chromium } from 'playwright-core';
const outDir = process.argv[2]!;
const server = await preview({ root: process.cwd(), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } });
const url = server.resolvedUrls!.local[0]!;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
let fails = 0;
for (let i = 0; i < 8; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('ERR ' + e.message));
  await page.goto(url);
  await page.locator('#root:not([aria-busy="true"])').waitFor({ state: 'attached' });
  const state = await page.evaluate(() => ({ len: history.length, state: JSON.stringify(history.state) }));
  const r = await page.goBack();
  let shown = false;
  try { await page.getByRole('alert').filter({ hasText: 'press home button to exit' }).waitFor({ timeout: 4000 }); shown = true; } catch { /* */ }
  const after = await page.evaluate(() => ({ len: history.length, state: JSON.stringify(history.state), url: location.href })).catch((e) => String(e));
  if (!shown) fails++;
  console.log(i, shown, JSON.stringify(state), r ? 'nav' : 'null', JSON.stringify(after), logs.join(' | ').slice(-900));
  await context.close();
}
console.log('fails', fails);
await browser.close();
await server.close();
