import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { LoggerPort, NotifierPort, NotifyPermission } from '../ports';

/** The Android channel of the new-order notices; its sound ships in android/app/src/main/res/raw/. */
export const NEW_ORDER_CHANNEL = 'new_order';
const NEW_ORDER_SOUND_FILE = 'new_order.mp3';
/** Android's importance from which a notice makes a sound (IMPORTANCE_DEFAULT). */
const SOUNDING = 3;

const permissionOf = (s: PermissionStatus): NotifyPermission => (s.display === 'granted' ? 'granted' : s.display === 'denied' ? 'denied' : 'prompt');
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The phone's side of 提醒自检. On Android the new-order channel is made at start (a channel's
 * sound and importance are the merchant's to change afterwards, so they are read, never reset); the
 * battery saver is Android's only. iOS opens the app's page of the Settings app through its
 * "app-settings:" address, which the web view hands to the system.
 */
export function createNativeNotifier(logger: LoggerPort): NotifierPort {
  const android = Capacitor.getPlatform() === 'android';
  const made = android
    ? LocalNotifications.createChannel({
        id: NEW_ORDER_CHANNEL,
        name: '新订单提醒',
        description: '新订单与测试提醒',
        importance: 5,
        visibility: 1,
        vibration: true,
        sound: NEW_ORDER_SOUND_FILE,
      }).catch((e: unknown) => logger.error('[notifier] 创建通知渠道失败', errorText(e)))
    : Promise.resolve();
  let serial = 90_000;

  return {
    where: 'phone',
    async permission() {
      return permissionOf(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await LocalNotifications.requestPermissions());
    },
    async openSettings() {
      if (android) return false;
      window.location.href = 'app-settings:';
      return true;
    },
    async channel() {
      if (!android) return null;
      await made;
      const { channels } = await LocalNotifications.listChannels();
      const c = channels.find((x) => x.id === NEW_ORDER_CHANNEL);
      if (!c) return { exists: false, importance: 0, sound: false };
      return { exists: true, importance: c.importance ?? 0, sound: (c.importance ?? 0) >= SOUNDING && typeof c.sound === 'string' && c.sound !== '' };
    },
    async batteryOptimised() {
      if (!android) return null;
      return (await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
    },
    async openBatterySettings() {
      if (android) await BatteryOptimization.openBatteryOptimizationSettings();
    },
    async testNotice({ title, body }) {
      if (permissionOf(await LocalNotifications.checkPermissions()) !== 'granted') return 'denied';
      await made;
      try {
        await LocalNotifications.schedule({
          notifications: [
            {
              id: serial++,
              title,
              body,
              ...(android ? { channelId: NEW_ORDER_CHANNEL } : {}),
              // A tap reaches the push handler like any notice: listed, leading nowhere.
              extra: JSON.stringify({ type: 'notice_test', title, content: body }),
            },
          ],
        });
        return 'shown';
      } catch (e) {
        logger.error('[notifier] 测试提醒失败', errorText(e));
        return 'failed';
      }
    },
  };
}
