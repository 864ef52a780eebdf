// Writes the wallet animation of the settlement screens as Lottie JSON: a wallet on a soft shadow,
// three coins dropping into it one after another, the wallet giving a little at each, and a light on
// its clasp glowing in the primary colour. 800 × 600, 30 frames a second, 118 frames.
// Run after changing a drawing: npx tsx scripts/make-wallet-animation.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'pages', 'settlement', 'wallet-animation.json');

const W = 800;
const H = 600;
const FRAMES = 118;
const FPS = 30;

type Vec = number[];
type Keyframe = { t: number; s: Vec };

/** A colour as Lottie wants it: four parts from 0 to 1. */
const rgb = (hex: string): Vec => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);

const PRIMARY = rgb('#ec721f');
const WHITE = rgb('#ffffff');
const CREAM = rgb('#fff3e8');
const PEACH = rgb('#ffe0c7');
const SHADE = rgb('#c95712');
const GOLD = rgb('#ffc93c');
const GOLD_LIGHT = rgb('#ffe28a');
const GOLD_DARK = rgb('#e3a000');

const fixed = (k: number | Vec) => ({ a: 0, k });
/** Eased keyframes (slow in, slow out); the last one only holds its value. */
function animated(keys: Keyframe[], ease: 'both' | 'in' = 'both') {
  const o = ease === 'in' ? { x: [0.55], y: [0] } : { x: [0.42], y: [0] };
  const i = ease === 'in' ? { x: [0.9], y: [0.7] } : { x: [0.58], y: [1] };
  return { a: 1, k: keys.map((key, n) => (n < keys.length - 1 ? { t: key.t, s: key.s, o, i } : { t: key.t, s: key.s })) };
}

const transform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});
const fill = (c: Vec, opacity = 100) => ({ ty: 'fl', c: fixed(c), o: fixed(opacity), r: 1, bm: 0 });
const rect = (w: number, h: number, r: number, x = 0, y = 0) => ({ ty: 'rc', d: 1, s: fixed([w, h]), p: fixed([x, y]), r: fixed(r) });
const ellipse = (w: number, h: number, x = 0, y = 0) => ({ ty: 'el', d: 1, s: fixed([w, h]), p: fixed([x, y]) });
const group = (nm: string, shape: object, colour: Vec, opacity = 100) => ({ ty: 'gr', nm, it: [shape, fill(colour, opacity), transform()] });

let index = 0;
/** A shape layer; groups are drawn first to last, the first on top. */
function layer(nm: string, shapes: object[], ks: Partial<Record<'o' | 'r' | 'p' | 'a' | 's', object>>, ip = 0, op = FRAMES) {
  index += 1;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: fixed(100), r: fixed(0), p: fixed([W / 2, H / 2, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

const WALLET = { x: 400, y: 380 };
/** Frames at which a coin reaches the wallet. */
const HITS = [34, 62, 90];
const FALL = 22;

/** The wallet gives a little under each coin and settles again. */
const squash: Keyframe[] = [{ t: 0, s: [100, 100, 100] }];
for (const hit of HITS) squash.push({ t: hit, s: [100, 100, 100] }, { t: hit + 4, s: [104, 95, 100] }, { t: hit + 10, s: [100, 100, 100] });
squash.push({ t: FRAMES, s: [100, 100, 100] });

const coin = (n: number, hit: number, x: number) =>
  layer(
    `coin ${n}`,
    [
      group('mark', rect(8, 26, 3), GOLD_DARK),
      group('face', ellipse(44, 44), GOLD_LIGHT),
      group('rim', ellipse(70, 70), GOLD),
    ],
    {
      p: animated(
        [
          { t: hit - FALL, s: [x, -60, 0] },
          { t: hit, s: [WALLET.x + (x - WALLET.x) * 0.2, WALLET.y - 70, 0] },
          { t: hit + 6, s: [WALLET.x, WALLET.y - 20, 0] },
        ],
        'in',
      ),
      r: animated([
        { t: hit - FALL, s: [-30 + n * 25] },
        { t: hit + 6, s: [15 - n * 10] },
      ]),
      s: animated([
        { t: hit - FALL, s: [100, 100, 100] },
        { t: hit, s: [100, 100, 100] },
        { t: hit + 6, s: [70, 70, 100] },
      ]),
    },
    hit - FALL,
    hit + 7,
  );

/** A sparkle over the wallet's mouth as a coin goes in. */
const sparkle = (n: number, hit: number, x: number, y: number) =>
  layer(
    `sparkle ${n}`,
    [group('spark', ellipse(18, 18), WHITE)],
    {
      p: fixed([x, y, 0]),
      s: animated([
        { t: hit, s: [0, 0, 100] },
        { t: hit + 6, s: [120, 120, 100] },
        { t: hit + 14, s: [0, 0, 100] },
      ]),
      o: animated([
        { t: hit, s: [100] },
        { t: hit + 14, s: [0] },
      ]),
    },
    hit,
    hit + 15,
  );

const glow: Keyframe[] = [];
for (let t = 0; t <= FRAMES; t += 20) glow.push({ t, s: [(t / 20) % 2 === 0 ? 35 : 100] });

const layers = [
  // Front to back.
  layer('clasp light', [group('light', ellipse(26, 26), PRIMARY), group('ring', ellipse(38, 38), WHITE)], {
    p: fixed([WALLET.x + 150, WALLET.y + 10, 0]),
    o: animated(glow),
  }),
  layer('clasp halo', [group('halo', ellipse(78, 78), PRIMARY, 45)], {
    p: fixed([WALLET.x + 150, WALLET.y + 10, 0]),
    s: animated(glow.map((k) => ({ t: k.t, s: [60 + k.s[0]! * 0.6, 60 + k.s[0]! * 0.6, 100] }))),
    o: animated(glow.map((k) => ({ t: k.t, s: [k.s[0]! * 0.8] }))),
  }),
  layer(
    'wallet front',
    [
      group('clasp', rect(130, 76, 20, 140, 10), PEACH),
      group('stitch', rect(300, 6, 3, -20, -62), CREAM),
      group('pocket', rect(380, 200, 34, 0, 20), WHITE),
    ],
    { p: fixed([WALLET.x, WALLET.y, 0]), s: animated(squash) },
  ),
  ...HITS.map((hit, n) => sparkle(n + 1, hit, WALLET.x - 110 + n * 110, WALLET.y - 110)),
  ...HITS.map((hit, n) => coin(n + 1, hit, [330, 470, 400][n]!)),
  layer('wallet back', [group('back', rect(350, 150, 30, 0, -70), CREAM), group('lining', rect(320, 40, 18, 0, -118), SHADE, 35)], {
    p: fixed([WALLET.x, WALLET.y, 0]),
    s: animated(squash),
  }),
  layer('shadow', [group('shadow', ellipse(420, 44), SHADE, 40)], {
    p: fixed([WALLET.x, WALLET.y + 150, 0]),
    s: animated(squash.map((k) => ({ t: k.t, s: [k.s[0]! + (k.s[0]! - 100) * 2, 100, 100] }))),
  }),
];

const animation = { v: '5.7.4', fr: FPS, ip: 0, op: FRAMES, w: W, h: H, nm: 'wallet', ddd: 0, assets: [], layers };
writeFileSync(OUT, JSON.stringify(animation) + '\n');
console.log(`wrote ${OUT} (${layers.length} layers)`);
