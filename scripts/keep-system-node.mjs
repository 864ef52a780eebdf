// The `node` devDependency exists only to run the Capacitor CLI (scripts/cap.mjs). npm links its
// binary as node_modules/.bin/node, which npm scripts put first on PATH: every script would then run
// on Node 22, and better-sqlite3, built for the machine's Node, would fail to load. Remove the link.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join('node_modules', '.bin', name), { force: true });
