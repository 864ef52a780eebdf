import { kv } from './kv';

/** Money as "60,000.46": the value's leading number, rounded to `decimals` (default 2), grouped in threes. */
export function formatMoney(value: number | string, decimals?: number): string {
  const places = decimals !== undefined && decimals > 0 && decimals <= 20 ? Math.floor(decimals) : 2;
  const cleaned = String(value).replace(/[^\d.-]/g, '');
  const leading = /^-?(\d+\.?\d*|\.\d+)/.exec(cleaned)?.[0] ?? '0';
  const n = Number(leading);
  // toFixed rounds the double's exact binary value, ties away from zero (it works on |x|). From 1e21
  // on it writes an exponent instead; doubles that large are whole numbers, so their digits are exact.
  const fixed = Math.abs(n) < 1e21 ? n.toFixed(places) : `${wholeDigits(n, leading)}.${'0'.repeat(places)}`;
  const negative = fixed.startsWith('-');
  const [int, frac] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${frac}`;
}

/** The digits of a whole double; a number beyond a double keeps the whole part of its text. */
function wholeDigits(n: number, text: string): string {
  return Number.isFinite(n) ? BigInt(n).toString() : text.replace(/\..*$/, '');
}

/** True for JSON whose value is an object, an array or null. */
export function isJsonString(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object';
  } catch {
    return false;
  }
}

/**
 * Ends the current shop's session on the phone: its values go; with no other shop signed in the
 * whole store is cleared, keeping the consent given and the mark of a freshly installed package.
 */
export function clearNecessaryStorage(): void {
  kv.endSession({ updateMark: true });
}

/** The app never runs inside the WeChat browser. */
export function isWeiXinBrower(): boolean {
  return false;
}

export { getAppNotifyUrl } from './notifyUrl';
