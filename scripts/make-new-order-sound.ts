// Synthesises the new-order alert (two quick rising three-note runs, brighter and longer than the
// chat notice, so a merchant tells them apart without looking) and encodes it as MP3 with LAME.
// Run after changing it: npx tsx scripts/make-new-order-sound.ts   (needs `lame`: apt-get install -y lame)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addNote, RATE, writeMp3, type Partial } from './sound';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'app', 'src', 'assets', 'new-order.mp3');

/** A struck wooden bar: a strong fundamental and two fast-fading overtones. */
const BAR: Partial[] = [
  [1, 1, 7],
  [3.93, 0.35, 22],
  [9.2, 0.12, 40],
];

const seconds = 1.5;
const samples = new Float64Array(Math.floor(seconds * RATE));
// E6, G#6, B6, twice; the second run a little louder.
const run = [1318.5, 1661.2, 1975.5];
for (const [r, at] of [0, 0.62].entries()) {
  run.forEach((freq, i) => addNote(samples, { freq, start: at + i * 0.11, length: 0.7, gain: r === 0 ? 0.8 : 1, partials: BAR, attack: 0.003 }));
}
writeMp3(samples, { out: OUT, title: 'new order', level: 0.9, fade: 0.1 });
console.log('wrote', OUT.slice(root.length + 1));
