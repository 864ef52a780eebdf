import type { AlertChannel, NotifierPort, NotifyPermission, TestNoticeResult } from '../ports';

/** Answers as the test sets it, and records what the app asked. */
export class FakeNotifier implements NotifierPort {
  where: 'web' | 'phone' = 'phone';
  granted: NotifyPermission = 'granted';
  /** What the system's question answers. */
  answer: NotifyPermission = 'granted';
  canOpenSettings = true;
  channelState: AlertChannel | null = { exists: true, importance: 4, sound: true };
  optimised: boolean | null = false;
  testResult: TestNoticeResult = 'shown';
  readonly asked: string[] = [];
  readonly tests: { title: string; body: string; sound: string }[] = [];

  async permission(): Promise<NotifyPermission> {
    return this.granted;
  }
  async requestPermission(): Promise<NotifyPermission> {
    this.asked.push('request');
    this.granted = this.answer;
    return this.granted;
  }
  async openSettings(): Promise<boolean> {
    this.asked.push('settings');
    return this.canOpenSettings;
  }
  async channel(): Promise<AlertChannel | null> {
    return this.channelState;
  }
  async batteryOptimised(): Promise<boolean | null> {
    return this.optimised;
  }
  async openBatterySettings(): Promise<void> {
    this.asked.push('battery');
  }
  async testNotice(options: { title: string; body: string; sound: string }): Promise<TestNoticeResult> {
    this.tests.push(options);
    return this.testResult;
  }
}
