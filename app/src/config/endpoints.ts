// Endpoint bases, fixed at build time. The defaults reach the local stand-in servers.
const DEFAULT_WEB_ORIGIN = 'http://127.0.0.1:8080';
const DEFAULT_IM_ORIGIN = 'http://127.0.0.1:8090';
const DEFAULT_SOCKET_URL = 'http://127.0.0.1:9091';

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

export interface Endpoints {
  apiHost: string;
  cwapHost: string;
  imgHost: string;
  imHost: string;
  socketWssUrl: string;
}

export function makeEndpoints(env: {
  VITE_WEB_ORIGIN?: string;
  VITE_IM_ORIGIN?: string;
  VITE_SOCKET_URL?: string;
}): Endpoints {
  const web = origin(env.VITE_WEB_ORIGIN, DEFAULT_WEB_ORIGIN);
  const im = origin(env.VITE_IM_ORIGIN, DEFAULT_IM_ORIGIN);
  return {
    apiHost: `${web}/bmobile/`,
    cwapHost: `${web}/cmobile/`,
    imgHost: `${web}/bwap/images/`,
    imHost: `${im}/`,
    socketWssUrl: origin(env.VITE_SOCKET_URL, DEFAULT_SOCKET_URL),
  };
}

export const endpoints: Endpoints = makeEndpoints(import.meta.env);
export const { apiHost, cwapHost, imgHost, imHost, socketWssUrl } = endpoints;

/** Every HTTP request, socket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000;
