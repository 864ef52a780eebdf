// Fakes for tests: they record what the app asked for and answer as the test says.
import { createBus } from '../bus';
import { createMemoryStorage } from '../memory-storage';
import { FakeAudioPort } from './audio';
import { FakeSocketPort } from './socket';
import { FakeMediaPort } from './media';
import { FakePush } from './push';
import { FakeNotifier } from './notifier';
import { FakeLock } from './lock';
import { FakePrinter } from './printer';
import { FakeUpdater } from './updater';
import { FakeScannerPort } from './scanner';
import { FakeCache } from './cache';
import type {
  ColorScheme,
  DeviceInfo,
  HttpRequest,
  HttpResult,
  HttpUpload,
  ModalOptions,
  ModalResult,
  Platform,
  PrivacyState,
  StoredValue,
  ToastOptions,
} from '../ports';

export interface RecordedRequest extends HttpRequest {
  /** The form body as ordered pairs. */
  fields: [string, string][];
}

export type FakeAnswer = HttpResult | { json: unknown; status?: number } | Promise<HttpResult | { json: unknown; status?: number }>;
export type FakeHandler = (req: RecordedRequest) => FakeAnswer;

function toResult(answer: Awaited<FakeAnswer>): HttpResult {
  if ('kind' in answer) return answer;
  return { kind: 'response', status: answer.status ?? 200, text: JSON.stringify(answer.json) };
}

export function parseForm(body: string | undefined): [string, string][] {
  if (!body) return [];
  return [...new URLSearchParams(body).entries()];
}

export const defaultDeviceInfo: DeviceInfo = {
  model: 'Pixel 7',
  platform: 'android',
  brand: 'google',
  system: 'Android 14',
  deviceId: 'fake-device',
  safeAreaTop: 0,
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
};

export function createFakePlatform(options: { storage?: Record<string, StoredValue>; device?: Partial<DeviceInfo> } = {}) {
  const requests: RecordedRequest[] = [];
  const uploads: HttpUpload[] = [];
  let handler: FakeHandler = () => ({ kind: 'failed', reason: 'network' });
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const modalAnswers: ModalResult[] = [];
  /** Modals asked to stand until answered, and those standing now with their answer. */
  let modalsToHold = 0;
  const standing = new Map<ModalOptions, (r: ModalResult) => void>();
  const loadings: { title: string; shown: boolean }[] = [];
  const logs: { level: 'log' | 'info' | 'error'; text: string }[] = [];
  const foreground: (() => void)[] = [];
  const background: (() => void)[] = [];
  const back: (() => void)[] = [];
  const opened: string[] = [];
  const badges: number[] = [];
  let quits = 0;
  let portraitLocks = 0;
  let textSizeReads = 0;
  let vibrations = 0;
  let privacy: PrivacyState = { kind: 'unsupported' };
  let online = true;
  const networkHandlers = new Set<(online: boolean) => void>();
  let systemScheme: ColorScheme = 'light';
  const schemeHandlers = new Set<(scheme: ColorScheme) => void>();
  const appliedSchemes: ColorScheme[] = [];
  const info: DeviceInfo = { ...defaultDeviceInfo, ...options.device };
  const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ');

  const platform: Platform = {
    storage: createMemoryStorage(options.storage ?? {}),
    http: {
      async request(req) {
        const recorded = { ...req, fields: parseForm(req.body) };
        requests.push(recorded);
        return toResult(await handler(recorded));
      },
      async upload(req) {
        uploads.push(req);
        return toResult(await handler({ url: req.url, method: 'POST', timeoutMs: req.timeoutMs, fields: [] }));
      },
    },
    bus: createBus(),
    feedback: {
      toast: (o) => void toasts.push(o),
      hideToast() {},
      modal: async (o) => {
        modals.push(o);
        if (modalsToHold === 0) return modalAnswers.shift() ?? { confirm: true, cancel: false };
        modalsToHold--;
        if (o.signal?.aborted) return { confirm: false, cancel: false };
        return new Promise<ModalResult>((resolve) => {
          const settle = (r: ModalResult) => {
            standing.delete(o);
            resolve(r);
          };
          standing.set(o, settle);
          o.signal?.addEventListener('abort', () => settle({ confirm: false, cancel: false }), { once: true });
        });
      },
      showLoading: ({ title }) => void loadings.push({ title, shown: true }),
      hideLoading: () => void loadings.push({ title: '', shown: false }),
    },
    device: {
      info: () => info,
      lockPortrait: async () => void portraitLocks++,
      followTextSize: async () => void textSizeReads++,
      vibrate: () => void vibrations++,
    },
    runtime: {
      version: () => ({ name: '1.4.0', code: 10400 }),
      openUrl: async (url) => void opened.push(url),
      privacyState: () => privacy,
      agreePrivacy: () => void (privacy = { kind: 'agreed' }),
      disagreePrivacy: () => void (privacy = { kind: 'not-agreed' }),
      setAppBadge: (n) => void badges.push(n),
      quit: () => void quits++,
      onForeground: (h) => void foreground.push(h),
      onBackground: (h) => void background.push(h),
      onBackButton: (h) => void back.push(h),
    },
    logger: {
      log: (...a) => void logs.push({ level: 'log', text: text(a) }),
      info: (...a) => void logs.push({ level: 'info', text: text(a) }),
      error: (...a) => void logs.push({ level: 'error', text: text(a) }),
    },
    socket: new FakeSocketPort(),
    audio: new FakeAudioPort(),
    media: new FakeMediaPort(),
    network: {
      online: () => online,
      onChange(h) {
        networkHandlers.add(h);
        return () => void networkHandlers.delete(h);
      },
    },
    appearance: {
      systemScheme: () => systemScheme,
      onSystemChange(h) {
        schemeHandlers.add(h);
        return () => void schemeHandlers.delete(h);
      },
      apply: (scheme) => void appliedSchemes.push(scheme),
    },
    updater: new FakeUpdater(),
    push: new FakePush(),
    notifier: new FakeNotifier(),
    lock: new FakeLock(),
    printer: new FakePrinter(),
    scanner: new FakeScannerPort(),
    cache: new FakeCache(),
  };

  return {
    platform,
    updater: platform.updater as FakeUpdater,
    push: platform.push as FakePush,
    notifier: platform.notifier as FakeNotifier,
    lock: platform.lock as FakeLock,
    printer: platform.printer as FakePrinter,
    cache: platform.cache as FakeCache,
    requests,
    uploads,
    toasts,
    modals,
    loadings,
    logs,
    opened,
    badges,
    /** Every scheme the app marked the document with, in order. */
    appliedSchemes,
    get quits() {
      return quits;
    },
    get portraitLocks() {
      return portraitLocks;
    },
    /** How often the app asked to follow the phone's text size. */
    get textSizeReads() {
      return textSizeReads;
    },
    /** Vibrations asked of the device. */
    get vibrations() {
      return vibrations;
    },
    /** Sets how every later request is answered. */
    respond(h: FakeHandler) {
      handler = h;
    },
    /** The next `count` modal dialogs stand until `answerStanding` or their signal closes them. */
    holdModals(count = 1) {
      modalsToHold += count;
    },
    /** The modal dialogs standing now, oldest first. */
    get standingModals(): ModalOptions[] {
      return [...standing.keys()];
    },
    /** Answers the oldest standing modal (default: confirm). */
    answerStanding(result: Partial<ModalResult> = { confirm: true }) {
      const first = standing.values().next();
      if (!first.done) first.value({ confirm: false, cancel: false, ...result });
    },
    /** Queues the answer of the next modal dialog (default: confirm). */
    answerModal(result: Partial<ModalResult>) {
      modalAnswers.push({ confirm: false, cancel: false, ...result });
    },
    /** The phone loses or regains its network; listeners hear it. */
    setOnline(value: boolean) {
      online = value;
      networkHandlers.forEach((h) => h(value));
    },
    /** Listeners of the network state still subscribed. */
    get networkListeners() {
      return networkHandlers.size;
    },
    /** The system's light or dark setting changes; listeners hear it. */
    setSystemScheme(scheme: ColorScheme) {
      systemScheme = scheme;
      schemeHandlers.forEach((h) => h(scheme));
    },
    /** Listeners of the system's setting still subscribed. */
    get schemeListeners() {
      return schemeHandlers.size;
    },
    comeToForeground() {
      foreground.forEach((h) => h());
    },
    goToBackground() {
      background.forEach((h) => h());
    },
    pressBack() {
      back.forEach((h) => h());
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
