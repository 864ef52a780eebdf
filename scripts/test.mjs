// The whole test run: lint, type checks, the phone projects regenerated from a fresh build, then
// every Vitest project (unit, component, server, tools, browser journeys), ending with one line that
// sums the tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

// `npm install <name>` links the Node 22 kept for the Capacitor CLI as node_modules/.bin/node, and
// npm scripts then start on it: drop the link and start again on the machine's Node.
if (resolve(process.execPath).startsWith(resolve('node_modules'))) {
  for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join('node_modules', '.bin', name), { force: true });
  const again = spawnSync('node', process.argv.slice(1), { stdio: 'inherit' });
  process.exit(again.status ?? 1);
}

const bin = (name) => join('node_modules', '.bin', name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } }).status ?? 1;

let failedSteps = 0;
for (const [label, cmd, args, env] of [
  ['lint', bin('eslint'), ['.']],
  // One TypeScript project each: the app (DOM), the stand-in and scripts (Node), the journeys and bench (both).
  ['types: app', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json']],
  ['types: stand-in and scripts', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']],
  ['types: journeys and bench', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.e2e.json']],
  // The phone projects from the current build (no SDK needed); the tools tests read what it writes.
  ['phone build', process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error']],
  ['phone projects', process.execPath, ['scripts/cap.mjs', 'sync'], { CI: '1' }],
]) {
  console.log(`\n== ${label}`);
  if (run(cmd, args, env) !== 0) {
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
