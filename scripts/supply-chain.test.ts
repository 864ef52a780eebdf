// What the installed dependencies may do and carry. The registry's advisory service is checked
// by `npm run audit` where it can be reached; these checks need nothing outside the repository.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { allowScripts: Record<string, boolean>; scripts: Record<string, string> };

/** Licences that let the app be shipped in a closed store build without conditions beyond a notice. */
const PERMISSIVE = new Set(['MIT', 'ISC', 'BSD-2-Clause', 'BSD-3-Clause', 'Apache-2.0', 'BlueOak-1.0.0', '0BSD', 'CC0-1.0', 'Unlicense']);

/**
 * Weak copyleft taken on purpose, by package name: MPL-2.0 binds only the files of the package
 * itself, which ship unchanged (the system print dialog's plugin).
 */
const WEAK_COPYLEFT_TAKEN = new Set(['@capgo/capacitor-printer']);

/** Whether an SPDX expression ("MIT", "(MPL-2.0 OR Apache-2.0)", "A AND B") can be met with permissive licences alone. */
function permissive(expression: string): boolean {
  const tokens = expression.replace(/[()]/g, ' $& ').split(/\s+/).filter(Boolean);
  let i = 0;
  const atom = (): boolean => {
    const t = tokens[i++];
    if (t === '(') {
      const v = or();
      i++; // ')'
      return v;
    }
    if (tokens[i] === 'WITH') i += 2; // an exception only widens what the licence allows
    return t !== undefined && PERMISSIVE.has(t);
  };
  const and = (): boolean => {
    let v = atom();
    while (tokens[i] === 'AND') {
      i++;
      v = atom() && v;
    }
    return v;
  };
  const or = (): boolean => {
    let v = and();
    while (tokens[i] === 'OR') {
      i++;
      v = and() || v;
    }
    return v;
  };
  const result = or();
  return result && i === tokens.length;
}

/** Every package folder under node_modules, nested ones included. */
function installedPackages(dir = join(root, 'node_modules')): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const path = join(dir, name);
    if (name.startsWith('@')) {
      out.push(...installedPackages(path));
      continue;
    }
    if (!existsSync(join(path, 'package.json'))) continue;
    out.push(path, ...installedPackages(join(path, 'node_modules')));
  }
  return out;
}

let lsAnswer: (LsNode & { problems?: string[] }) | undefined;
const npmLs = () => (lsAnswer ??= runNpmLs());
function runNpmLs() {
  let text: string;
  try {
    text = execFileSync('npm', ['ls', '--omit=dev', '--all', '--json', '--long'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (e) {
    // npm ls exits 1 when it finds problems; its JSON still says which.
    text = (e as { stdout?: string }).stdout ?? '{}';
  }
  return JSON.parse(text) as LsNode & { problems?: string[] };
}
interface LsNode {
  path?: string;
  version?: string;
  license?: string | { type?: string };
  extraneous?: boolean;
  dependencies?: Record<string, LsNode>;
}

describe('supply chain', () => {
  it('runs no install script but those of the packages package.json allows', () => {
    const withScripts = installedPackages().flatMap((path) => {
      const meta = JSON.parse(readFileSync(join(path, 'package.json'), 'utf8')) as { name: string; scripts?: Record<string, string> };
      const hooks = ['preinstall', 'install', 'postinstall'].filter((h) => meta.scripts?.[h]);
      // npm builds a package with a binding.gyp and no install script of its own with node-gyp.
      if (hooks.length === 0 && existsSync(join(path, 'binding.gyp'))) hooks.push('binding.gyp');
      return hooks.length ? [meta.name] : [];
    });
    const allowed = Object.keys(pkg.allowScripts).filter((name) => pkg.allowScripts[name]);
    expect([...new Set(withScripts)].sort()).toEqual(allowed.sort());
    // Native SQLite, esbuild's platform binary, and the Node 22 the Capacitor CLI runs on.
    expect(allowed.sort()).toEqual(['better-sqlite3', 'esbuild', 'node']);
  });

  it('npm ls finds the runtime dependencies whole: nothing missing or invalid', () => {
    const ls = npmLs();
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean }> };
    // With dev dependencies left out, npm calls the dependencies of dev tools "extraneous".
    const problems = (ls.problems ?? []).filter((p) => {
      const m = /^extraneous: \S+ (.+)$/.exec(p);
      return !(m && lock.packages[relative(root, m[1])]?.dev);
    });
    expect(problems).toEqual([]);
  });

  it('ships only permissively licensed runtime dependencies', () => {
    const seen = new Map<string, string>();
    const walk = (node: LsNode) => {
      for (const [name, dep] of Object.entries(node.dependencies ?? {})) {
        if (!dep.path || dep.extraneous || seen.has(dep.path)) continue;
        const licence = typeof dep.license === 'string' ? dep.license : (dep.license?.type ?? '');
        seen.set(dep.path, `${name}@${dep.version}: ${licence || 'none'}`);
        walk(dep);
      }
    };
    walk(npmLs());
    expect(seen.size).toBeGreaterThan(20);
    const refused = [...seen.values()].filter(
      (line) => !permissive(line.slice(line.lastIndexOf(': ') + 2)) && !WEAK_COPYLEFT_TAKEN.has(line.slice(0, line.lastIndexOf('@'))),
    );
    expect(refused).toEqual([]);
  });

  it.each([
    ['MIT', true],
    ['(MPL-2.0 OR Apache-2.0)', true],
    ['(BSD-2-Clause OR MIT OR Apache-2.0)', true],
    ['Apache-2.0 WITH LLVM-exception', true],
    ['GPL-3.0-only', false],
    ['MIT AND GPL-3.0-only', false],
    ['(MIT OR GPL-3.0-only) AND LGPL-2.1-only', false],
    ['UNLICENSED', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['', false],
  ])('reads the licence %j as permissive: %s', (expression, ok) => {
    expect(permissive(expression)).toBe(ok);
  });

  it('has an audit script for a machine that reaches the advisory service', () => {
    expect(pkg.scripts.audit).toMatch(/^npm audit\b/);
  });
});

describe('v-html', () => {
  const eslint = new ESLint({ cwd: root });
  const lint = async (path: string) => {
    const [result] = await eslint.lintText('<script setup lang="ts">\nconst html = "<b>x</b>";\n</script>\n\n<template>\n  <div v-html="html"></div>\n</template>\n', {
      filePath: join(root, path),
    });
    return result.messages.filter((m) => m.ruleId === 'vue/no-v-html').map((m) => m.severity);
  };

  it.each([
    ['app/src/components/RichText/RichText.vue', []],
    ['app/src/components/OrderList/OrderList.vue', [2]],
    ['app/src/components/RichText/Other.vue', [2]],
    ['app/src/pages/message/detail.vue', [2]],
  ])('in %s gives the lint errors %j', async (path, severities) => {
    expect(await lint(path)).toEqual(severities);
  });
});
