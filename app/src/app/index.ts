import type { Application } from './application';

let current: Application | null = null;

export function installApp(app: Application): void {
  current = app;
}

/** The application object, for screens and components. */
export function useApp(): Application {
  if (!current) throw new Error('application not created');
  return current;
}

export { createApplication, SESSION_EXPIRED_TEXT, type Application } from './application';
export { onBus, privateTopic, typedBus, useBus, type BusTopics, type Topic, type TypedBus } from './bus';
export type { AppState, GlobalData, UrlParam, AppUpdate } from './globalData';
