import { createBus } from '../bus';
import { createConsoleLogger } from '../console-logger';
import { createFetchHttp } from '../fetch-http';
import type { Platform } from '../ports';
import { createLazyFeedback } from '../web/feedback';
// The web view's audio element and Socket.IO client serve the phone as they serve the browser.
import { createHtmlAudio } from '../web/audio';
import { createSocketIoPort } from '../web/socket';
import { createFileInputMedia } from '../web/media';
import { createNativeDevice } from './device';
import { createNativeRuntime } from './runtime';
import { createNativeStorage } from './storage';
import { createLazyScanner } from '../lazy-scanner';

export async function createNativePlatform(): Promise<Platform> {
  const [storage, device, runtime] = await Promise.all([createNativeStorage(), createNativeDevice(), createNativeRuntime()]);
  return {
    storage,
    http: createFetchHttp(),
    bus: createBus(),
    feedback: createLazyFeedback(),
    device,
    runtime,
    logger: createConsoleLogger(),
    socket: createSocketIoPort(),
    audio: createHtmlAudio(),
    media: createFileInputMedia(),
    scanner: createLazyScanner(() => import('./scanner').then((m) => m.createMlkitScanner())),
  };
}
