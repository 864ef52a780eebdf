import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants';
import { offeredSize, sameDigest, sha256Hex } from '../digest';
import type { DownloadOutcome, PackageKind, UpdaterPort } from '../ports';

const FOLDER = 'update/';
const APK = 'application/vnd.android.package-archive';

function statusOf(e: unknown): number {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

function base64Bytes(data: string): ArrayBuffer {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes.buffer;
}

/**
 * Updates on a phone: a resource package becomes a live-update bundle (downloaded with its progress,
 * checked against the offered digest by the plugin, set as the next bundle, then reloaded); a whole
 * package (Android) is downloaded into the app's data folder and handed to the system installer.
 */
export function createNativeUpdater(): UpdaterPort {
  const kinds = new Map<string, PackageKind>();

  /**
   * What the bytes that arrived say against the transfer's own length and the offered size: null
   * when they agree, else the outcome (a short transfer failed, a package of another size is not
   * the one offered).
   */
  function lengthOutcome(arrived: number, transfer: number, offered: number | undefined): DownloadOutcome | null {
    if (transfer > 0 && arrived !== transfer) return { kind: 'failed', status: 0 };
    return offeredSize(arrived, offered) ? null : { kind: 'mismatch', check: 'size' };
  }

  type Progress = (s: { state: 3; downloadedSize: number }) => void;

  async function downloadBundle(url: string, sha256: string | undefined, size: number | undefined, onState: Progress): Promise<DownloadOutcome> {
    const bundleId = `update-${Date.now()}`;
    // The plugin tells the bytes only through its progress: the last report is what arrived.
    let arrived = 0;
    let transfer = 0;
    const listener = await LiveUpdate.addListener('downloadBundleProgress', (e) => {
      if (e.bundleId !== bundleId) return;
      arrived = e.downloadedBytes;
      transfer = e.totalBytes;
      onState({ state: 3, downloadedSize: e.downloadedBytes });
    });
    try {
      await LiveUpdate.downloadBundle({ url, bundleId, ...(sha256 ? { checksum: sha256.trim().toLowerCase() } : {}) });
      const wrong = lengthOutcome(arrived, transfer, size);
      if (wrong) {
        await LiveUpdate.deleteBundle({ bundleId }).catch(() => undefined);
        return wrong;
      }
      kinds.set(bundleId, 'wgt');
      return { kind: 'downloaded', file: bundleId };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return /checksum/i.test(message) ? { kind: 'mismatch', check: 'digest' } : { kind: 'failed', status: statusOf(e) };
    } finally {
      void listener.remove();
    }
  }

  async function downloadPackage(url: string, sha256: string | undefined, size: number | undefined, onState: Progress): Promise<DownloadOutcome> {
    const path = `${FOLDER}torvial-${Date.now()}.apk`;
    let transfer = 0;
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return;
      transfer = p.contentLength;
      onState({ state: 3, downloadedSize: p.bytes });
    });
    const discard = () => Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
    try {
      await Filesystem.downloadFile({ url, path, directory: Directory.Data, progress: true, recursive: true });
      const { size: arrived } = await Filesystem.stat({ path, directory: Directory.Data });
      const wrong = lengthOutcome(arrived, transfer, size);
      if (wrong) {
        await discard();
        return wrong;
      }
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      if (sha256) {
        const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
        const bytes = typeof data === 'string' ? base64Bytes(data) : await data.arrayBuffer();
        if (!sameDigest(await sha256Hex(bytes), sha256)) {
          await discard();
          return { kind: 'mismatch', check: 'digest' };
        }
      }
      kinds.set(uri, 'pkg');
      return { kind: 'downloaded', file: uri };
    } catch (e) {
      await discard();
      return { kind: 'failed', status: statusOf(e) };
    } finally {
      void listener.remove();
    }
  }

  return {
    async resources() {
      const current = await LiveUpdate.getCurrentBundle().catch(() => ({ bundleId: null }));
      return { version: current.bundleId ?? APP_VERSION, versionCode: APP_VERSION_CODE };
    },
    async download(url, { kind, sha256, size, onState }) {
      onState({ state: 1 });
      onState({ state: 2 });
      return kind === 'wgt' ? downloadBundle(url, sha256, size, onState) : downloadPackage(url, sha256, size, onState);
    },
    async install(file, kind) {
      try {
        if (kind === 'wgt') await LiveUpdate.setNextBundle({ bundleId: file });
        else await FileOpener.open({ filePath: file, contentType: APK });
        return { kind: 'installed' };
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        return { kind: 'failed', code: typeof code === 'string' || typeof code === 'number' ? String(code) : 'E_INSTALL' };
      }
    },
    restart() {
      void LiveUpdate.reload();
    },
    async removeFile(file) {
      const kind = kinds.get(file);
      kinds.delete(file);
      if (kind === 'wgt') {
        // The bundle set as the next one is the installed update itself: only a failed one goes.
        const next = await LiveUpdate.getNextBundle().catch(() => ({ bundleId: null }));
        if (next.bundleId !== file) await LiveUpdate.deleteBundle({ bundleId: file });
        return;
      }
      await Filesystem.deleteFile({ path: file });
    },
  };
}
