// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe("the production build's launch script", () => {
  it('is inline in the head, before the module script, a classic script without imports', async () => {
    // `write: false` keeps the built files in memory, so the test leaves no output folder behind.
    const out = await build({ root, configFile: `${root}/vite.config.ts`, mode: 'production', logLevel: 'silent', build: { write: false } });
    // `build` can give one output or an array of them, so both are brought to an array.
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RolldownOutput[];
    const page = outputs.flatMap((o) => o.output).find((f) => f.fileName === 'index.html');
    const html = page && page.type === 'asset' ? String(page.source) : '';
    const head = html.slice(0, html.indexOf('</head>'));
    // Matches only a script tag without attributes, so the module script cannot be taken for the
    // inline one.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(head);
    expect(inline).not.toBeNull();
    const moduleAt = head.indexOf('<script type="module"');
    expect(moduleAt).toBeGreaterThan(inline!.index);
    const code = inline![1];
    // A classic script: an import or export would not even compile as one.
    expect(() => new Function(code)).not.toThrow();
    // A dynamic `import()` does compile in a classic script, so the check above would let it
    // through.
    expect(code).not.toMatch(/\bimport\s*\(|\bimport\.meta\b/);
    expect(code).toContain('__lumioLaunchGets');
    expect(code).toContain('https://api.lumio.example/api');
    expect(code).not.toMatch(/Authorization|Bearer/);
  }, 120_000);
});
