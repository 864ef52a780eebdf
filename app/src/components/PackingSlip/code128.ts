// Code 128 for the order number on a packing slip: code set C for runs of digits (two a symbol,
// so a long order number stays short enough to scan from 80 mm paper), code set B for the rest.

/** Bar and space widths in modules of the symbols 0 to 106, bar first; 106 is the stop. */
// prettier-ignore
export const PATTERNS: readonly string[] = [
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
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const STOP = 106;
/** Empty modules on each side, so that a scanner finds where the code starts. */
export const QUIET_ZONE = 10;

const isDigit = (c: string) => c >= '0' && c <= '9';

/** The run of digits starting at `i`. */
function digitsAt(text: string, i: number): number {
  let n = 0;
  while (i + n < text.length && isDigit(text[i + n]!)) n++;
  return n;
}

/**
 * The symbol values of `text`, start and check symbol included, stop excluded. Code set C is taken
 * for a run of at least four digits (or a text of digits alone, from two); an odd run leaves its
 * first digit to code set B. Only printable ASCII can be written; anything else throws.
 */
export function code128Values(text: string): number[] {
  if (text.length === 0) throw new Error('nothing to encode');
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (c.length !== 1 || code < 32 || code > 126) throw new Error(`cannot encode ${JSON.stringify(c)} in Code 128`);
  }
  const values: number[] = [];
  let set: 'B' | 'C' | null = null;
  let i = 0;
  while (i < text.length) {
    const run = digitsAt(text, i);
    const takeC = run >= 4 || (run === text.length && run >= 2);
    if (takeC && run % 2 === 1 && set !== 'C') {
      // One digit in B first, so the rest of the run goes in pairs.
      if (set === null) values.push(START_B);
      set = 'B';
      values.push(text.charCodeAt(i) - 32);
      i++;
      continue;
    }
    if (takeC && run >= 2) {
      if (set === null) values.push(START_C);
      else if (set !== 'C') values.push(CODE_C);
      set = 'C';
      const pairs = Math.floor(run / 2);
      for (let p = 0; p < pairs; p++, i += 2) values.push(Number(text.slice(i, i + 2)));
      continue;
    }
    if (set === null) values.push(START_B);
    else if (set !== 'B') values.push(CODE_B);
    set = 'B';
    values.push(text.charCodeAt(i) - 32);
    i++;
  }
  const check = values.reduce((sum, v, k) => sum + v * Math.max(k, 1), 0) % 103;
  return [...values, check];
}

/** The bars of `text` as [start, width] in modules, the quiet zone before them included; and the whole width. */
export function code128Bars(text: string): { bars: [number, number][]; width: number } {
  const widths = [...code128Values(text), STOP].flatMap((v) => [...PATTERNS[v]!].map(Number));
  const bars: [number, number][] = [];
  let x = QUIET_ZONE;
  widths.forEach((w, k) => {
    if (k % 2 === 0) bars.push([x, w]);
    x += w;
  });
  return { bars, width: x + QUIET_ZONE };
}
