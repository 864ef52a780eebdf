// Pictures of waybills for the journeys: a Code 128 (code set B) barcode drawn from the symbol
// tables into a greyscale PNG, and a picture without any code. No barcode library is involved, so
// the app's reader is checked against the standard, not against itself.
import { deflateSync } from 'node:zlib';

/** Bar and space widths in modules of the symbols 0 to 106, bar first; 106 is the stop. */
// prettier-ignore
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];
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
