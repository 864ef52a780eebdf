// The facilities the app needs from the phone or the browser, shaped by what the screens use.
// Adapters: web (default), native (Capacitor plugins), fake (tests).

import type { CachePort } from './ports/cache';
import type { AppLockPort, NotifierPort, PushPort } from './ports/notices';
import type { SocketPort } from './ports/socket';
import type { RuntimePort, UpdaterPort } from './ports/updates';

export type { CacheEntry, CachePort } from './ports/cache';
export type {
  AlertChannel,
  AppLockPort,
  LockCheck,
  NotifierPort,
  NotifyPermission,
  PushMessage,
  PushPort,
  ScheduledNotice,
  TestNoticeResult,
} from './ports/notices';
export type { SocketConnection, SocketConnectionEvent, SocketOptions, SocketPort } from './ports/socket';
export type {
  DownloadOutcome,
  DownloadState,
  InstallOutcome,
  PackageKind,
  PrivacyState,
  RuntimePort,
  UpdaterPort,
} from './ports/updates';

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

export interface LoggerPort {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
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
