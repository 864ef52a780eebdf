// Signing in and out of the current shop: what a login keeps, the way into its home, the expiry
// dialog and the closed store's logout. Part of the app object; it reaches the moves between shops
// (a launch part) only through the calls it is given.
import type { LoginAnswer, StoreAuth } from '@protocol/account';
import { isAdminLimits } from '@/config/permissions';
import type { ShopSlot } from '@/config/shopKeys';
import type { Platform, StoredValue } from '@/platform';
import { ServiceError } from '@/services/errors';
import type { Kv } from '@/services/kv';
import { HOME_PATH, LOGIN_PATH } from '@/shell/screens';
import { onLoggedOut } from '@/services/request';
import { clearShopCache } from './cacheScope';
import { shopFields, type GlobalData } from './globalData';
import type { createShopSwitching, ShopSwitchingNeeds } from './shopSwitching';
import { addRefusal, freeSlot, signedInShops, TOO_MANY_SHOPS_TEXT, type SignedInShop } from './shops';

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/** The login screen that adds a shop beside the others, with an account's name filled in. */
export const addingLoginPath = (name = '') => `${LOGIN_PATH}?add=1${name === '' ? '' : `&name=${encodeURIComponent(name)}`}`;

/**
 * The one place the account's permissions are kept, from a login or a reload: the list in `into`
 * and, for the current shop (`gd` given), in `globalData`; no list at all makes an administrator.
 */
export function storePermissions(auth: StoreAuth | undefined, into: Kv, gd: GlobalData | null): void {
  const limits = auth?.seller_limits;
  const codes = Array.isArray(limits) ? limits.map(String) : [];
  into.set('store_auth', codes);
  if (gd) gd.authList = codes;
  if (isAdminLimits(limits)) {
    into.set('is_admin', true);
    if (gd) gd.isAdmin = true;
  } else if (gd) {
    // The stored mark stays: the next start begins as administrator until the first reload.
    gd.isAdmin = false;
  }
}

/** The app object that last started hears the merchant API's logged-out answers. */
let stopHearingLoggedOut: (() => void) | null = null;

/**
 * The current shop's session, over the app object's store and state; `shops` is the switcher's list,
 * `switching` the moves between shops (their stand-ins until the code arrives).
 */
export function createSession(
  p: Platform,
  needs: Pick<ShopSwitchingNeeds, 'store' | 'globalData' | 'nav' | 'refreshShops'>,
  shops: { readonly list: readonly SignedInShop[] },
  switching: Pick<ReturnType<typeof createShopSwitching>, 'switchShop' | 'signOutShop'>,
) {
  const { store, globalData, nav, refreshShops } = needs;
  let expiryShown = false;

  /**
   * The session ended on the server: the one dialog, however many answers came back refused
   * together and from whichever screen; its confirm clears the store as the settings logout does
   * and opens the login screen, leaving the real-time connection as it is (as for an account
   * without an agent). Without a stored token there is nothing to expire: a late refusal after the
   * confirm shows nothing.
   */
  async function sessionExpired(): Promise<void> {
    if (expiryShown || !store.has('key')) return;
    expiryShown = true;
    try {
      const seller = store.text('seller_name');
      const answer = await p.feedback.modal({ title: '提示', content: SESSION_EXPIRED_TEXT, showCancel: false });
      if (answer.confirm) {
        // Only this shop's values go; another shop still signed in stays, and the login screen
        // offers the way back to it, with this account's name filled in.
        void clearShopCache(store, p.cache);
        store.endSession({ updateMark: true });
        refreshShops();
        nav.open(shops.list.length > 0 ? addingLoginPath(seller) : LOGIN_PATH);
      }
    } finally {
      expiryShown = false;
    }
  }

  /**
   * The server refused a token. The current shop's refusal is the expiry dialog; another signed-in
   * shop's is marked on that shop ("需要重新登录") and interrupts nothing.
   */
  function tokenRefused(token: string): void {
    if (token === '' || token === store.text('key')) return void sessionExpired();
    const slot = store.shops().find((s) => store.forShop(s).text('key') === token);
    if (slot === undefined) return;
    store.forShop(slot).set('login_refused', true);
    refreshShops();
  }

  /**
   * The logout of the closed-store state: tells the server, then clears the store keeping only the
   * consent (a fresh package mark does not survive, unlike the settings logout), closes the
   * connection and shows the login screen. A failed logout throws and clears nothing.
   */
  async function closedStoreLogout(): Promise<void> {
    await switching.signOutShop(store.slot(), { updateMark: false });
  }

  /** Why the account cannot be signed in beside the others now (the same shop twice, a shop too many); null when it can. */
  function shopRefusal(sellerName: string): string | null {
    return addRefusal(signedInShops(store), sellerName);
  }

  /**
   * Keeps what a successful login yields, as a shop of this phone: in the place of the same
   * account when it is signed in again, else in a free place. The only shop of a phone becomes the
   * current one at once, as a single-shop login always did; beside others, `enterShop` switches to
   * it. The home starts the customer-service part on its next load. Fails with the refusal's text
   * when the shop cannot be added.
   */
  function startSession(answer: LoginAnswer): ShopSlot {
    const sellerName = answer.seller_name ?? '';
    const refusal = shopRefusal(sellerName);
    if (refusal) throw new ServiceError(refusal);
    const taken = store.shops();
    const again = taken.find((s) => store.forShop(s).text('seller_name') === sellerName);
    const slot = again ?? freeSlot(taken);
    if (slot === null) throw new ServiceError(TOO_MANY_SHOPS_TEXT);
    const becomesCurrent = taken.every((s) => s === slot);
    if (again === undefined) store.removeShop(slot);
    const into = store.forShop(slot);
    into.set('key', answer.key);
    into.set('seller_name', sellerName);
    into.set('store_name', answer.store_name ?? '');
    into.set('services_config', (answer.services_config ?? null) as StoredValue);
    into.remove('login_refused');
    into.remove('waiting_work');
    storePermissions(answer.store_auth, into, becomesCurrent ? globalData : null);
    into.set('need_init', true);
    if (!taken.includes(slot)) store.set('shops', [...taken, slot]);
    if (becomesCurrent) {
      store.set('current_shop', slot);
      Object.assign(globalData, shopFields(store));
    }
    refreshShops();
    return slot;
  }

  /**
   * After a login: the home of the shop just signed in. Beside other shops it is a switch, so that
   * nothing of the shop that was shown before (or of one whose session ended) stays on the screens.
   */
  function enterShop(slot: ShopSlot): void {
    if (slot === store.slot() && store.shops().every((s) => s === slot)) nav.switchTab(HOME_PATH);
    else switching.switchShop(slot);
  }

  stopHearingLoggedOut?.();
  stopHearingLoggedOut = onLoggedOut((token) => tokenRefused(token));

  return { sessionExpired, closedStoreLogout, shopRefusal, startSession, enterShop };
}
