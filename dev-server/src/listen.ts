/*
 * Runs the development API inside the calling process and hands back its address with a way to
 * stop it. The promise resolves only once the socket listens, because with port 0 the real port is
 * unknown until then.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createDevServer, type DevServerOptions } from './server.js';

export interface RunningDevServer {
  origin: string;
  apiBase: string;
  close: () => Promise<void>;
}

/** Starts a development API in this process on 127.0.0.1 (port 0 picks a free one). */
export function startDevServer(port = 0, options: DevServerOptions = {}): Promise<RunningDevServer> {
  const app = createDevServer(options);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) => {
      const origin = `http://127.0.0.1:${info.port}`;
      resolve({
        origin,
        apiBase: `${origin}/api`,
        close: () =>
          new Promise<void>((r) => {
            const s = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
            // Open keep-alive connections would otherwise hold back the close callback.
            s.closeAllConnections?.();
            s.close(() => r());
          }),
      });
    });
  });
}
