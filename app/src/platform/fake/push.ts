import type { PushMessage, PushPort } from '../ports';

export class FakePush implements PushPort {
  /** What `clientId` answers; a test sets it when the push service "has" an id. */
  id = '';
  asked = 0;
  readonly notifications: { content: string; payload: string; title: string }[] = [];
  private handlers: Record<PushMessage['type'], ((m: PushMessage) => void)[]> = { click: [], receive: [] };

  async clientId(): Promise<string> {
    this.asked++;
    return this.id;
  }

  on(event: PushMessage['type'], handler: (m: PushMessage) => void): void {
    this.handlers[event].push(handler);
  }

  localNotification(options: { content: string; payload: string; title: string }): void {
    this.notifications.push(options);
  }

  /** Delivers an event as the push service would. */
  emit(message: PushMessage): void {
    for (const h of [...this.handlers[message.type]]) h(message);
  }
}
