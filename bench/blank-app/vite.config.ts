// The blank two-tab Vant app of the first-screen bench, built with the app's own shared settings.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { sharedBuild } from '../../vite.config';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig(({ mode }) => {
  const shared = sharedBuild(mode);
  return {
    root: r('.'),
    envDir: false,
    publicDir: false,
    plugins: shared.plugins,
    build: { ...shared.build, outDir: process.env.APP_OUT_DIR ?? r('./dist'), emptyOutDir: true },
    logLevel: 'warn',
  };
});
