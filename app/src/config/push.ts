// The development push channel of the web build: a server-sent events stream that stands in for
// the phone's push service. Empty: the web has no push at all and the client id stays empty.
const STAND_IN_PUSH_URL = 'http://127.0.0.1:8080/dev/push';

export function makePushUrl(env: { VITE_WEB_ORIGIN?: string; VITE_PUSH_URL?: string }): string {
  const url = (env.VITE_PUSH_URL ?? '').trim();
  if (url !== '') return url;
  // A build pointed at another web server gets no stand-in channel unless it names one.
  return (env.VITE_WEB_ORIGIN ?? '').trim() === '' ? STAND_IN_PUSH_URL : '';
}

export const pushUrl: string = makePushUrl(import.meta.env);
