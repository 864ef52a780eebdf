// `npm run screenshots`: builds the app, starts the stand-in with its demo shop on free ports and
// draws the main screens at a phone's size into docs/screenshots/ (light, and dark where the table
// asks). The same table runs in the test command, checking the screens without drawing them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENS, walkScreens, type ScreensWorld } from '../e2e/screens';
import { loginAt } from '../e2e/support/login';
import { phoneContext } from '../e2e/support/phone';
import { freePorts } from '../e2e/support/ports';
import { createStandIn } from '../server/src/standin';
import { buildAppFor } from './app-build';
import { launchChromium } from './chromium';

const out = join(process.cwd(), 'docs', 'screenshots');
// The stand-in's ports as for `npm run standin` where they are set, otherwise free ones.
const env = process.env;
const ports =
  env.STANDIN_WEB_PORT && env.STANDIN_IM_PORT && env.STANDIN_SOCKET_PORT
    ? { web: Number(env.STANDIN_WEB_PORT), im: Number(env.STANDIN_IM_PORT), socket: Number(env.STANDIN_SOCKET_PORT) }
    : await freePorts();
const build = buildAppFor(ports, 'torvial-shots-');
const standIn = await createStandIn({ appDir: build.appDir });
await standIn.listen(ports);
const browser = await launchChromium();
try {
  // The privacy consent already given, as in the journeys: the popup of a first start would cover every screen.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const base = `http://127.0.0.1:${ports.web}`;
  const world: ScreensWorld = {
    page,
    standIn,
    url: (path) => base + path,
    login: (name, password) => loginAt(page, base, name, password),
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
  build.remove();
}
