import { createBus } from '../bus';
import { createConsoleLogger } from '../console-logger';
import { createFetchHttp } from '../fetch-http';
import type { Platform } from '../ports';
import { createLazyFeedback } from '../web/feedback';
// The web view's audio element, Socket.IO client and online state serve the phone as they serve
// the browser (the web view follows the phone's connectivity in navigator.onLine, and its light or
// dark setting in prefers-color-scheme).
import { createHtmlAudio } from '../web/audio';
import { createSocketIoPort } from '../web/socket';
import { createFileInputMedia } from '../web/media';
import { createNavigatorNetwork } from '../web/network';
import { createMediaAppearance } from '../web/appearance';
import { createNativeDevice } from './device';
import { createNativeRuntime } from './runtime';
import { createNativeStorage } from './storage';
import { createNativePush } from './push';
import { createNativeNotifier } from './notifier';
import { createNativeLock } from './lock';
import { createNativeUpdater } from './updater';
import { Capacitor } from '@capacitor/core';
import { createLazyScanner } from '../lazy-scanner';
// The web view's IndexedDB holds the cache on the phone as in the browser.
import { createIdbCache } from '../web/cache';
import { createNativePrinter } from './printer';

export async function createNativePlatform(): Promise<Platform> {
  const [storage, device, runtime] = await Promise.all([createNativeStorage(), createNativeDevice(), createNativeRuntime()]);
  const logger = createConsoleLogger();
  return {
    storage,
    http: createFetchHttp(),
    bus: createBus(),
    feedback: createLazyFeedback(),
    device,
    runtime,
    logger,
    socket: createSocketIoPort(),
    audio: createHtmlAudio(),
    media: createFileInputMedia(),
    network: createNavigatorNetwork(),
    appearance: createMediaAppearance(),
    updater: createNativeUpdater(),
    push: createNativePush(logger),
    notifier: createNativeNotifier(logger),
    lock: createNativeLock(logger),
    // ML Kit comes for CocoaPods only and the iOS project takes Swift packages: where its native
    // side is not built in, the phone reads a chosen picture (or the camera's photo) as the web does.
    scanner: createLazyScanner(() =>
      Capacitor.isPluginAvailable('BarcodeScanner')
        ? import('./scanner').then((m) => m.createMlkitScanner())
        : import('../web/scanner').then((m) => m.createWebScanner()),
    ),
    cache: createIdbCache(),
    printer: createNativePrinter(logger),
  };
}
