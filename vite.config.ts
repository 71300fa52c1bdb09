/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

// End-to-end builds add stand-alone test pages (the playback engine's harness and its bare baselines).
const e2ePages = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  engine: fileURLToPath(new URL('./e2e-pages/engine.html', import.meta.url)),
  bareHls: fileURLToPath(new URL('./e2e-pages/bare-hls.html', import.meta.url)),
  preroll: fileURLToPath(new URL('./e2e-pages/preroll.html', import.meta.url)),
};

/**
 * Start-up imports Capacitor's web Preferences on demand before the first render (the first
 * store call). A preload link in index.html lets it download with the entry instead of after it.
 */
function preloadStartupChunks(): Plugin {
  const wanted = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];
  let base = '/';
  return {
    name: 'lumio-preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !/[\\/]index\.html$/.test(ctx.filename)) return;
        return Object.values(ctx.bundle)
          .filter((c) => c.type === 'chunk' && wanted.some((re) => re.test(c.facadeModuleId ?? '')))
          .map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The first screen's chunks (the page's entry and what it imports statically) ask the engine to
 * compile all of their functions up front rather than each one on the main thread when it is
 * first called: start-up and the first render call most of them anyway, one after the other.
 */
function compileFirstChunksEagerly(): Plugin {
  return {
    name: 'lumio-compile-first-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const first = new Set<string>();
        const visit = (name: string) => {
          if (first.has(name) || !chunks.has(name)) return;
          first.add(name);
          chunks.get(name)!.imports.forEach(visit);
        };
        for (const c of chunks.values()) if (c.isEntry && /[\\/]index\.html$/.test(c.facadeModuleId ?? '')) visit(c.fileName);
        // The engine reads this hint only as the first line of the file.
        for (const name of first) chunks.get(name)!.code = `//# allFunctionsCalledOnLoad\n${chunks.get(name)!.code}`;
      },
    },
  };
}

/**
 * A launch on the player's location loads the player's code at once (its page and the video's):
 * those chunks carry the same hint, so the page's first render does not compile its functions
 * one by one on the main thread either.
 */
function compilePlayerChunksEagerly(): Plugin {
  const roots = [/[\\/]src[\\/]features[\\/]player[\\/]index\.ts$/, /[\\/]src[\\/]features[\\/]player[\\/]page[\\/]DramaPlayerPage\.tsx$/];
  return {
    name: 'lumio-compile-player-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const player = new Set<string>();
        const visit = (name: string) => {
          if (player.has(name) || !chunks.has(name)) return;
          player.add(name);
          chunks.get(name)!.imports.forEach(visit);
        };
        for (const c of chunks.values()) if (roots.some((re) => re.test(c.facadeModuleId ?? ''))) visit(c.fileName);
        for (const name of player) {
          const c = chunks.get(name)!;
          if (!c.code.startsWith('//# allFunctionsCalledOnLoad')) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
        }
      },
    },
  };
}

/**
 * End-to-end builds start from the e2e entry (the app with its test pages and window hooks)
 * instead of src/main.tsx, so none of that code is reachable from a production build.
 */
function e2eEntry(): Plugin {
  const appEntry = '/src/main.tsx';
  return {
    name: 'lumio-e2e-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!/[\\/]index\.html$/.test(ctx.filename)) return;
        if (!html.includes(appEntry)) throw new Error(`index.html no longer loads ${appEntry}`);
        return html.replace(appEntry, '/src/testing/e2e/e2eMain.tsx');
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartupChunks(), compileFirstChunksEagerly(), compilePlayerChunksEagerly(), ...(mode === 'e2e' ? [e2eEntry()] : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('Lumio'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.LUMIO_OUT_DIR || 'dist',
    ...(mode === 'e2e' ? { rollupOptions: { input: e2ePages } } : {}),
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 15000,
    css: false,
    // antd-mobile's CommonJS build requires its CSS files, which Node cannot load: tests in the node
    // environment that reach a screen through an area's entry get its ES build, transformed by Vite.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
}));
