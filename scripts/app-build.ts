// A build of the app pointed at a stand-in on given ports (free ones come from e2e/support/ports.ts):
// what the journeys (e2e/global-setup.ts), the benchmarks (bench/run.ts) and the screenshots start from.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInPorts } from '../e2e/support/ports';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app into a fresh temporary folder for a stand-in on `ports`; `remove` deletes it. */
export function buildAppFor(ports: StandInPorts, prefix: string): { appDir: string; remove(): void } {
  const appDir = mkdtempSync(join(tmpdir(), prefix));
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // The build a merchant gets: under Vitest NODE_ENV=test, which Vite would otherwise carry into the bundle.
      NODE_ENV: 'production',
      APP_OUT_DIR: appDir,
      VITE_WEB_ORIGIN: `http://127.0.0.1:${ports.web}`,
      VITE_IM_ORIGIN: `http://127.0.0.1:${ports.im}`,
      VITE_SOCKET_URL: `http://127.0.0.1:${ports.socket}`,
      // The stand-in's development push channel.
      VITE_PUSH_URL: `http://127.0.0.1:${ports.web}/dev/push`,
    },
  });
  return { appDir, remove: () => rmSync(appDir, { recursive: true, force: true }) };
}
