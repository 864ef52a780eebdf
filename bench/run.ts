// npm run bench: builds the app, runs every bench/*.bench.ts and prints each figure against its
// budget; it fails when a judged figure (a growth ratio, a ratio against the blank Vant app) is over.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePorts } from '../e2e/support/ports';
import { buildAppFor } from '../scripts/app-build';
import { buildBlankApp } from './blank-app/build';
import { makeContext, type Bench, type BenchResult } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

const ports = await freePorts();
const build = buildAppFor(ports, 'torvial-bench-');
const appDir = build.appDir;
// The yardstick of the first screen, built the same way in the same run.
const blank = buildBlankApp();

const ctx = makeContext(appDir, ports, blank.appDir);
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
      // Absolute times swing with the machine's load: they are shown against their target, and only
      // ratios measured in the same run and sizes of what is sent are judged.
      const budget =
        r.budget === undefined
          ? ''
          : r.enforced
            ? ` (budget ${r.budget} ${r.unit}${within ? ', ok' : ', OVER'})`
            : ` (target ${r.budget} ${r.unit}, not judged)`;
      console.log(`${r.name}: ${r.value} ${r.unit}${budget}${r.detail ? ` — ${r.detail}` : ''}`);
    }
  }
} finally {
  await (await ctx.browser()).close();
  build.remove();
  blank.remove();
}
process.exit(over > 0 ? 1 : 0);
