import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy';
import { buildSettings } from './src/core/settings';

// `assets/` (languages, ABI) and `img/` ship as they are: the app fetches them by path at run time.
const shippedDirs = ['assets', 'img'];
const mime: Record<string, string> = {
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml',
};

function shippedAssets(): Plugin {
  const root = resolve('.');
  let outDir = 'dist';
  return {
    name: 'orvo-shipped-assets',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const top = path.split('/')[1];
        if (!shippedDirs.includes(top)) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(join(root, top)) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      for (const dir of shippedDirs) cpSync(dir, join(outDir, dir), { recursive: true });
    },
  };
}

// The token-logo cache worker is its own entry at the output's root: the logos come from another
// origin, so only a scope over the app's pages lets it see them (its router keeps it off the rest).
// Build only (the dev server runs without it); the name matches src/platform/logoCache/register.ts.
function logoCacheWorker(): Plugin {
  return {
    name: 'orvo-logo-cache-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve('src/platform/logoCache/sw.ts'), fileName: 'logo-sw.js' });
    },
  };
}

// The built index.html carries the Content-Security-Policy of the profile it was built for.
// Build only: the dev server's hot reload needs inline scripts.
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'orvo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(buildSettings({ ...loadEnv(config.mode, config.root, 'VITE_'), ...config.env }));
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
    },
  };
}

// The start chunk and the chunks it imports load with the page, not only once the entry has run
// and asked for them. Script only: a style sheet linked here would hold back the first frame.
function preloadStartChunk(): Plugin {
  let base = '/';
  return {
    name: 'orvo-preload-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/start.tsx'));
        if (!start) return html;
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = [start.fileName, ...start.imports].filter((f) => !entries.has(f));
        return { html, tags: files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })) };
      },
    },
  };
}

function pageChunkName(chunk: { facadeModuleId?: string | null }): string {
  const m = chunk.facadeModuleId?.match(/\/([^/]+)\/(view|controller|binding|routes)\.tsx?$/);
  return m ? `_app/${m[1]}-${m[2]}-[hash].js` : '_app/[name]-[hash].js';
}

export default defineConfig({
  plugins: [react(), shippedAssets(), logoCacheWorker(), contentSecurityPolicyMeta(), preloadStartChunk()],
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022', outDir: 'dist', assetsDir: '_app', sourcemap: false,
    rolldownOptions: {
      // @ionic/react imports every component module for its side effect of defining the element;
      // the wrappers we use call `defineCustomElement` themselves, so unused ones can go.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id) },
      // Every page folder has a view.tsx, controller.ts, ...: name their chunks after the folder.
      output: { chunkFileNames: pageChunkName },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
