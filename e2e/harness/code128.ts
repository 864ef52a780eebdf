// Pictures of waybills for the journeys: a Code 128 (code set B) barcode drawn from the symbol
// tables into a greyscale PNG, and a picture without any code. No barcode library is involved, so
// the app's reader is checked against the standard, not against itself; the symbol table is the
// standard's, kept once with the packing slip's encoder (whose slips a separate reader decodes).
import { deflateSync } from 'node:zlib';
import { PATTERNS } from '../../app/src/components/PackingSlip/code128';

const START_B = 104;
const STOP = 106;
const QUIET = 10;

/** The modules of a code set B symbol of `text`, true for a bar, with quiet zones. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((c) => {
    const v = c.charCodeAt(0) - 32;
    if (v < 0 || v > 94) throw new Error(`not in code set B: ${c}`);
    return v;
  });
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  const modules: boolean[] = Array<boolean>(QUIET).fill(false);
  for (const symbol of [START_B, ...values, check, STOP]) {
    [...PATTERNS[symbol]!].forEach((w, i) => modules.push(...Array<boolean>(Number(w)).fill(i % 2 === 0)));
  }
  modules.push(...Array<boolean>(QUIET).fill(false));
  return modules;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit greyscale PNG; `grey(x, y)` gives each pixel, 0 black to 255 white. */
export function greyPng(width: number, height: number, grey: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = grey(x, y);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A waybill's barcode as a photo-sized PNG: white label, bars 3 px a module. */
export function code128Png(text: string, moduleWidth = 3): Buffer {
  const modules = code128Modules(text);
  const width = modules.length * moduleWidth;
  const margin = 40;
  const bars = 120;
  return greyPng(width, bars + 2 * margin, (x, y) => (y >= margin && y < margin + bars && modules[Math.floor(x / moduleWidth)] ? 0 : 255));
}

/** A picture with shapes but no code. */
export function noCodePng(): Buffer {
  return greyPng(400, 300, (x, y) => {
    const inCircle = (x - 200) ** 2 + (y - 150) ** 2 < 80 ** 2;
    return inCircle ? 90 : 200 + ((x + y) % 40);
  });
}
