import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { appVersion } from './scripts/app-version.mjs';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const version = appVersion();

// The tests (mode "test", vitest.config.ts) build on this configuration: they leave Vant's style
// sheets out, which Node cannot load.
export default defineConfig(({ mode }) => ({
  root: r('./app'),
  envDir: r('.'),
  publicDir: r('./app/public'),
  // The version the app reports comes from package.json, as the phone projects' does.
  define: { __APP_VERSION__: JSON.stringify(version.name), __APP_VERSION_CODE__: String(version.code) },
  plugins: [
    vue(),
    // Vant components are imported on use, each with its own style, so a screen only pays for what it shows.
    Components({ resolvers: [VantResolver({ importStyle: mode !== 'test' })], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': r('./app/src'), '@protocol': r('./protocol') },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? r('./app/dist'),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
