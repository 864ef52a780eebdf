// The stand-in killed outright in the middle of a burst of writes: after a restart its database is
// whole and holds every write it had answered with success.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../server/src/seed';
import { freePorts, type StandInPorts } from './support/ports';

interface Running {
  child: ChildProcess;
  exited: Promise<void>;
}

const dataDir = mkdtempSync(join(tmpdir(), 'torvial-durability-'));
const dbFile = join(dataDir, 'standin.sqlite');
let ports: StandInPorts;
let running: Running | null = null;

async function start(): Promise<Running> {
  // tsx as a loader of this one process (its command line would run the server in a second
  // process, which a SIGKILL of the first would leave running).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      STANDIN_DATA_DIR: dataDir,
      STANDIN_APP_DIR: join(dataDir, 'no-app'),
      STANDIN_WEB_PORT: String(ports.web),
      STANDIN_IM_PORT: String(ports.im),
      STANDIN_SOCKET_PORT: String(ports.socket),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (b: Buffer) => (err += b.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const r: Running = { child, exited };
  running = r;
  // Ready once it prints where to open the app.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('买家控制台')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}): ${err}`)));
  });
  return r;
}

async function stop(r: Running, signal: NodeJS.Signals): Promise<void> {
  r.child.kill(signal);
  await r.exited;
  running = null;
}

const web = () => `http://127.0.0.1:${ports.web}/bmobile/index.php?`;
const im = () => `http://127.0.0.1:${ports.im}`;
const form = (fields: Record<string, string | number>) =>
  ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() }) as const;

/** One write: true when the server answered it with success. */
type Write = { kind: 'ship'; orderId: number } | { kind: 'buyer' | 'agent'; visiterId: number; content: string };

async function send(w: Write, key: string, addressId: number): Promise<boolean> {
  if (w.kind === 'ship') {
    const r = await fetch(web() + 'app=bwap_ven_order&mod=send_order_deliver', form({ key, order_id: w.orderId, daddress_id: addressId }));
    return ((await r.json()) as { code: number }).code === 200;
  }
  if (w.kind === 'buyer') {
    const r = await fetch(`${im()}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: w.visiterId, content: w.content }),
    });
    return ((await r.json()) as { code: number }).code === 0;
  }
  const r = await fetch(`${im()}/admin/set/chats?seller_token=${encodeURIComponent(key)}`, form({ visiter_id: w.visiterId, content: w.content }));
  return ((await r.json()) as { code: number }).code === 0;
}

afterAll(async () => {
  if (running) await stop(running, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('stand-in durability', () => {
  it('keeps every answered write and a whole database after SIGKILL in a burst of writes', async () => {
    ports = await freePorts();
    const first = await start();
    const admin = seedAccounts().admin;
    const login = await fetch(web() + 'app=bwap_ven_login', form({ seller_name: admin.seller_name, password: admin.password, client: 'ios' }));
    const key = ((await login.json()) as { datas: { key: string } }).datas.key;

    // What to write to: read beside the running server (WAL lets a reader in).
    const peek = new Database(dbFile, { readonly: true });
    expect((peek.pragma('journal_mode', { simple: true }) as string).toLowerCase()).toBe('wal');
    const paid = (peek.prepare("SELECT order_id FROM orders WHERE store_id = 1 AND order_state = '20' AND lock_state = 0").all() as { order_id: number }[]).map((o) => o.order_id);
    const addressId = (peek.prepare('SELECT address_id FROM delivery_addresses WHERE store_id = 1 LIMIT 1').get() as { address_id: number }).address_id;
    const chats = (peek.prepare('SELECT visiter_id FROM im_chats WHERE store_id = 1 AND service_id = 1').all() as { visiter_id: number }[]).map((c) => c.visiter_id);
    peek.close();
    expect(paid.length).toBeGreaterThan(3);
    expect(chats.length).toBeGreaterThan(1);

    // Ships and messages interleaved, more than can finish before the kill.
    const writes: Write[] = [];
    for (let i = 0; i < 2000; i++) {
      if (i % 5 === 0 && paid.length > 0) writes.push({ kind: 'ship', orderId: paid.shift()! });
      const visiterId = chats[i % chats.length]!;
      writes.push({ kind: i % 2 === 0 ? 'buyer' : 'agent', visiterId, content: `burst-${i}` });
    }
    const answered: Write[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (!killed && next < writes.length) {
        const w = writes[next++]!;
        try {
          if (await send(w, key, addressId)) answered.push(w);
        } catch {
          // No answer: the server went down with this write in flight; it may or may not be kept.
        }
        if (answered.length >= 150 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    await first.exited;
    running = null;
    expect(killed).toBe(true);

    // Started again over the same files: it comes up and serves the same session.
    const second = await start();
    const auth = await fetch(web() + 'app=bwap_ven_index&mod=get_store_auth', form({ key }));
    expect(((await auth.json()) as { code: number }).code).toBe(200);
    await stop(second, 'SIGTERM');

    const db = new Database(dbFile);
    const integrity = db.pragma('integrity_check', { simple: true });
    const shipped = db.prepare('SELECT order_state FROM orders WHERE order_id = ?');
    const message = db.prepare('SELECT direction FROM im_messages WHERE store_id = 1 AND visiter_id = ? AND content = ?');
    const lost = answered.filter((w) =>
      w.kind === 'ship'
        ? (shipped.get(w.orderId) as { order_state: string } | undefined)?.order_state !== '30'
        : (message.get(w.visiterId, w.content) as { direction: string } | undefined)?.direction !== (w.kind === 'buyer' ? 'to_service' : 'to_visiter'),
    );
    db.close();
    const ships = answered.filter((w) => w.kind === 'ship').length;
    console.log(`stand-in durability: SIGKILL after ${answered.length} answered writes (${ships} ships, ${answered.length - ships} messages), integrity ${String(integrity)}, ${lost.length} lost`);
    expect(integrity).toBe('ok');
    expect(lost).toEqual([]);
    expect(ships).toBeGreaterThan(0);
  }, 90_000);
});
