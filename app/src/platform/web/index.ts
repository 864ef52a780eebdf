import { createBus } from '../bus';
import { createConsoleLogger } from '../console-logger';
import { createFetchHttp } from '../fetch-http';
import type { Platform } from '../ports';
import { createWebDevice } from './device';
import { createLazyFeedback } from './feedback';
import { createWebRuntime } from './runtime';
import { createWebStorage } from './storage';
import { createHtmlAudio } from './audio';
import { createSocketIoPort } from './socket';
import { createFileInputMedia } from './media';
import { createNavigatorNetwork } from './network';
import { createMediaAppearance } from './appearance';
import { pushUrl } from '@/config/push';
import { createEventSourcePush } from './push';
import { createWebNotifier } from './notifier';
import { createWebLock } from './lock';
import { createWebUpdater } from './updater';
import { registerAppWorker, restartIntoNewVersion } from './serviceWorker';
import { createLazyScanner } from '../lazy-scanner';
import { createIdbCache } from './cache';
import { createWebPrinter } from './printer';

export async function createWebPlatform(): Promise<Platform> {
  const logger = createConsoleLogger();
  return {
    storage: createWebStorage(),
    http: createFetchHttp(),
    bus: createBus(),
    feedback: createLazyFeedback(),
    device: createWebDevice(),
    runtime: createWebRuntime(),
    logger,
    socket: createSocketIoPort(),
    audio: createHtmlAudio(),
    media: createFileInputMedia(),
    network: createNavigatorNetwork(),
    appearance: createMediaAppearance(),
    // The build's offline worker; the update's restart lets a waiting version in before it reloads.
    updater: restartIntoNewVersion(createWebUpdater(), registerAppWorker({ logger })),
    push: createEventSourcePush(pushUrl, logger),
    notifier: createWebNotifier(),
    lock: createWebLock(),
    scanner: createLazyScanner(() => import('./scanner').then((m) => m.createWebScanner())),
    cache: createIdbCache(),
    printer: createWebPrinter(),
  };
}
