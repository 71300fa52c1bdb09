/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

// End-to-end builds add stand-alone test pages (the playback engine's harness and its bare baseline).
const e2ePages = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  engine: fileURLToPath(new URL('./e2e-pages/engine.html', import.meta.url)),
  bareHls: fileURLToPath(new URL('./e2e-pages/bare-hls.html', import.meta.url)),
};

/**
 * Start-up imports two modules on demand before the first render: Capacitor's web Preferences
 * (the first store call) and, in e2e builds, the test hooks. Preload links in index.html let
 * them download with the entry instead of one after another once it has run.
 */
function preloadStartupChunks(): Plugin {
  const wanted = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/, /[\\/]src[\\/]app[\\/]testHooks\.ts$/];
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartupChunks()],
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
  },
}));
