import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants';
import { NETWORK_TIMEOUT_MS } from '@/config/endpoints';
import { announcedLength, offeredSize, sameDigest, sha256Hex } from '../digest';
import type { DownloadOutcome, UpdaterPort } from '../ports';

const FOLDER = '_doc/update/';

function fileName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    return last.replace(/[^\w.-]/g, '') || 'package';
  } catch {
    return 'package';
  }
}

/**
 * Updates in the browser, which counts as iOS: a resource package is fetched reading the stream, so
 * the progress follows the bytes, and kept in memory; "installing" it checks it and a restart is a
 * reload, after which the server serves the new build.
 */
export function createWebUpdater(): UpdaterPort {
  const files = new Map<string, Blob>();
  let serial = 0;

  return {
    async resources() {
      return { version: APP_VERSION, versionCode: APP_VERSION_CODE };
    },
    async download(url, { sha256, size: offered, onState }): Promise<DownloadOutcome> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
      onState({ state: 1 });
      try {
        const res = await fetch(url, { signal: controller.signal, cache: 'no-store' });
        onState({ state: 2 });
        if (res.status !== 200 || !res.body) {
          void res.body?.cancel().catch(() => undefined);
          return { kind: 'failed', status: res.status };
        }
        const declared = announcedLength(res.headers.get('Content-Length'), res.headers.get('Content-Encoding'));
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let size = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          size += value.byteLength;
          onState({ state: 3, downloadedSize: size });
        }
        // A transfer that ended early is no package; one longer or shorter than offered is not the
        // package offered, whatever its digest.
        if (declared !== null && size !== declared) return { kind: 'failed', status: 0 };
        if (!offeredSize(size, offered)) return { kind: 'mismatch', check: 'size' };
        const blob = new Blob(chunks as BlobPart[]);
        if (sha256 !== undefined && sha256 !== '' && !sameDigest(await sha256Hex(await blob.arrayBuffer()), sha256)) {
          return { kind: 'mismatch', check: 'digest' };
        }
        const file = `${FOLDER}${++serial}-${fileName(url)}`;
        files.set(file, blob);
        return { kind: 'downloaded', file };
      } catch {
        return { kind: 'failed', status: 0 };
      } finally {
        clearTimeout(timer);
      }
    },
    async install(file) {
      const blob = files.get(file);
      if (!blob) return { kind: 'failed', code: 'E_NO_FILE' };
      if (blob.size === 0) return { kind: 'failed', code: 'E_EMPTY_PACKAGE' };
      return { kind: 'installed' };
    },
    restart() {
      window.location.reload();
    },
    async removeFile(file) {
      if (!files.delete(file)) throw new Error(`no file ${file}`);
    },
  };
}
