// Where each signed-in shop's stored values live. The key-value store (services/kv.ts) and the
// platform's storage adapters both need the rule, so it is written once, here.

/** How many shops one phone keeps signed in at a time. */
export const MAX_SHOPS = 5;

/** A shop's place on the phone: 0 … MAX_SHOPS − 1. Place 0 is taken first, and again whenever it is free. */
export type ShopSlot = number;

/** The name of the session token among a shop's values. */
export const TOKEN_KEY = 'key';

const NAMESPACED = /^shop([1-9]\d*):(.+)$/;

/**
 * The stored name of a shop's value. The shop in place 0 keeps the names a single-shop phone has
 * always used, so that a phone that never adds a second shop stores exactly what it stored before
 * (and an older version of the app still finds its session); the other places carry a prefix.
 */
export function shopKey(slot: ShopSlot, name: string): string {
  return slot === 0 ? name : `shop${slot}:${name}`;
}

/** The place and the value's own name of a stored name; a name without a prefix is place 0's (or the phone's). */
export function parseShopKey(stored: string): { slot: ShopSlot; name: string } {
  const m = NAMESPACED.exec(stored);
  return m ? { slot: Number(m[1]), name: m[2] } : { slot: 0, name: stored };
}

/** A shop's session token, in whichever place: a secret, kept in the platform's secure storage. */
export function isSecretKey(stored: string): boolean {
  const { slot, name } = parseShopKey(stored);
  return name === TOKEN_KEY && slot < MAX_SHOPS;
}

/** The stored names of every place's token. */
export const TOKEN_KEYS: readonly string[] = Array.from({ length: MAX_SHOPS }, (_, slot) => shopKey(slot, TOKEN_KEY));
