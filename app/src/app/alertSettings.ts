// 提醒设置: which sounds this phone plays, and the quiet hours during which it plays none (banners
// and badges still show). Kept in the key-value store; read at the moment a sound would play.
import type { Kv, StoreKeys } from '@/services/kv';

/**
 * Each setting's stored key. The quiet hours are "HH:mm": an end before the start is on the next
 * day, and an end equal to the start makes an empty window that silences nothing.
 */
const KEYS = {
  newOrderSound: 'alert_new_order_sound',
  newOrderRepeat: 'alert_new_order_repeat',
  chatSound: 'alert_chat_sound',
  quietHours: 'alert_quiet_hours',
  quietStart: 'alert_quiet_start',
  quietEnd: 'alert_quiet_end',
} as const satisfies Record<string, keyof StoreKeys>;

/** The settings, each of its key's stored type. */
export type AlertSettings = { [N in keyof typeof KEYS]: StoreKeys[(typeof KEYS)[N]] };

export function readAlertSettings(store: Kv): AlertSettings {
  return {
    newOrderSound: store.read(KEYS.newOrderSound),
    newOrderRepeat: store.read(KEYS.newOrderRepeat),
    chatSound: store.read(KEYS.chatSound),
    quietHours: store.read(KEYS.quietHours),
    quietStart: store.read(KEYS.quietStart),
    quietEnd: store.read(KEYS.quietEnd),
  };
}

export function saveAlertSetting<K extends keyof AlertSettings>(store: Kv, name: K, value: AlertSettings[K]): void {
  // Each key holds its setting's type (the table above); the compiler cannot follow a generic name through it.
  const set = store.set as (key: (typeof KEYS)[keyof AlertSettings], value: AlertSettings[keyof AlertSettings]) => void;
  set(KEYS[name], value);
}

/** Minutes after midnight of "HH:mm", or null for anything else. */
export function minutesOf(time: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * Whether `now` falls in the quiet hours, from the start up to (not including) the end. A window
 * that ends before its start runs past midnight; one whose end equals its start is empty.
 */
export function inQuietHours(settings: AlertSettings, now: Date): boolean {
  if (!settings.quietHours) return false;
  const start = minutesOf(settings.quietStart);
  const end = minutesOf(settings.quietEnd);
  // An unreadable window, or an empty one (equal times), silences nothing.
  if (start === null || end === null || start === end) return false;
  const m = now.getHours() * 60 + now.getMinutes();
  return start < end ? m >= start && m < end : m >= start || m < end;
}

/** Whether a sound of this kind may play now. */
export function soundAllowed(store: Kv, kind: 'new-order' | 'chat', now = new Date()): boolean {
  const s = readAlertSettings(store);
  if (kind === 'new-order' ? !s.newOrderSound : !s.chatSound) return false;
  return !inQuietHours(s, now);
}
