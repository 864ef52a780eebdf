// The app as installed: its version, its life in the foreground and background, and updating it.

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
