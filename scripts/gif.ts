// A small GIF89a encoder: one frame, up to 255 colours plus transparency, LZW-compressed.
// Used for the chat emoji, which the IM server serves as .gif files.

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  data: Uint8Array;
}

const TRANSPARENT = 0;

/**
 * Picks at most 255 colours (the most frequent, at 5 bits a channel) and maps every pixel to the
 * nearest; pixels below `alphaCut` become transparent, the others are laid on white first.
 */
function quantize(img: Rgba, alphaCut = 96): { palette: number[][]; indices: Uint8Array } {
  const n = img.width * img.height;
  const rgb = new Array<[number, number, number] | null>(n);
  const counts = new Map<number, { count: number; sum: [number, number, number] }>();
  for (let i = 0; i < n; i++) {
    const a = img.data[i * 4 + 3];
    if (a < alphaCut) {
      rgb[i] = null;
      continue;
    }
    const over = (c: number) => Math.round((c * a + 255 * (255 - a)) / 255);
    const c: [number, number, number] = [over(img.data[i * 4]), over(img.data[i * 4 + 1]), over(img.data[i * 4 + 2])];
    rgb[i] = c;
    const key = ((c[0] >> 3) << 10) | ((c[1] >> 3) << 5) | (c[2] >> 3);
    const e = counts.get(key) ?? { count: 0, sum: [0, 0, 0] };
    e.count++;
    e.sum[0] += c[0];
    e.sum[1] += c[1];
    e.sum[2] += c[2];
    counts.set(key, e);
  }
  const chosen = [...counts.values()].sort((x, y) => y.count - x.count).slice(0, 255);
  const palette = [[0, 0, 0], ...chosen.map((e) => e.sum.map((s) => Math.round(s / e.count)))];
  const cache = new Map<number, number>();
  const indices = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const c = rgb[i];
    if (!c) {
      indices[i] = TRANSPARENT;
      continue;
    }
    const key = (c[0] << 16) | (c[1] << 8) | c[2];
    let best = cache.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      best = 1;
      for (let p = 1; p < palette.length; p++) {
        const [r, g, b] = palette[p];
        const d = (r - c[0]) ** 2 + (g - c[1]) ** 2 + (b - c[2]) ** 2;
        if (d < bestD) {
          bestD = d;
          best = p;
        }
      }
      cache.set(key, best);
    }
    indices[i] = best;
  }
  return { palette, indices };
}

/** LZW as GIF wants it: variable code width from minCodeSize + 1 up to 12 bits, least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let nBits = minCodeSize + 1;
  let maxCode = (1 << nBits) - 1;
  let free = clear + 2;
  let clearFlag = false;
  let dict = new Map<number, number>();

  const output = (code: number) => {
    acc |= code << accBits;
    accBits += nBits;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
    // The decoder widens its codes one code after the table grows past the current width.
    if (free > maxCode || clearFlag) {
      if (clearFlag) {
        nBits = minCodeSize + 1;
        maxCode = (1 << nBits) - 1;
        clearFlag = false;
      } else {
        nBits++;
        maxCode = nBits === 12 ? 4096 : (1 << nBits) - 1;
      }
    }
  };

  output(clear);
  let ent = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const c = indices[i];
    const key = (ent << 8) | c;
    const found = dict.get(key);
    if (found !== undefined) {
      ent = found;
      continue;
    }
    output(ent);
    ent = c;
    if (free < 4096) {
      dict.set(key, free++);
    } else {
      dict = new Map();
      free = clear + 2;
      clearFlag = true;
      output(clear);
    }
  }
  output(ent);
  output(eoi);
  if (accBits > 0) out.push(acc & 0xff);
  return out;
}

export function encodeGif(img: Rgba): Buffer {
  const { palette, indices } = quantize(img);
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a', 'latin1'));
  u16(img.width);
  u16(img.height);
  // Global colour table present, 8 bits of colour resolution, table of 2^bits entries.
  bytes.push(0x80 | 0x70 | (bits - 1), 0, 0);
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Graphic control: no disposal, transparent colour index 0.
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, TRANSPARENT, 0);
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(img.width);
  u16(img.height);
  bytes.push(0);
  const minCodeSize = Math.max(2, bits);
  bytes.push(minCodeSize);
  const data = lzw(indices, minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}
