// What the sound scripts share: notes made of decaying partials, and an MP3 written from the samples
// (a 16-bit mono WAV encoded with LAME: apt-get install -y lame).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const RATE = 44100;

/** One partial of a note: its frequency as a multiple of the note's, its loudness, how fast it fades. */
export type Partial = [ratio: number, amp: number, decay: number];

/** Adds a note of the given partials into the samples, with a soft attack of `attack` seconds. */
export function addNote(
  into: Float64Array,
  note: { freq: number; start: number; length: number; gain: number; partials: readonly Partial[]; attack: number },
): void {
  const from = Math.floor(note.start * RATE);
  const count = Math.floor(note.length * RATE);
  for (let i = 0; i < count && from + i < into.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / note.attack);
    let v = 0;
    for (const [ratio, amp, decay] of note.partials) v += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * note.freq * ratio * t);
    into[from + i] += note.gain * attack * v;
  }
}

/** The samples as a WAV file: scaled so the peak is at `level`, the last `fade` seconds faded to silence. */
function wavOf(samples: Float64Array, level: number, fade: number): Buffer {
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const fadeCount = Math.floor(fade * RATE);
  const pcm = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    const tail = i > samples.length - fadeCount ? (samples.length - i) / fadeCount : 1;
    pcm.writeInt16LE(Math.round((v / peak) * level * tail * 32767), i * 2);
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
  return Buffer.concat([header, pcm]);
}

/** Writes the samples to `out` as a 96 kbit/s mono MP3 titled `title`. */
export function writeMp3(samples: Float64Array, { out, title, level, fade }: { out: string; title: string; level: number; fade: number }): void {
  const work = mkdtempSync(join(tmpdir(), 'sound-'));
  try {
    const wav = join(work, 'sound.wav');
    writeFileSync(wav, wavOf(samples, level, fade));
    mkdirSync(dirname(out), { recursive: true });
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--tt', title, wav, out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
