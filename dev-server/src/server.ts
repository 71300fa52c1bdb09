/*
 * Builds the development server as a Hono app, with the modules' routes under "/api" and the
 * controls for tests under "/__dev". An API request passes the control middleware, then the token
 * check, then the module routes, and ends at a JSON 404 if none answers. Handlers run in the order
 * they are registered, so that order matters throughout. The data sits in stores shared by the
 * whole process, which resetAll puts back.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { addFault, clearFaults, controlMiddleware, loggedRequests, resetControls } from './core/devControls.js';
import { allUsers, expireAccessTokens, resetUsers } from './core/users.js';
import { readJson } from './core/envelope.js';
import { rejectInvalidToken, type DevEnv } from './core/module.js';
import { modules } from './modules/index.js';

export interface DevServerOptions {
  /** Serve a built app from this folder (same-origin API for end-to-end runs). */
  staticDir?: string;
}

/**
 * A module without a reset of its own, such as userLists, is skipped.
 */
export function resetAll() {
  resetUsers();
  resetControls();
  for (const m of modules) m.reset?.();
}

/**
 * Resets the shared stores first, so creating a second server in the same process also wipes what
 * the first one had gathered.
 */
export function createDevServer(options: DevServerOptions = {}) {
  resetAll();
  const root = new Hono<DevEnv>();

  root.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      maxAge: 600,
    }),
  );

  // Development controls: outside "/api", never part of the app.
  root.post('/__dev/reset', (c) => {
    resetAll();
    return c.json({ ok: true });
  });
  root.post('/__dev/faults', async (c) => {
    // addFault answers a string when it refuses the input, and that string becomes the 400 error.
    const result = addFault(await readJson(c));
    if (typeof result === 'string') return c.json({ ok: false, error: result }, 400);
    return c.json({ ok: true, fault: result });
  });
  root.delete('/__dev/faults', (c) => {
    clearFaults();
    return c.json({ ok: true });
  });
  root.get('/__dev/requests', (c) => c.json(loggedRequests()));
  root.post('/__dev/tokens/expire', (c) => {
    expireAccessTokens();
    return c.json({ ok: true });
  });
  root.get('/__dev/users', (c) =>
    c.json(allUsers().map((u) => ({ id: u.id, phone: u.phone, password: u.password, nickname: u.nickname, role: u.role, coinBalance: u.coinBalance }))),
  );

  const api = new Hono<DevEnv>();
  api.use('*', controlMiddleware);
  api.use('*', rejectInvalidToken);
  for (const m of modules) m.routes(api);
  // Has to follow the module routes; registered earlier, it would answer in their place.
  api.all('*', (c) => c.json({ code: 404, message: '接口不存在', data: null }, 404));
  // Mounting copies the routes registered so far, so anything added to api after this line would
  // not be reached.
  root.route('/api', api);

  for (const m of modules) m.assets?.(root);

  if (options.staticDir) {
    const dir = options.staticDir;
    // Comes last, so the API, the controls and the module assets win over files. A path with no
    // matching file falls through to the index page below.
    root.use('/*', serveStatic({ root: dir }));
    // Deep links: every other path gets the app's index page.
    root.get('*', serveStatic({ root: dir, path: 'index.html' }));
  }
  return root;
}
