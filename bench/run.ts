// npm run bench: builds the app, runs every bench/*.bench.ts and prints each figure against its budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeContext, type Bench, type BenchResult } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const ports = { web: await freePort(), im: await freePort(), socket: await freePort() };
const appDir = mkdtempSync(join(tmpdir(), 'torvial-bench-'));
execFileSync(process.execPath, [join(here, '..', 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_OUT_DIR: appDir,
    VITE_WEB_ORIGIN: `http://127.0.0.1:${ports.web}`,
    VITE_IM_ORIGIN: `http://127.0.0.1:${ports.im}`,
    VITE_SOCKET_URL: `http://127.0.0.1:${ports.socket}`,
  },
});

const ctx = makeContext(appDir, ports);
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const results: BenchResult[] = [];
let over = 0;
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
    for (const r of await mod.default(ctx)) {
      results.push(r);
      const within = r.budget === undefined || r.value <= r.budget;
      if (!within && r.enforced) over++;
      const budget = r.budget === undefined ? '' : ` (budget ${r.budget} ${r.unit}${within ? ', ok' : ', OVER'})`;
      console.log(`${r.name}: ${r.value} ${r.unit}${budget}${r.detail ? ` — ${r.detail}` : ''}`);
    }
  }
} finally {
  await (await ctx.browser()).close();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(over > 0 ? 1 : 0);
