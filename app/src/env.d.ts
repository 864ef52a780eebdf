/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** scheme://host[:port] of the platform web server (merchant API, site API, pictures). */
  readonly VITE_WEB_ORIGIN?: string;
  /** scheme://host[:port] of the customer-service server's HTTP API. */
  readonly VITE_IM_ORIGIN?: string;
  /** Address of the customer-service server's real-time endpoint. */
  readonly VITE_SOCKET_URL?: string;
  /** Server-sent events address of the development push channel (web build only). */
  readonly VITE_PUSH_URL?: string;
}

/** package.json's version, put in by the build (vite.config.ts). */
declare const __APP_VERSION__: string;
/** Its version code, major × 10000 + minor × 100 + patch. */
declare const __APP_VERSION_CODE__: number;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
