import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { VantResolver } from '@vant/auto-import-resolver';
import { appVersion } from './scripts/app-version.mjs';
import { earlyScreen } from './scripts/early-screen';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const version = appVersion();

/**
 * What every build here shares, the app's and the bench's blank Vant app it is measured against:
 * Vue, Vant's on-use imports and the output's target (minified as Vite does by default).
 */
export function sharedBuild(mode: string): Pick<UserConfig, 'plugins' | 'build'> {
  return {
    plugins: [
      vue(),
      // Vant components are imported on use, each with its own style, so a screen only pays for what it shows.
      Components({ resolvers: [VantResolver({ importStyle: mode !== 'test' })], dts: false, dirs: [] }),
    ],
    build: { target: 'es2020', minify: true },
  };
}

/**
 * The pictures the login screen draws, on the picture host (`VITE_WEB_ORIGIN` + /bwap/images/, as
 * config/endpoints.ts has it): named in the page itself, they are fetched while the scripts still
 * load instead of after the screen has run. The background is the screen's largest paint.
 */
export const LOGIN_PICTURES = ['bwap_login_bg.png', 'bp_user.png', 'bp_password.png'];

export function loginPicturesHost(webOrigin: string | undefined): string {
  const origin = (webOrigin ?? '').trim() || 'http://127.0.0.1:8080';
  return `${origin.replace(/\/+$/, '')}/bwap/images/`;
}

function preloadLoginPictures(host: string): Plugin {
  return {
    name: 'preload-login-pictures',
    apply: 'build',
    transformIndexHtml: () =>
      LOGIN_PICTURES.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${host}${name}` }, injectTo: 'head' as const })),
  };
}

/**
 * The browser's platform adapter is chosen at run time (platform/index.ts), so the build does not
 * ask for it with the entry: named in the page, a browser fetches it while the entry still runs. A
 * phone fetches it from its own files, where it costs nothing.
 */
function preloadWebPlatform(): Plugin {
  return {
    name: 'preload-web-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const adapter = chunks.find((c) => c.facadeModuleId?.endsWith('/app/src/platform/web/index.ts'));
        if (!adapter) return [];
        return [adapter.fileName, ...adapter.imports]
          .filter((file) => !chunks.some((c) => c.isEntry && c.fileName === file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The app's own addresses (its screens are all under /pages/), the only pages the worker answers
 * with its index.html: any other (the consoles, a package to download) goes to the network.
 */
export const APP_PAGES = /^\/($|\?|index\.html|pages\/)/;

/**
 * The web build's service worker (sw.js; platform/web/serviceWorker.ts registers it in the browser
 * only). It holds every file of this build (scripts, styles, fonts, the app's pictures and each
 * lazily loaded screen), so a start offline opens and no screen's code fails to load; the page
 * itself comes from the same holding. A new deploy's worker waits until no page of the old one is
 * open (or the update's restart lets it in), so a page never mixes two versions. The APIs have no
 * route in it: they go to the network as without a worker, and nothing of theirs is kept. Pictures
 * of the picture host are kept a week, 300 at most, answered at once and refreshed behind.
 */
function offlineWorker(picturesHost: string): Plugin[] {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return VitePWA({
    injectRegister: false,
    manifest: false,
    registerType: 'prompt',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,png,jpg,jpeg,gif,svg,webp,ico,json,wasm,mp3,wav}'],
      // The waybill scanner's decoder is the largest file, and a screen's all the same.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGES],
      // No take-over mid-page: a new worker activates once no page of the old one is left, and
      // takes the pages that opened without one (the very first visit) as it does.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`^${escape(picturesHost)}`),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

// The tests (mode "test", vitest.config.ts) build on this configuration: they leave Vant's style
// sheets out, which Node cannot load.
export default defineConfig(({ mode, command }) => {
  const shared = sharedBuild(mode);
  const env = { ...loadEnv(mode, r('.'), 'VITE_'), ...process.env };
  return {
    root: r('./app'),
    envDir: r('.'),
    publicDir: r('./app/public'),
    // The version the app reports comes from package.json, as the phone projects' does.
    define: { __APP_VERSION__: JSON.stringify(version.name), __APP_VERSION_CODE__: String(version.code) },
    plugins: [
      ...(shared.plugins ?? []),
      preloadLoginPictures(loginPicturesHost(env.VITE_WEB_ORIGIN)),
      preloadWebPlatform(),
      // After the two above: it moves the scripts they name into the early screen's own script.
      earlyScreen({ alias: { '@': r('./app/src'), '@protocol': r('./protocol') }, configFile: r('./vite.config.ts') }),
      ...(command === 'build' ? offlineWorker(loginPicturesHost(env.VITE_WEB_ORIGIN)) : []),
    ],
    resolve: {
      alias: { '@': r('./app/src'), '@protocol': r('./protocol') },
    },
    build: {
      ...shared.build,
      outDir: process.env.APP_OUT_DIR ?? r('./app/dist'),
      emptyOutDir: true,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
