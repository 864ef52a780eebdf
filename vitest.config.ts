import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { appVersion } from './scripts/app-version.mjs';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const alias = { '@': r('./app/src'), '@protocol': r('./protocol') };
const version = appVersion();
// One object per project: Vitest empties the one it is given.
const define = () => ({ __APP_VERSION__: JSON.stringify(version.name), __APP_VERSION_CODE__: String(version.code) });

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
    projects: [
      {
        define: define(),
        plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'protocol/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
        },
      },
      {
        define: define(),
        resolve: { alias },
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        // Checks over the repository itself: the phone projects (after \`npm run cap -- sync\`), the dependencies.
        define: define(),
        resolve: { alias },
        test: { name: 'tools', environment: 'node', include: ['scripts/**/*.test.ts'], testTimeout: 30_000 },
      },
      {
        define: define(),
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
