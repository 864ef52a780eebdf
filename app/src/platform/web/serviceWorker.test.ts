// The web build's worker from the page's side: registered after the page loaded, and the update's
// restart letting a waiting version in (or going on without one) before it reloads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUpdater } from '../fake/updater';
import type { LoggerPort } from '../ports';
import { registerAppWorker, restartIntoNewVersion, WORKER_URL } from './serviceWorker';

type State = ServiceWorkerState;

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(
    public state: State,
    private readonly onMessage: (worker: FakeWorker, data: unknown) => void = () => undefined,
  ) {
    super();
  }
  to(state: State) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(data: unknown) {
    this.messages.push(data);
    this.onMessage(this, data);
  }
}

interface Scenario {
  /** The worker already waiting when the restart asks. */
  waiting?: 'installed';
  /** What asking the server for the worker again finds. */
  update: 'nothing' | 'offline' | 'hangs' | 'installs' | 'breaks';
  /** Whether the worker that was let in takes the page. */
  takesOver?: boolean;
}

/** A browser's worker container whose one registration behaves as `s` says. */
function browser(s: Scenario, registered: 'ok' | 'refused' = 'ok') {
  const container = new EventTarget();
  const letIn = (worker: FakeWorker, data: unknown) => {
    if ((data as { type?: string }).type !== 'SKIP_WAITING' || s.takesOver === false) return;
    worker.to('activated');
    container.dispatchEvent(new Event('controllerchange'));
  };
  const registration = {
    waiting: s.waiting ? new FakeWorker('installed', letIn) : null,
    installing: null as FakeWorker | null,
    update: vi.fn(() => {
      if (s.update === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (s.update === 'hangs') return new Promise(() => undefined);
      if (s.update === 'installs' || s.update === 'breaks') {
        const worker = new FakeWorker('installing', letIn);
        registration.installing = worker;
        // Its files arrive (or one does not) after the answer.
        setTimeout(() => {
          registration.installing = null;
          if (s.update === 'breaks') return worker.to('redundant');
          registration.waiting = worker;
          worker.to('installed');
        }, 50);
      }
      return Promise.resolve(registration);
    }),
  };
  const register = vi.fn(() => (registered === 'ok' ? Promise.resolve(registration) : Promise.reject(new Error('SecurityError'))));
  Object.assign(container, { register });
  return { container: container as unknown as ServiceWorkerContainer, registration, register };
}

const logger = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn<LoggerPort['error']>() }) satisfies LoggerPort;

afterEach(() => vi.useRealTimers());

describe('the update restart and the waiting version', () => {
  it.each<[string, Scenario, { sent: boolean }]>([
    ['nothing new on the server: reloads as it is', { update: 'nothing' }, { sent: false }],
    ['offline: reloads into the version it holds', { update: 'offline' }, { sent: false }],
    ['a version already waiting is let in', { waiting: 'installed', update: 'nothing' }, { sent: true }],
    ['a version found now is installed whole, then let in', { update: 'installs' }, { sent: true }],
    ['a version whose files did not all arrive is not let in', { update: 'breaks' }, { sent: false }],
    ['a version that does not take the page: reloads after the wait', { waiting: 'installed', update: 'nothing', takesOver: false }, { sent: true }],
    ['a server that never answers: reloads after the wait', { update: 'hangs' }, { sent: false }],
  ])('%s', async (_name, scenario, { sent }) => {
    vi.useFakeTimers();
    const { container, registration } = browser(scenario);
    const worker = registerAppWorker({ logger: logger(), container, built: true, loaded: Promise.resolve(), waitMs: 15_000 });
    const updater = new FakeUpdater();
    const restarting = restartIntoNewVersion(updater, worker);
    const waiting = registration.waiting;
    restarting.restart();
    await vi.advanceTimersByTimeAsync(14_000 * 3);
    expect(updater.restarts).toBe(1);
    const asked = [...new Set([waiting, registration.waiting])].flatMap((w) => w?.messages ?? []);
    expect(asked).toEqual(sent ? [{ type: 'SKIP_WAITING' }] : []);
  });

  it('reloads only once the version let in has taken the page', async () => {
    vi.useFakeTimers();
    const { container } = browser({ update: 'installs' });
    const updater = new FakeUpdater();
    restartIntoNewVersion(updater, registerAppWorker({ logger: logger(), container, built: true, loaded: Promise.resolve() })).restart();
    await vi.advanceTimersByTimeAsync(10);
    expect(updater.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(updater.restarts).toBe(1);
  });
});

describe('registering the worker', () => {
  it('registers the build’s worker for the whole app once the page has loaded', async () => {
    const { container, register } = browser({ update: 'nothing' });
    let load!: () => void;
    registerAppWorker({ logger: logger(), container, built: true, loaded: new Promise<void>((r) => (load = r)) });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' }));
  });

  it.each([
    ['the development server', { built: false, withContainer: true }],
    ['a browser without workers', { built: true, withContainer: false }],
  ])('%s goes without one, and the restart still reloads', async (_name, { built, withContainer }) => {
    const { container, register } = browser({ update: 'nothing' });
    const updater = new FakeUpdater();
    restartIntoNewVersion(updater, registerAppWorker({ logger: logger(), container: withContainer ? container : undefined, built, loaded: Promise.resolve() })).restart();
    await vi.waitFor(() => expect(updater.restarts).toBe(1));
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration is logged, and the restart still reloads', async () => {
    const log = logger();
    const { container } = browser({ update: 'nothing' }, 'refused');
    const updater = new FakeUpdater();
    restartIntoNewVersion(updater, registerAppWorker({ logger: log, container, built: true, loaded: Promise.resolve() })).restart();
    await vi.waitFor(() => expect(updater.restarts).toBe(1));
    expect(log.error).toHaveBeenCalledWith('[worker]', 'SecurityError');
  });

  it('leaves the rest of the updater as it is', async () => {
    const { container } = browser({ update: 'nothing' });
    const updater = new FakeUpdater();
    const wrapped = restartIntoNewVersion(updater, registerAppWorker({ logger: logger(), container, built: true, loaded: Promise.resolve() }));
    await expect(wrapped.resources()).resolves.toEqual(await updater.resources());
  });
});
