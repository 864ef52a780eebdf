// The new-order alert: a "new_order" push while the app runs plays a sound of its own, and again
// every 30 s until the merchant opens the orders tab, at most 5 times in all. 提醒设置 decides
// whether it plays, whether it repeats, and the quiet hours; each play reads them afresh.
import { markRaw } from 'vue';
// Shipped inside the app, not asked of the platform's picture server: the sound is this app's own.
import newOrderSound from '@/assets/new-order.mp3';
import type { AudioPlayer, Platform } from '@/platform';
import { createKv } from '@/services/kv';
import { readAlertSettings, soundAllowed } from './alertSettings';

export const NEW_ORDER_SOUND: string = newOrderSound;
export const REPEAT_EVERY_MS = 30_000;
/** Plays of one alert, the first one included. */
export const MAX_PLAYS = 5;

export function createOrderAlert(p: Platform) {
  const { audio } = p;
  const store = createKv(() => p.storage);
  let player: AudioPlayer | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let plays = 0;

  const loggedIn = (): boolean => store.has('key');

  function play(): void {
    player ??= markRaw(audio.createPlayer(NEW_ORDER_SOUND, { category: 'playback' }));
    player.play();
    plays++;
  }

  function stop(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    plays = 0;
  }

  function scheduleNext(): void {
    if (plays < MAX_PLAYS && readAlertSettings(store).newOrderRepeat) timer = setTimeout(repeat, REPEAT_EVERY_MS);
  }

  function repeat(): void {
    timer = null;
    // Logged out, the sound switched off, repeats switched off or quiet hours begun meanwhile: the alert ends.
    if (!loggedIn() || !readAlertSettings(store).newOrderRepeat || !soundAllowed(store, 'new-order')) return stop();
    play();
    scheduleNext();
  }

  /** For the push handler: a "new_order" message arrived while the app runs. */
  function onNewOrderPush(): void {
    // A further order starts the count again.
    stop();
    if (!loggedIn() || !soundAllowed(store, 'new-order')) return;
    play();
    scheduleNext();
  }

  /** The orders tab came into view: the merchant has seen the new orders. */
  function ordersOpened(): void {
    if (timer === null && plays === 0) return;
    stop();
    player?.stop();
  }

  return {
    onNewOrderPush,
    ordersOpened,
    /** Whether a repeat is still to come. */
    repeating: () => timer !== null,
  };
}
