// Runs the Capacitor CLI on the Node 22 that the `node` devDependency brings (the CLI refuses
// older Node), while the rest of the project stays on the machine's Node: `npm run cap -- sync`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from './app-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = join(root, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!existsSync(node) || !existsSync(cli)) {
  console.error('cap: Node 22 or the Capacitor CLI is missing; run npm ci first');
  process.exit(1);
}

const result = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // Node 22 first on PATH, for whatever the CLI starts in its turn.
  env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` },
});
if (result.error) console.error('cap:', result.error.message);
if (result.status === 0) syncIosVersion();
process.exit(result.status ?? 1);

/** Xcode keeps the version in the project's build settings; write package.json's there. */
function syncIosVersion() {
  const project = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  if (!existsSync(project)) return;
  const { name, code } = appVersion();
  const before = readFileSync(project, 'utf8');
  const after = before
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
  if (after !== before) {
    writeFileSync(project, after);
    console.log(`cap: iOS project set to version ${name} (${code})`);
  }
}
