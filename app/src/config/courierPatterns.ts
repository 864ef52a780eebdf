// Waybill number formats of the common mainland couriers, by a keyword of the courier's name as
// the platform lists it ("顺丰" finds "顺丰速运"). Used only to suggest a courier for a number the
// merchant scanned or typed; the merchant always chooses the courier.

export interface CourierPattern {
  /** A part of the courier's name; matched without regard to case. */
  keyword: string;
  /** The whole number, in capitals, must match one of these. */
  patterns: readonly RegExp[];
}

export const COURIER_PATTERNS: readonly CourierPattern[] = [
  // SF followed by 12 to 15 digits: SF1234567890123.
  { keyword: '顺丰', patterns: [/^SF\d{12,15}$/] },
  // 12 or 14 digits from 73 to 78: 75 1234 5678 9012.
  { keyword: '中通', patterns: [/^7[3-8]\d{10}(\d{2})?$/] },
  // YT followed by 13 digits: YT1234567890123.
  { keyword: '圆通', patterns: [/^YT\d{13}$/] },
  // 13 digits from 30, 31 or 40 to 46: 4312345678901.
  { keyword: '韵达', patterns: [/^(3[01]|4[0-6])\d{11}$/] },
  // 13 digits from 77, 88, 22, 33 or 55: 7712345678901; or 268 to 968 and 9 digits more: 268123456789.
  { keyword: '申通', patterns: [/^(77|88|22|33|55)\d{11}$/, /^[2-9]68\d{9}$/] },
  // JD followed by 13 digits, or JDV/JDX with one more letter and 11 digits: JD0012345678901, JDVA12345678901.
  { keyword: '京东', patterns: [/^JD\d{13}$/, /^JD[VX][A-Z]\d{11}$/] },
  // The international form (EA123456789CN) or 13 domestic digits from 10 or 11.
  { keyword: 'EMS', patterns: [/^E[A-Z]\d{9}[A-Z]{2}$/, /^1[01]\d{11}$/] },
  // JT followed by 13 digits: JT0001234567890.
  { keyword: '极兔', patterns: [/^JT\d{13}$/] },
  // DPK followed by 12 digits: DPK123456789012.
  { keyword: '德邦', patterns: [/^DPK\d{12}$/] },
];

/** The separators of several numbers in one tracking text. */
const SEPARATORS = /[,，]/;

/** The numbers of a tracking text, trimmed, without empty ones. */
export function trackingNumbers(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/**
 * The tracking text after a scan: the scanned number alone in an empty text, appended after a
 * comma otherwise; a number the text already holds is not added twice.
 */
export function appendTracking(current: string, scanned: string): string {
  const number = scanned.trim();
  if (number === '') return current;
  const held = trackingNumbers(current);
  if (held.length === 0) return number;
  if (held.includes(number)) return current;
  return `${current.replace(/[\s,，]+$/, '')},${number}`;
}

/** The keywords whose formats a number has, in the table's order. */
export function courierKeywordsOf(number: string): string[] {
  const n = number.trim().toUpperCase().replace(/\s+/g, '');
  if (n === '') return [];
  return COURIER_PATTERNS.filter((c) => c.patterns.some((p) => p.test(n))).map((c) => c.keyword);
}

/**
 * The one courier among the shop's whose number format the number has; null when none does, or
 * when more than one does (a guess between two would be a coin toss).
 */
export function guessCourier<T extends { e_name: string }>(number: string, couriers: readonly T[]): T | null {
  const keywords = courierKeywordsOf(number);
  if (keywords.length === 0) return null;
  const matching = couriers.filter((c) => keywords.some((k) => c.e_name.toUpperCase().includes(k.toUpperCase())));
  return matching.length === 1 ? matching[0]! : null;
}
