// Free ports on this machine and a build of the app pointed at a stand-in on them: what the
// journeys (e2e/global-setup.ts) and the benchmarks (bench/run.ts) start from.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StandInPorts {
  web: number;
  im: number;
  socket: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function freePorts(): Promise<StandInPorts> {
  return { web: await freePort(), im: await freePort(), socket: await freePort() };
}

/** Builds the app into a fresh temporary folder for a stand-in on `ports`; `remove` deletes it. */
export function buildAppFor(ports: StandInPorts, prefix: string): { appDir: string; remove(): void } {
  const appDir = mkdtempSync(join(tmpdir(), prefix));
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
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
