// The app's version has one source, package.json. The web build (Vite define), the phone projects
// (Android build.gradle computes the same code; scripts/cap.mjs writes it into the iOS project) and
// the checks read it from here.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** "1.4.0" -> 10400: major × 10000 + minor × 100 + patch, each part below 100. */
export function versionCode(name) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!m) throw new Error(`version "${name}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${name}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function appVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { name: version, code: versionCode(version) };
}
