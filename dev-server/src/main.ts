/*
 * Runs the development API as its own process, set up from environment variables, until SIGINT or
 * SIGTERM.
 */
import { serve } from '@hono/node-server';
import { createDevServer } from './server.js';

/**
 * An empty variable falls back too, because || skips ''.
 */
const host = process.env.DEV_API_HOST || '127.0.0.1';
const port = Number(process.env.DEV_API_PORT || 3002);
const staticDir = process.env.DEV_STATIC_DIR || undefined;

const app = createDevServer({ staticDir });
const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`development API on http://${host}:${info.port}/api`);
});

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close();
    process.exit(0);
  });
}
