// The whole test run: lint, type checks, then every Vitest project (unit, component, server,
// browser journeys), ending with one line that sums the tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } }).status ?? 1;

let failedSteps = 0;
for (const [label, cmd, args] of [
  ['lint', bin('eslint'), ['.']],
  // One TypeScript project each: the app (DOM), the stand-in and scripts (Node), the journeys and bench (both).
  ['types: app', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json']],
  ['types: stand-in and scripts', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']],
  ['types: journeys and bench', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.e2e.json']],
]) {
  console.log(`\n== ${label}`);
  if (run(cmd, args) !== 0) {
    failedSteps++;
    console.log(`${label} failed`);
  }
}

console.log('\n== tests');
mkdirSync('.tmp', { recursive: true });
const report = join('.tmp', 'vitest-report.json');
rmSync(report, { force: true });
const status = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)]);

let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests;
  // A file that fails before any of its tests run (an import error, a failing hook) counts once.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  failed = r.numFailedTests + brokenFiles;
} catch {
  failed++;
}
if (status !== 0 && failed === 0) failed++;
console.log(`\n${passed} passed, ${failed + failedSteps} failed`);
process.exit(status !== 0 || failedSteps > 0 ? 1 : 0);
