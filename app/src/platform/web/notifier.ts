import type { NotifierPort, NotifyPermission } from '../ports';

const hasNotifications = () => typeof Notification !== 'undefined';

function permissionOf(p: NotificationPermission): NotifyPermission {
  return p === 'default' ? 'prompt' : p;
}

/**
 * The browser's side of 提醒自检: its notification permission and a test notice; a browser has no
 * channels, no battery saver and no settings page the app could open.
 */
export function createWebNotifier(): NotifierPort {
  return {
    where: 'web',
    async permission() {
      return hasNotifications() ? permissionOf(Notification.permission) : 'unsupported';
    },
    async requestPermission() {
      if (!hasNotifications()) return 'unsupported';
      try {
        return permissionOf(await Notification.requestPermission());
      } catch {
        return permissionOf(Notification.permission);
      }
    },
    openSettings: async () => false,
    channel: async () => null,
    batteryOptimised: async () => null,
    openBatterySettings: async () => {},
    async testNotice({ title, body, sound }) {
      // The browser plays no sound with its notifications: the page plays the new-order sound itself.
      const played = await new Audio(sound).play().then(
        () => true,
        () => false,
      );
      if (hasNotifications() && Notification.permission === 'granted') {
        try {
          new Notification(title, { body });
          return 'shown';
        } catch {
          return played ? 'sound-only' : 'failed';
        }
      }
      return played ? 'sound-only' : hasNotifications() && Notification.permission === 'denied' ? 'denied' : 'failed';
    },
  };
}
