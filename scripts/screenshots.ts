// `npm run screenshots`: builds the app, starts the stand-in with its demo shop on free ports and
// draws the main screens at a phone's size into docs/screenshots/ (light, and dark where the table
// asks). The same table runs in the test command, checking the screens without drawing them.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freePort } from '../e2e/global-setup';
import { SCREENS, walkScreens, type ScreensWorld } from '../e2e/screens';
import { createStandIn } from '../server/src/standin';
import { launchChromium } from './chromium';

const out = join(process.cwd(), 'docs', 'screenshots');
const ports = { webPort: await freePort(), imPort: await freePort(), socketPort: await freePort() };
const appDir = mkdtempSync(join(tmpdir(), 'torvial-shots-'));
buildApp(appDir, ports);
const standIn = await createStandIn({ appDir });
await standIn.listen({ web: ports.webPort, im: ports.imPort, socket: ports.socketPort });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const base = `http://127.0.0.1:${ports.webPort}`;
  const world: ScreensWorld = {
    page,
    standIn,
    url: (path) => base + path,
    async login(name, password) {
      await page.goto(base + '/pages/login/index');
      await page.getByRole('textbox', { name: '商家用户名' }).fill(name);
      await page.getByLabel('登录密码').fill(password);
      await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
      await page.getByRole('button', { name: '登录' }).click();
      await page.waitForURL('**/pages/index/index', { timeout: 10_000 });
    },
  };
  mkdirSync(out, { recursive: true });
  await walkScreens(
    world,
    async (row, scheme) => {
      const file = join(out, `${row.name}${scheme === 'dark' ? '-dark' : ''}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${file}`);
    },
    { onlyDarkShots: true },
  );
  console.log(`${SCREENS.length} screens drawn into docs/screenshots/`);
} finally {
  await browser.close();
  await standIn.close();
  rmSync(appDir, { recursive: true, force: true });
}
