// The parts of the app that draw nothing on the first screen: the update check with its download and
// install, push, the customer-service real-time side, the new-order alert and the moves between the
// shops of a phone. Their code is fetched once the first screen is painted (main.ts gives it here);
// the application object is made before that with stand-ins of the same methods, which hold each call and make it, in order, when the code
// arrives. Once it is in (at once in the tests, which give it before any app is made), calls go
// straight through.
import type * as Parts from './parts';

export type LaunchParts = typeof Parts;

let given: LaunchParts | null = null;
let arrive: (parts: LaunchParts) => void = () => {};
const arrived = new Promise<LaunchParts>((resolve) => (arrive = resolve));

/** Hands over the parts' code; apps made before get it now, apps made after use it at once. */
export function provideLaunchParts(parts: LaunchParts): void {
  given ??= parts;
  arrive(given);
}

type Fn = (...args: never[]) => unknown;
/** Every method of a part, named once so that none is missed (the compiler checks the list). */
type Methods<T> = { [K in keyof T]: T[K] extends Fn ? true : never };

/**
 * The part `make` builds, at once when the code is in; else an object with its `methods` that hold
 * their calls until it is. A held call answers a promise of its result; `before` answers instead,
 * synchronously, what must have an answer while nothing has been made (nothing can be running then).
 */
export function deferredPart<T extends object>(
  make: (parts: LaunchParts) => T,
  methods: Methods<T>,
  before: Partial<T> = {},
  parts: { given: LaunchParts | null; arrived: Promise<LaunchParts> } = { given, arrived },
): T {
  if (parts.given) return make(parts.given);
  let real: T | null = null;
  const ready = parts.arrived.then((p) => (real ??= make(p)));
  const stand = {} as Record<string, unknown>;
  for (const key of Object.keys(methods)) {
    const early = (before as Record<string, Fn | undefined>)[key];
    const call = (r: T, args: unknown[]) => (Reflect.get(r, key) as (...a: unknown[]) => unknown)(...args);
    stand[key] = (...args: unknown[]) => (real ? call(real, args) : early ? early(...(args as never[])) : ready.then((r) => call(r, args)));
  }
  return stand as T;
}

type Factory<K extends keyof LaunchParts> = LaunchParts[K];
type Made<K extends keyof LaunchParts> = ReturnType<Factory<K>>;

const REALTIME: Methods<Made<'createRealtime'>> = {
  initMessageNoticeAudio: true,
  initMessage: true,
  handleAftergetChatList: true,
  reloadChatList: true,
  initSocket: true,
  closeSocket: true,
  playNotice: true,
};
const UPDATE: Methods<Made<'createUpdate'>> = { checkUpdate: true, clearDownloadedTempFile: true, downloadUpdate: true };
const PUSH: Methods<Made<'createPush'>> = { initPush: true, updateChecked: true };
const ORDER_ALERT: Methods<Made<'createOrderAlert'>> = { onNewOrderPush: true, ordersOpened: true, repeating: true };
const WAITING_WORK: Methods<Made<'createWaitingWork'>> = { askOthers: true, toForeground: true, toBackground: true };
const SHOP_SWITCHING: Methods<Made<'createShopSwitching'>> = { addShop: true, switchShop: true, leaveAddingLogin: true, signOutShop: true };
const REMINDERS: Methods<Made<'createReminders'>> = {
  start: true,
  toForeground: true,
  toBackground: true,
  switched: true,
  hoursChanged: true,
  chatOpened: true,
  chatClosed: true,
};

export const createRealtime = (...args: Parameters<Factory<'createRealtime'>>): Made<'createRealtime'> =>
  deferredPart((p) => p.createRealtime(...args), REALTIME);

export const createUpdate = (...args: Parameters<Factory<'createUpdate'>>): Made<'createUpdate'> =>
  deferredPart((p) => p.createUpdate(...args), UPDATE);

export const createPush = (...args: Parameters<Factory<'createPush'>>): Made<'createPush'> =>
  deferredPart((p) => p.createPush(...args), PUSH);

export const createOrderAlert = (...args: Parameters<Factory<'createOrderAlert'>>): Made<'createOrderAlert'> =>
  // Nothing repeats before the alert exists.
  deferredPart((p) => p.createOrderAlert(...args), ORDER_ALERT, { repeating: () => false });

export const createWaitingWork = (...args: Parameters<Factory<'createWaitingWork'>>): Made<'createWaitingWork'> =>
  deferredPart((p) => p.createWaitingWork(...args), WAITING_WORK);

export const createReminders = (...args: Parameters<Factory<'createReminders'>>): Made<'createReminders'> =>
  deferredPart((p) => p.createReminders(...args), REMINDERS);

export const createShopSwitching = (...args: Parameters<Factory<'createShopSwitching'>>): Made<'createShopSwitching'> =>
  deferredPart((p) => p.createShopSwitching(...args), SHOP_SWITCHING);
