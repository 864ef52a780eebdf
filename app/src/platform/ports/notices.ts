// What reaches the merchant while the app is away: push, the new-order notices, and the app lock.

/** A push event: a tapped notification ("click") or a message while the app runs ("receive"). */
export interface PushMessage {
  type: 'click' | 'receive';
  payload: unknown;
  /** Present for messages that came as system notifications (iOS). */
  aps?: unknown;
}

export interface PushPort {
  /** The device's push client id; '' while the push service has none. */
  clientId(): Promise<string>;
  on(event: 'click' | 'receive', handler: (message: PushMessage) => void): void;
  localNotification(options: { content: string; payload: string; title: string }): void;
  /**
   * Local notifications the phone shows at their times even while the app is closed; the ones
   * scheduled before under `replacing` go first. Nothing in a browser, which shows nothing of a closed page.
   */
  scheduleLocal(notices: ScheduledNotice[], replacing: readonly number[]): void;
}

/** A local notification for a later moment (`at`, ms since the epoch). */
export interface ScheduledNotice {
  id: number;
  at: number;
  title: string;
  content: string;
  payload: string;
}

/** The notification permission; 'unsupported' where there are no notifications at all. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The channel the new-order notices sound on (Android): importance 0–5 as Android counts it. */
export interface AlertChannel {
  exists: boolean;
  importance: number;
  sound: boolean;
}

/** How a test notice went: shown, only its sound played (the browser allows no notification), refused or failed. */
export type TestNoticeResult = 'shown' | 'sound-only' | 'denied' | 'failed';

/** What decides whether the merchant hears of a new order: the checks of 提醒自检 and their fixes. */
export interface NotifierPort {
  /** A browser, or the phone app. */
  readonly where: 'web' | 'phone';
  permission(): Promise<NotifyPermission>;
  /** The system's question; once refused, only the system settings change the answer. */
  requestPermission(): Promise<NotifyPermission>;
  /** Opens the app's page of the system settings; false where the app cannot (the merchant is told the way). */
  openSettings(): Promise<boolean>;
  /** The new-order channel; null where notifications have no channels (iOS, browsers). */
  channel(): Promise<AlertChannel | null>;
  /** Whether the system may stop the app in the background to save battery; null where that does not apply. */
  batteryOptimised(): Promise<boolean | null>;
  openBatterySettings(): Promise<void>;
  /** A notification now with the new-order sound (`sound`: its web address, for the browser). */
  testNotice(options: { title: string; body: string; sound: string }): Promise<TestNoticeResult>;
}

export type LockCheck = 'passed' | 'cancelled' | 'failed' | 'unavailable';

/** 应用锁: biometrics or the device passcode, and a blank cover in the app switcher. */
export interface AppLockPort {
  /** Whether this build can lock at all (a phone); known at once, so that a locked start shows nothing else. */
  readonly supported: boolean;
  /** Whether the phone has biometrics or a device passcode set up now. */
  available(): Promise<boolean>;
  /** Asks the merchant to prove it is them: biometrics, else the device passcode. */
  verify(reason: string): Promise<LockCheck>;
  /** While on, the app switcher shows a blank cover instead of the app. */
  cover(on: boolean): Promise<void>;
}
