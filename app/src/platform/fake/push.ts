import type { PushMessage, PushPort, ScheduledNotice } from '../ports';

export class FakePush implements PushPort {
  /** What `clientId` answers; a test sets it when the push service "has" an id. */
  id = '';
  asked = 0;
  readonly notifications: { content: string; payload: string; title: string }[] = [];
  /** The local notifications scheduled now, by id. */
  readonly scheduled = new Map<number, ScheduledNotice>();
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

  scheduleLocal(notices: ScheduledNotice[], replacing: readonly number[]): void {
    for (const id of replacing) this.scheduled.delete(id);
    for (const n of notices) this.scheduled.set(n.id, n);
  }

  /** Delivers an event as the push service would. */
  emit(message: PushMessage): void {
    for (const h of [...this.handlers[message.type]]) h(message);
  }
}
