import type { DownloadOutcome, DownloadState, InstallOutcome, PackageKind, UpdaterPort } from '../ports';

/** A download the test holds open: it reports states and then ends as the test says. */
export interface PendingDownload {
  url: string;
  kind: PackageKind;
  sha256?: string;
  /** The offered size the app passed (0 or absent: none). */
  size?: number;
  progress(state: DownloadState): void;
  finish(outcome: DownloadOutcome): void;
}

export class FakeUpdater implements UpdaterPort {
  version = { version: '1.4.0', versionCode: 10400 };
  readonly downloads: PendingDownload[] = [];
  readonly installs: { file: string; kind: PackageKind }[] = [];
  readonly removed: string[] = [];
  restarts = 0;
  installAnswer: InstallOutcome = { kind: 'installed' };
  removeFails = false;

  async resources() {
    return this.version;
  }

  download(url: string, options: { kind: PackageKind; sha256?: string; size?: number; onState(state: DownloadState): void }): Promise<DownloadOutcome> {
    return new Promise((resolve) => {
      this.downloads.push({ url, kind: options.kind, sha256: options.sha256, size: options.size, progress: options.onState, finish: resolve });
    });
  }

  async install(file: string, kind: PackageKind): Promise<InstallOutcome> {
    this.installs.push({ file, kind });
    return this.installAnswer;
  }

  restart(): void {
    this.restarts++;
  }

  async removeFile(file: string): Promise<void> {
    if (this.removeFails) throw new Error('busy');
    this.removed.push(file);
  }
}
