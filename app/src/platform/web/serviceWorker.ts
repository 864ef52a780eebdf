import type { LoggerPort, UpdaterPort } from '../ports';

/** The build's worker (vite.config.ts writes it beside index.html). */
export const WORKER_URL = '/sw.js';

/** How long the update's restart waits for a new version to be fetched and let in before it reloads anyway. */
export const TAKE_OVER_WAIT_MS = 15_000;

export interface AppWorker {
  /**
   * Fetches the worker again; a new version found is installed (all its files), then let in, so the
   * reload that follows opens that version whole. Offline, or when nothing new is there, it ends at
   * once; it never fails.
   */
  takeNewVersion(): Promise<void>;
}

export interface AppWorkerOptions {
  logger: LoggerPort;
  /** Absent where the browser has none (or in a test). */
  container?: ServiceWorkerContainer;
  /** Whether this is the built app: the development server has no worker to register. */
  built?: boolean;
  /** When the page has loaded (the worker's files are fetched after the first screen's). */
  loaded?: Promise<void>;
  waitMs?: number;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Settles with `promise`, or with undefined once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The worker once it is installed (waiting), or null when it went redundant: its files did not all arrive. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(worker);
      else if (worker.state === 'redundant') resolve(null);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Registers the web build's worker once the page has loaded, so its files do not compete with the
 * first screen's. A browser without workers, or the development server, goes without one: the app
 * then loads its files from the network as it always did.
 */
export function registerAppWorker({
  logger,
  container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  built = import.meta.env.PROD,
  loaded,
  waitMs = TAKE_OVER_WAIT_MS,
}: AppWorkerOptions): AppWorker {
  const registration: Promise<ServiceWorkerRegistration | null> =
    container && built
      ? (loaded ?? pageLoaded())
          .then(() => container.register(WORKER_URL, { scope: '/' }))
          .catch((e: unknown) => {
            logger.error('[worker]', e instanceof Error ? e.message : String(e));
            return null;
          })
      : Promise.resolve(null);

  return {
    async takeNewVersion() {
      if (!container) return;
      const reg = await within(registration, waitMs);
      if (!reg) return;
      await within(reg.update(), waitMs);
      const found = reg.waiting ?? reg.installing;
      if (!found) return;
      const worker = await within(installed(found), waitMs);
      if (!worker || worker.state !== 'installed') return;
      const changed = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
      // The worker's own word for "activate now", which it takes only from a page.
      worker.postMessage({ type: 'SKIP_WAITING' });
      await within(changed, waitMs);
    },
  };
}

/**
 * The web updater whose restart first lets in a version that waits: the update is "installed" by a
 * reload, and a reload alone would open the held version again.
 */
export function restartIntoNewVersion(updater: UpdaterPort, worker: AppWorker): UpdaterPort {
  return {
    resources: () => updater.resources(),
    download: (url, options) => updater.download(url, options),
    install: (file, kind) => updater.install(file, kind),
    removeFile: (file) => updater.removeFile(file),
    restart() {
      void worker.takeNewVersion().finally(() => updater.restart());
    },
  };
}
