// 提醒设置: which sounds this phone plays, and the quiet hours during which it plays none (banners
// and badges still show). Kept in the key-value store; read at the moment a sound would play.
import type { StoragePort } from '@/platform';
import { readWithDefault } from '@/services/kv';

export interface AlertSettings {
  newOrderSound: boolean;
  newOrderRepeat: boolean;
  chatSound: boolean;
  quietHours: boolean;
  /** "HH:mm". */
  quietStart: string;
  /** "HH:mm"; at or before the start it is on the next day. */
  quietEnd: string;
}

const KEYS = {
  newOrderSound: 'alert_new_order_sound',
  newOrderRepeat: 'alert_new_order_repeat',
  chatSound: 'alert_chat_sound',
  quietHours: 'alert_quiet_hours',
  quietStart: 'alert_quiet_start',
  quietEnd: 'alert_quiet_end',
} as const satisfies Record<keyof AlertSettings, string>;

export function readAlertSettings(storage: StoragePort): AlertSettings {
  return {
    newOrderSound: readWithDefault(storage, KEYS.newOrderSound),
    newOrderRepeat: readWithDefault(storage, KEYS.newOrderRepeat),
    chatSound: readWithDefault(storage, KEYS.chatSound),
    quietHours: readWithDefault(storage, KEYS.quietHours),
    quietStart: readWithDefault(storage, KEYS.quietStart),
    quietEnd: readWithDefault(storage, KEYS.quietEnd),
  };
}

export function saveAlertSetting<K extends keyof AlertSettings>(storage: StoragePort, name: K, value: AlertSettings[K]): void {
  storage.set(KEYS[name], value);
}

/** Minutes after midnight of "HH:mm", or null for anything else. */
export function minutesOf(time: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Whether `now` falls in the quiet hours; a window that ends at or before its start runs past midnight. */
export function inQuietHours(settings: AlertSettings, now: Date): boolean {
  if (!settings.quietHours) return false;
  const start = minutesOf(settings.quietStart);
  const end = minutesOf(settings.quietEnd);
  // An unreadable or empty window silences nothing.
  if (start === null || end === null || start === end) return false;
  const m = now.getHours() * 60 + now.getMinutes();
  return start < end ? m >= start && m < end : m >= start || m < end;
}

/** Whether a sound of this kind may play now. */
export function soundAllowed(storage: StoragePort, kind: 'new-order' | 'chat', now = new Date()): boolean {
  const s = readAlertSettings(storage);
  if (kind === 'new-order' ? !s.newOrderSound : !s.chatSound) return false;
  return !inQuietHours(s, now);
}
