/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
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
 * The bench's React floor page, built on its own (`--mode floor`, served under "/floor/") so
 * that its React does not change how the app's e2e build splits its chunks. It runs only a
 * little of React's code at once: it starts sooner without the eager-compile hint (measured).
 */
const floorPages = {
  reactVideo: fileURLToPath(new URL('./e2e-pages/react-video.html', import.meta.url)),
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

/** The hint, as the first line of a file, that makes the engine compile all its functions at load. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Chunks whose functions are nearly all called right after they load ask the engine to compile
 * all of them up front rather than each one on the main thread when it is first called: the
 * first screen's (the page's entry and what it imports statically), and the player's (its page
 * and the video's code, which a launch on the player loads at once), so neither start-up nor
 * the first render compiles them one by one.
 */
function compileChunksEagerly(): Plugin {
  const roots = [
    /[\\/]index\.html$/,
    /[\\/]src[\\/]features[\\/]player[\\/]index\.ts$/,
    /[\\/]src[\\/]features[\\/]player[\\/]page[\\/]DramaPlayerPage\.tsx$/,
  ];
  return {
    name: 'lumio-compile-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const eager = new Set<string>();
        const visit = (name: string) => {
          if (eager.has(name) || !chunks.has(name)) return;
          eager.add(name);
          chunks.get(name)!.imports.forEach(visit);
        };
        for (const c of chunks.values()) if (roots.some((re) => re.test(c.facadeModuleId ?? ''))) visit(c.fileName);
        for (const name of eager) chunks.get(name)!.code = `${EAGER_COMPILE_HINT}\n${chunks.get(name)!.code}`;
      },
    },
  };
}

/**
 * The launch script (src/app/launchScript.ts), bundled on its own into one minified script with
 * no imports and put inline in index.html's head before the app's module script: a signed-out
 * launch's first requests go out while the page is parsed, before the app's code downloads.
 */
function inlineLaunchScript(): Plugin {
  const entry = fileURLToPath(new URL('./src/app/launchScript.ts', import.meta.url));
  let config: ResolvedConfig;
  return {
    name: 'lumio-inline-launch-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!/[\\/]index\.html$/.test(ctx.filename)) return;
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            copyPublicDir: false,
            emptyOutDir: false,
            rollupOptions: { input: entry, output: { format: 'iife' } },
          },
        });
        const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
        const chunks = outputs.filter((o) => o.type === 'chunk');
        if (chunks.length !== 1) throw new Error(`the launch script built into ${chunks.length} chunks`);
        const code = chunks[0].code.trim().replace(/<\/(script)/gi, '<\\/$1');
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to put the launch script before');
        return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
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
  ...(mode === 'floor' ? { base: '/floor/' } : {}),
  plugins: [react(), preloadStartupChunks(), compileChunksEagerly(), inlineLaunchScript(), ...(mode === 'e2e' ? [e2eEntry()] : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('Lumio'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.LUMIO_OUT_DIR || 'dist',
    ...(mode === 'e2e' ? { rollupOptions: { input: e2ePages } } : {}),
    ...(mode === 'floor' ? { rollupOptions: { input: floorPages } } : {}),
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
