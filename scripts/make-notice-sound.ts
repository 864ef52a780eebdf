// Synthesises the new-message notice (a short two-note chime) and encodes it as MP3 with LAME.
// Run after changing it: npx tsx scripts/make-notice-sound.ts   (needs `lame`: apt-get install -y lame)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addNote, RATE, writeMp3, type Partial } from './sound';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'server', 'pictures', 'audios', 'message-notice.mp3');

/** A bell-like note: a few partials, each fading at its own pace. */
const BELL: Partial[] = [
  [1, 1, 3.2],
  [2.01, 0.42, 5.5],
  [3.03, 0.18, 8],
  [4.2, 0.08, 11],
];

const seconds = 0.9;
const samples = new Float64Array(Math.floor(seconds * RATE));
addNote(samples, { freq: 1046.5, start: 0, length: 0.9, gain: 0.55, partials: BELL, attack: 0.006 }); // C6
addNote(samples, { freq: 1568.0, start: 0.14, length: 0.76, gain: 0.5, partials: BELL, attack: 0.006 }); // G6
// The tail fades to silence so the sound ends cleanly.
writeMp3(samples, { out: OUT, title: 'message notice', level: 0.8, fade: 0.12 });
console.log('wrote', OUT.slice(root.length + 1));
