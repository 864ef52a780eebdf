// Builds the blank two-tab Vant app (this folder) into a fresh temporary folder, as the app is built.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export function buildBlankApp(): { appDir: string; remove(): void } {
  const appDir = mkdtempSync(join(tmpdir(), 'torvial-blank-'));
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', join(root, 'bench', 'blank-app', 'vite.config.ts'), '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', APP_OUT_DIR: appDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  );
  return { appDir, remove: () => rmSync(appDir, { recursive: true, force: true }) };
}
