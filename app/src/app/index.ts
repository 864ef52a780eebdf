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

export { createApplication, type Application } from './application';
export type { GlobalData, UrlParam, AppUpdate } from './globalData';
