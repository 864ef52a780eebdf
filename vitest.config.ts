// The tests run on the app's own build configuration (its aliases, Vue and the on-use Vant
// imports), with the three projects on top.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      // The app's build is rooted in app/; the tests name their files from the repository.
      root: r('.'),
      test: {
        env: { TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
        projects: [
          {
            extends: true,
            test: {
              name: 'app',
              environment: 'happy-dom',
              include: ['app/src/**/*.test.ts', 'protocol/**/*.test.ts'],
              setupFiles: ['app/src/test/setup.ts'],
            },
          },
          {
            extends: true,
            test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
          },
          {
            // Checks over the repository itself: the phone projects (after `npm run cap -- sync`), the dependencies.
            extends: true,
            test: { name: 'tools', environment: 'node', include: ['scripts/**/*.test.ts'], testTimeout: 30_000 },
          },
          {
            extends: true,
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
    }),
  ),
);
