import type { LoggerPort } from './ports';

export function createConsoleLogger(): LoggerPort {
  /* eslint-disable no-console -- the platform console is where the app's log lines go */
  return {
    log: (...args) => console.log(...args),
    info: (...args) => console.info(...args),
    error: (...args) => console.error(...args),
  };
  /* eslint-enable no-console */
}
