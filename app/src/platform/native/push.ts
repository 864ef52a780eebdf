import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { LoggerPort, PushMessage, PushPort } from '../ports';
import { isRecord } from '../record';

type Handler = (message: PushMessage) => void;

/** The platform's payload: the server's record sits under `payload` when it sent one, else the data is it. */
function messageOf(type: PushMessage['type'], data: unknown): PushMessage {
  const record = isRecord(data) ? data : {};
  const message: PushMessage = { type, payload: 'payload' in record ? record.payload : data };
  if (Capacitor.getPlatform() === 'ios' && record.aps !== undefined) message.aps = record.aps;
  return message;
}

/**
 * Push on a phone: the registration token is the client id; a tapped notification is "click", one
 * that arrives while the app runs is "receive". A tapped local notification is a "click" without
 * `aps`, so it is routed like any other.
 */
export function createNativePush(logger: LoggerPort): PushPort {
  let id = '';
  let serial = 1;
  const handlers: Record<PushMessage['type'], Handler[]> = { click: [], receive: [] };
  const dispatch = (m: PushMessage) => [...handlers[m.type]].forEach((h) => h(m));

  void (async () => {
    try {
      await PushNotifications.addListener('registration', (t) => (id = t.value));
      await PushNotifications.addListener('registrationError', (e) => logger.error('[push] 注册失败', e.error));
      await PushNotifications.addListener('pushNotificationReceived', (n) => dispatch(messageOf('receive', n.data)));
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => dispatch(messageOf('click', a.notification.data)));
      await LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        dispatch({ type: 'click', payload: a.notification.extra as unknown }),
      );
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') await PushNotifications.register();
      else logger.info('[push] 未获得通知权限');
    } catch (e) {
      logger.error('[push] 启动失败', e instanceof Error ? e.message : String(e));
    }
  })();

  return {
    async clientId() {
      return id;
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
    localNotification({ content, payload, title }) {
      void LocalNotifications.schedule({ notifications: [{ id: serial++, title, body: content, extra: payload }] }).catch((e: unknown) =>
        logger.error('[push] 本地通知失败', e instanceof Error ? e.message : String(e)),
      );
    },
    scheduleLocal(notices, replacing) {
      void (async () => {
        if (replacing.length > 0) await LocalNotifications.cancel({ notifications: replacing.map((id) => ({ id })) });
        if (notices.length === 0) return;
        await LocalNotifications.schedule({
          notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.content, extra: n.payload, schedule: { at: new Date(n.at), allowWhileIdle: true } })),
        });
      })().catch((e: unknown) => logger.error('[push] 定时通知失败', e instanceof Error ? e.message : String(e)));
    },
  };
}
