// Synthesises the new-message notice (a short two-note chime) and encodes it as MP3 with LAME.
// Run after changing it: npx tsx scripts/make-notice-sound.ts   (needs `lame`: apt-get install -y lame)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'server', 'pictures', 'audios', 'message-notice.mp3');
const RATE = 44100;

/** A bell-like note: a few partials, each fading at its own pace, with a soft attack. */
function note(freq: number, start: number, length: number, gain: number, into: Float64Array): void {
  const partials: [number, number, number][] = [
    [1, 1, 3.2],
    [2.01, 0.42, 5.5],
    [3.03, 0.18, 8],
    [4.2, 0.08, 11],
  ];
  const from = Math.floor(start * RATE);
  const count = Math.floor(length * RATE);
  for (let i = 0; i < count && from + i < into.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.006);
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
    into[from + i] += gain * attack * v;
  }
}

const seconds = 0.9;
const samples = new Float64Array(Math.floor(seconds * RATE));
note(1046.5, 0, 0.9, 0.55, samples); // C6
note(1568.0, 0.14, 0.76, 0.5, samples); // G6
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
// Fade the tail to silence so the sound ends cleanly.
const fade = Math.floor(0.12 * RATE);
const pcm = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => {
  const tail = i > samples.length - fade ? (samples.length - i) / fade : 1;
  pcm.writeInt16LE(Math.round((v / peak) * 0.8 * tail * 32767), i * 2);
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

const work = mkdtempSync(join(tmpdir(), 'notice-'));
try {
  const wav = join(work, 'notice.wav');
  writeFileSync(wav, Buffer.concat([header, pcm]));
  mkdirSync(dirname(OUT), { recursive: true });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--tt', 'message notice', wav, OUT]);
  console.log('wrote', OUT.slice(root.length + 1));
} finally {
  rmSync(work, { recursive: true, force: true });
}
