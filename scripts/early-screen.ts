// The build's part of the early screen (app/src/early): index.html gets its own small script, the
// login screen's copy and the login screen's style sheet, and no longer asks for the app's code or
// waits for its style sheets itself: the small script does, after the copy's first frame (or at once
// without a copy).
import { fileURLToPath, URL } from 'node:url';
import { build, createServer, type Plugin } from 'vite';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The small script, bundled on its own into one function that starts it. */
async function bundleEarlyScript(alias: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: r('../app/src/early/early.ts'), formats: ['iife'], name: '__earlyScreen', fileName: 'early' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    const chunk = o.output.find((c) => c.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the early screen script was not built');
}

/** The login screen rendered to markup, with the app's own settings (the same scoped style names as the build's). */
async function renderLoginMarkup(configFile: string, mode: string): Promise<string> {
  const server = await createServer({
    configFile,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule('/src/early/prerender.ts')) as { renderLogin(): Promise<string> };
    return await mod.renderLogin();
  } finally {
    await server.close();
  }
}

const MODULE_SCRIPT = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\s*/g;

export function earlyScreen(options: { alias: Record<string, string>; configFile: string }): Plugin {
  let mode = 'production';
  return {
    name: 'early-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const login = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/app/src/pages/login/index.vue')));
        if (!entry || !login) throw new Error('the early screen needs the entry and the login screen chunks');
        const scripts: string[] = [];
        const preload: string[] = [];
        let page = html.replace(MODULE_SCRIPT, (_, src: string) => (scripts.push(src), '')).replace(MODULE_PRELOAD, (_, href: string) => (preload.push(href), ''));
        const entrySrc = scripts.find((s) => s.endsWith(entry.fileName));
        if (!entrySrc || scripts.length !== 1) throw new Error(`the early screen expects the one entry script, found: ${scripts.join(', ')}`);
        const [code, markup] = await Promise.all([bundleEarlyScript(options.alias), renderLoginMarkup(options.configFile, mode)]);
        const config = { build: entry.fileName, entry: entrySrc, preload };
        const css = [...(login.viteMetadata?.importedCss ?? [])].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join('');
        page = page.replace('</head>', `${css}</head>`);
        // The page's style sheets hold nothing up: the early script applies them (media "all") when
        // it has drawn a copy that carries its own, or at once, and asks for the code once they are in.
        page = page.replace(/<link rel="stylesheet"/g, '<link rel="stylesheet" media="print" data-early-css');
        const early =
          `<template id="early-login">${markup}</template>` +
          `<script>${code.trim()}\n__earlyScreen.start(${JSON.stringify(config)},document.getElementById("early-login").innerHTML)</script>`;
        return page.replace('</body>', `${early}</body>`);
      },
    },
  };
}
