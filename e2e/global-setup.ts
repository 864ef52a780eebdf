// Builds the app once for the journeys, pointed at stand-in ports chosen for this run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

export interface E2eSettings {
  appDir: string;
  webPort: number;
  imPort: number;
  socketPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eSettings;
  }
}

/** A port nobody listens on at this moment, on 127.0.0.1. */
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

/** Builds the app into `appDir`, pointed at a stand-in on these ports. */
export function buildApp(appDir: string, ports: { webPort: number; imPort: number; socketPort: number }): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The build a merchant gets: Vitest runs with NODE_ENV=test, which Vite would otherwise carry into the bundle.
      NODE_ENV: 'production',
      APP_OUT_DIR: appDir,
      VITE_WEB_ORIGIN: `http://127.0.0.1:${ports.webPort}`,
      VITE_IM_ORIGIN: `http://127.0.0.1:${ports.imPort}`,
      VITE_SOCKET_URL: `http://127.0.0.1:${ports.socketPort}`,
    },
  });
}

export default async function setup(project: TestProject) {
  const [webPort, imPort, socketPort] = [await freePort(), await freePort(), await freePort()];
  const appDir = mkdtempSync(join(tmpdir(), 'torvial-e2e-'));
  buildApp(appDir, { webPort, imPort, socketPort });
  project.provide('e2e', { appDir, webPort, imPort, socketPort });
  return () => rmSync(appDir, { recursive: true, force: true });
}
