import type { LoggerPort, PushMessage, PushPort } from '../ports';
import { isRecord } from '../record';

type Handler = (message: PushMessage) => void;

/**
 * Push in the browser through the development channel: an EventSource that sends `clientid` once
 * and then `push` records `{ type, payload, aps? }`. Without an address it does nothing.
 */
export function createEventSourcePush(url: string, logger: LoggerPort): PushPort {
  let id = '';
  let source: EventSource | null = null;
  const handlers: Record<PushMessage['type'], Handler[]> = { click: [], receive: [] };

  function connect(): void {
    if (source || url === '' || typeof EventSource === 'undefined') return;
    source = new EventSource(url);
    source.addEventListener('clientid', (e) => {
      id = String((e as MessageEvent).data ?? '');
    });
    source.addEventListener('push', (e) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String((e as MessageEvent).data));
      } catch {
        frame = null;
      }
      if (!isRecord(frame) || (frame.type !== 'click' && frame.type !== 'receive')) {
        logger.error('[push] 无法识别的推送', String((e as MessageEvent).data));
        return;
      }
      const message: PushMessage = { type: frame.type, payload: frame.payload };
      if (frame.aps !== undefined) message.aps = frame.aps;
      for (const h of [...handlers[frame.type]]) h(message);
    });
  }

  return {
    async clientId() {
      connect();
      return id;
    },
    on(event, handler) {
      connect();
      handlers[event].push(handler);
    },
    localNotification({ content, payload, title }) {
      // A page may show a system notification only when the person has allowed it.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const n = new Notification(title, { body: content, data: payload });
      n.onclick = () => {
        window.focus();
        for (const h of [...handlers.click]) h({ type: 'click', payload });
      };
    },
    scheduleLocal() {
      // A closed page shows nothing; while it is open the app's own timers do the work.
    },
  };
}
