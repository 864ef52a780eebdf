// The facilities the app needs from the phone or the browser, shaped by what the screens use.
// Adapters: web (default), native (Capacitor plugins), fake (tests).

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** Synchronous key-value store that keeps value types; an absent key reads as ''. */
export interface StoragePort {
  get(key: string): StoredValue | '';
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpUpload {
  url: string;
  /** Name of the multipart part that carries the file. */
  field: string;
  file: Blob;
  fileName: string;
  timeoutMs: number;
}

export type HttpResult =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'failed'; reason: 'network' | 'timeout' };

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: HttpUpload): Promise<HttpResult>;
}

export type BusHandler = (message: unknown) => void;

export interface BusPort {
  emit(topic: string, message?: unknown): void;
  on(topic: string, handler: BusHandler): void;
  off(topic: string, handler?: BusHandler): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Defaults to 'none': failures show as plain text. */
  icon?: ToastIcon;
  /** Defaults to true: touches are blocked while the toast shows. */
  mask?: boolean;
  /** Milliseconds; defaults to 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean;
  placeholderText?: string;
  /**
   * Closes the dialog unanswered when aborted (what it said no longer holds): it then resolves
   * with neither `confirm` nor `cancel`. Aborted before its turn, it never shows.
   */
  signal?: AbortSignal;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface FeedbackPort {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
}

export interface DeviceInfo {
  model: string;
  platform: string;
  brand: string;
  system: string;
  deviceId: string;
  /** Safe-area top inset in pixels. */
  safeAreaTop: number;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface DevicePort {
  /** Read at boot, so it is available synchronously afterwards. */
  info(): DeviceInfo;
  lockPortrait(): Promise<void>;
  /**
   * Draws the app's text at the size the phone's settings prefer (read anew at each call: the
   * setting may change while the app is away). Browsers already follow their own setting.
   */
  followTextSize(): Promise<void>;
  /** A short vibration (a buyer left waiting); nothing where the device cannot vibrate. */
  vibrate(): void;
}

export type PrivacyState = { kind: 'agreed' } | { kind: 'not-agreed' } | { kind: 'unsupported' };

export interface RuntimePort {
  version(): { name: string; code: number };
  openUrl(url: string): Promise<void>;
  privacyState(): PrivacyState;
  agreePrivacy(): void;
  disagreePrivacy(): void;
  setAppBadge(count: number): void;
  quit(): void;
  /** The app came back to the foreground. */
  onForeground(handler: () => void): void;
  /** The app went to the background (another app, the home screen, a locked phone, a hidden tab). */
  onBackground(handler: () => void): void;
  /** The hardware back button (Android); the browser's own back arrives through the router. */
  onBackButton(handler: () => void): void;
}

/** Events of a connection itself; every other name is an event the server sends. */
export type SocketConnectionEvent = 'connect' | 'disconnect' | 'error';

/** One Socket.IO connection; it never reconnects by itself: the owner decides when to call `connect`. */
export interface SocketConnection {
  /** The id the server gave this connection; '' while not connected. */
  readonly id: string;
  /** "disconnect" carries the reason text, "error" the failure of a connection attempt. */
  on(event: SocketConnectionEvent | string, handler: (payload?: unknown) => void): void;
  emit(event: string, payload?: unknown): void;
  /** Asks the same connection to connect again; does nothing while connected or connecting. */
  connect(): void;
  /** Closes it; "disconnect" then reports "io client disconnect". */
  disconnect(): void;
}

export interface SocketOptions {
  /** Tried in this order. */
  transports: ('websocket' | 'polling')[];
  /** Time-out of one connection attempt. */
  timeoutMs: number;
  query: Record<string, string>;
  /** Sent in the handshake, not in the address. */
  auth?: Record<string, string>;
}

export interface SocketPort {
  /** Opens a connection at once. */
  open(url: string, options: SocketOptions): SocketConnection;
}

export interface AudioPlayer {
  play(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
}

export interface AudioPort {
  /** `category` "playback": the sound plays even when the phone is set to silent (iOS). */
  createPlayer(src: string, options?: { category?: 'playback' | 'ambient' }): AudioPlayer;
}

export type PictureChoice = { kind: 'chosen'; file: Blob; name: string; path: string } | { kind: 'cancelled' };

export interface MediaPort {
  /** One picture from the album or the camera. */
  choosePicture(): Promise<PictureChoice>;
}

/** May the camera be used to scan; "not-needed" where scanning reads a chosen picture instead. */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'not-needed';

export type ScanResult =
  | { kind: 'scanned'; text: string }
  | { kind: 'cancelled' }
  /** The chosen picture holds no code that could be read. */
  | { kind: 'no-code' }
  | { kind: 'denied' }
  /** Scanning cannot be done now; `message` says why, for the merchant. */
  | { kind: 'unavailable'; message: string };

export interface ScannerPort {
  cameraPermission(): Promise<CameraPermission>;
  /** Shows the system's question; the answer is final until the merchant changes it in the settings. */
  requestCameraPermission(): Promise<'granted' | 'denied'>;
  /** One code of a waybill (Code 128, Code 39 or QR), from the camera or a chosen picture. */
  scan(): Promise<ScanResult>;
}

/** Whether the phone or the browser reports a network at all (not whether a server answers). */
export interface NetworkPort {
  online(): boolean;
  /** Hears every change until the returned function is called. */
  onChange(handler: (online: boolean) => void): () => void;
}

export type ColorScheme = 'light' | 'dark';

/** The system's light or dark setting, and the colours the app shows in. */
export interface AppearancePort {
  /** The system's setting now. */
  systemScheme(): ColorScheme;
  /** Hears every change of the system's setting until the returned function is called. */
  onSystemChange(handler: (scheme: ColorScheme) => void): () => void;
  /** Marks the document with the scheme the app shows (its root class and the browser's own controls). */
  apply(scheme: ColorScheme): void;
}

/** One cached value with the time it was written (ms since the epoch). */
export interface CacheEntry {
  value: unknown;
  at: number;
}

/**
 * What was last shown, kept so that a screen can draw it at once (IndexedDB on the web and in the
 * phone's web view). A cache: it may lose anything, so it never fails its caller. Values go in as
 * JSON (no functions, no reactive proxies); an entry older than 7 days reads as absent, and the
 * oldest entries go first once the whole cache would pass 20 MB.
 */
export interface CachePort {
  /** The entry, or null when absent, expired or unreadable. */
  get(key: string): Promise<CacheEntry | null>;
  /** Writes `value` with the time now. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes every entry whose key starts with `prefix` (a shop's, signing it out). */
  removePrefix(prefix: string): Promise<void>;
}

export interface LoggerPort {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A package the update check offers: app resources (`wgt`) or a whole installation package (`pkg`). */
export type PackageKind = 'wgt' | 'pkg';

/** Progress of a download: 1 started, 2 connected, 3 data arriving (bytes so far). */
export type DownloadState = { state: 1 } | { state: 2 } | { state: 3; downloadedSize: number };

export type DownloadOutcome =
  | { kind: 'downloaded'; file: string }
  /** The server answered with another status, or the transfer broke off (status 0). */
  | { kind: 'failed'; status: number }
  /**
   * The file arrived but is not the one offered: its SHA-256 differs (`check` absent or "digest"), or
   * its length is not the offered size ("size").
   */
  | { kind: 'mismatch'; check?: 'digest' | 'size' };

export type InstallOutcome = { kind: 'installed' } | { kind: 'failed'; code: string };

export interface UpdaterPort {
  /** Version of the installed app resources. */
  resources(): Promise<{ version: string; versionCode: number }>;
  /**
   * Downloads into the app's private folder "_doc/update/". With `sha256` (hex), a file whose digest
   * differs is not kept; with a `size` above 0 (the offered bytes), nor is a file of another length.
   * A transfer that stops short of its own announced length keeps nothing.
   */
  download(
    url: string,
    options: { kind: PackageKind; sha256?: string; size?: number; onState(state: DownloadState): void },
  ): Promise<DownloadOutcome>;
  /** Installs a downloaded file, forced: also when the runtime would not count it as newer. */
  install(file: string, kind: PackageKind): Promise<InstallOutcome>;
  restart(): void;
  removeFile(file: string): Promise<void>;
}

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

/** The paper a packing slip is laid out for. */
export type PaperSize = 'a4' | '80mm';

export type PrintOutcome = { kind: 'printed' } | { kind: 'failed'; message: string };

/**
 * The system's print dialog over what the app shows, as its print style sheet lays it out (the
 * browser's print, or the phone's print service for the web view).
 */
export interface PrinterPort {
  print(options: { name: string; paper: PaperSize }): Promise<PrintOutcome>;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  bus: BusPort;
  feedback: FeedbackPort;
  device: DevicePort;
  runtime: RuntimePort;
  logger: LoggerPort;
  socket: SocketPort;
  audio: AudioPort;
  media: MediaPort;
  network: NetworkPort;
  appearance: AppearancePort;
  updater: UpdaterPort;
  push: PushPort;
  notifier: NotifierPort;
  lock: AppLockPort;
  scanner: ScannerPort;
  cache: CachePort;
  printer: PrinterPort;
}
