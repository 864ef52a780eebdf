// Moving between the shops signed in on this phone: switching, signing one out, adding one and the
// adding login's way back. A phone with one shop never needs it, so its code comes with the parts
// fetched after the first screen (launchParts.ts); a call made before waits for it.
import { MAX_SHOPS, type ShopSlot } from '@/config/shopKeys';
import type { Platform } from '@/platform';
import { logout } from '@/services/account';
import type { Kv } from '@/services/kv';
import { HOME_PATH, LOGIN_PATH } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import { clearShopCache } from './cacheScope';
import { shopFields, type GlobalData } from './globalData';
import { signedInShops, TOO_MANY_SHOPS_TEXT } from './shops';

export interface ShopSwitchingNeeds {
  store: Kv;
  globalData: GlobalData;
  nav: Navigator;
  /** The adding login's address, `name` filled in. */
  addingLoginPath: (name?: string) => string;
  /** Raises the app's generation: whatever was asked before belongs to the old shop. */
  nextGeneration: () => void;
  closeSocket: () => void;
  ordersOpened: () => void;
  handleUnreadBadge: () => void;
  refreshShops: () => void;
  toast: (title: string) => void;
}

export function createShopSwitching(p: Pick<Platform, 'cache'>, needs: ShopSwitchingNeeds) {
  const { store, globalData, nav } = needs;

  /** Whether the current shop still has its session (its values may have gone with an expiry). */
  const currentSignedIn = () => store.shops().includes(store.slot()) && store.has('key');

  /**
   * "添加店铺": the login screen in its adding form; a phone with every place taken says so at
   * once. `name` fills in the account of a shop that must be signed in again.
   */
  function addShop(name = ''): void {
    const refused = signedInShops(store).some((s) => s.sellerName === name && s.refused);
    if (!refused && store.shops().length >= MAX_SHOPS) return needs.toast(TOO_MANY_SHOPS_TEXT);
    nav.open(needs.addingLoginPath(name));
  }

  /**
   * Makes another signed-in shop the current one: the real-time part stops, every screen of the old
   * shop closes, the new shop's state is loaded and its home shown, whose load starts the
   * real-time part for it (as after a login). Anything still on its way for the old shop is dropped.
   */
  function switchShop(slot: ShopSlot): void {
    if (!store.shops().includes(slot)) return;
    needs.nextGeneration();
    needs.closeSocket();
    needs.ordersOpened();
    store.set('current_shop', slot);
    store.remove('waiting_work');
    store.set('need_init', true);
    Object.assign(globalData, shopFields(store), { chatList: [], unreadCount: 0, online: false, userChannel: '' });
    needs.handleUnreadBadge();
    needs.refreshShops();
    nav.resetTo(HOME_PATH);
  }

  /** The adding login's back button: to the screens below, or to a signed-in shop when the current one has gone. */
  function leaveAddingLogin(): void {
    if (currentSignedIn()) return nav.back();
    const next = store.shops()[0];
    if (next !== undefined) switchShop(next);
  }

  /**
   * Signs one shop out: the logout with that shop's token first, and only when it succeeds are that
   * shop's values removed. Signing the current shop out moves to another signed-in shop, or to the
   * login screen when none is left (the store then cleared as the logout says, keeping the consent
   * and, when asked, the fresh-package mark). A failed logout throws and removes nothing.
   */
  async function signOutShop(slot: ShopSlot, keep: { updateMark: boolean } = { updateMark: true }): Promise<void> {
    const shop = store.forShop(slot);
    await logout(globalData.client, shop.text('seller_name'), globalData.pushClientId, { token: shop.text('key') });
    // What was cached of the shop (buyers' names, phones, addresses) goes with it, before its name does.
    await clearShopCache(shop, p.cache);
    const wasCurrent = slot === store.slot();
    const others = store.shops().filter((s) => s !== slot);
    if (!wasCurrent) {
      store.removeShop(slot);
      return needs.refreshShops();
    }
    if (others.length > 0) {
      store.removeShop(slot);
      return switchShop(others[0]);
    }
    store.clearKeepingConsent(keep);
    needs.closeSocket();
    needs.refreshShops();
    nav.replace(LOGIN_PATH);
  }

  return { addShop, switchShop, leaveAddingLogin, signOutShop };
}
