// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Texts that only the end-to-end entry or development builds bring in: test routes, window hooks, test pages, the payment stand-in. */
const testOnly = ['__e2e', '__lumioTest', '__lumioPlayerTest', '__engineTest', '__bareHls', 'E2eTabPage', 'E2eCoverPage', 'E2eUnlockPage', 'e2eMain', 'testHooks', '模拟支付宝', 'showDevAlipaySheet', '__dev/payment'];

/**
 * Subfolders are flattened into one list, and each path keeps the `dir` prefix, so the caller has
 * to make it relative itself.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describe('the production build', () => {
  let outDir = '';
  let texts: Array<{ file: string; text: string }> = [];

  // Builds into a temporary folder through `LUMIO_OUT_DIR`, which vite.config.ts reads in place of
  // `dist`. `NODE_ENV` is set explicitly because the test runner's own value would otherwise pass
  // to the child process.
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'lumio-prod-'));
    const root = path.resolve(__dirname, '../..');
    const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, LUMIO_OUT_DIR: outDir, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    // `status` is null when the process could not start or was killed by a signal, so this
    // comparison catches those cases too.
    if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr || r.stdout}`);
    texts = filesUnder(outDir)
      .filter((f) => /\.(js|html)$/.test(f))
      .map((f) => ({ file: path.relative(outDir, f), text: readFileSync(f, 'utf8') }));
  }, 60_000);

  // `outDir` is still empty if creating the folder failed, and then there is nothing to remove.
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // An empty `texts` would let the next test pass without checking anything; this one fails in
  // that case.
  it('holds the app (the scan reads the real bundle)', () => {
    expect(texts.some((t) => t.file === 'index.html')).toBe(true);
    expect(texts.some((t) => t.text.includes('页面不存在'))).toBe(true);
  });

  it('holds no test route, window hook or test page', () => {
    // Each hit reads like `index.html: testHooks`, so a failure names both the file and the text.
    const found = texts.flatMap((t) => testOnly.filter((s) => t.text.includes(s)).map((s) => `${t.file}: ${s}`));
    expect(found).toEqual([]);
  });
});
