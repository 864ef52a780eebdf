// Synthesises the new-order alert (two quick rising three-note runs, brighter and longer than the
// chat notice, so a merchant tells them apart without looking) and encodes it as MP3 with LAME.
// Run after changing it: npx tsx scripts/make-new-order-sound.ts   (needs `lame`: apt-get install -y lame)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'app', 'src', 'assets', 'new-order.mp3');
const RATE = 44100;

/** A struck wooden bar: a strong fundamental and two fast-fading overtones. */
function strike(freq: number, start: number, length: number, gain: number, into: Float64Array): void {
  const partials: [number, number, number][] = [
    [1, 1, 7],
    [3.93, 0.35, 22],
    [9.2, 0.12, 40],
  ];
  const from = Math.floor(start * RATE);
  const count = Math.floor(length * RATE);
  for (let i = 0; i < count && from + i < into.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.003);
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
    into[from + i] += gain * attack * v;
  }
}

const seconds = 1.5;
const samples = new Float64Array(Math.floor(seconds * RATE));
// E6, G#6, B6, twice; the second run a little louder.
const run = [1318.5, 1661.2, 1975.5];
for (const [r, at] of [0, 0.62].entries()) {
  run.forEach((f, i) => strike(f, at + i * 0.11, 0.7, r === 0 ? 0.8 : 1, samples));
}
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const fade = Math.floor(0.1 * RATE);
const pcm = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => {
  const tail = i > samples.length - fade ? (samples.length - i) / fade : 1;
  pcm.writeInt16LE(Math.round((v / peak) * 0.9 * tail * 32767), i * 2);
});

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'latin1');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVEfmt ', 8, 'latin1');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'latin1');
header.writeUInt32LE(pcm.length, 40);

const work = mkdtempSync(join(tmpdir(), 'new-order-'));
try {
  const wav = join(work, 'new-order.wav');
  writeFileSync(wav, Buffer.concat([header, pcm]));
  mkdirSync(dirname(OUT), { recursive: true });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--tt', 'new order', wav, OUT]);
  console.log('wrote', OUT.slice(root.length + 1));
} finally {
  rmSync(work, { recursive: true, force: true });
}
