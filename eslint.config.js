import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/*
 * The layers of src/, lowest first: core (no screen, no feature), features (one folder per area),
 * app (start-up, shell, route table). A layer imports only the layers below it; a feature uses
 * another feature through that feature's index.ts; production code never imports src/testing.
 */
const tests = ['src/**/*.test.{ts,tsx}'];

const layerMessages = {
  app: 'The app sits above core and the features: import from core or a feature, not from the app.',
  features: 'Core names no feature: put what both need in core, or pass it in from the feature or the app.',
  testing: 'src/testing is test code: production modules do not import it.',
};

/** Bans, for the given layers, their alias (`@/app/...`) and relative paths that climb into them. */
function restrict(...layers) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: layers.flatMap((layer) => [
          { group: [`@/${layer}`, `@/${layer}/**`], message: layerMessages[layer] },
          { regex: `^(\\.\\./)+${layer}(/.*)?$`, message: layerMessages[layer] },
        ]),
      },
    ],
  };
}

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'dev-server/media', 'public/media', 'android', 'test-results', '.bench', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // no-cycle parses the modules an import leads to: TypeScript files with the TypeScript parser.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // A feature reaches another feature only through its index.ts (its declared entry points).
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: features.map((f) => ({
            target: `./src/features/${f}`,
            from: './src/features',
            except: [`./${f}`, ...features.filter((o) => o !== f).map((o) => `./${o}/index.ts`)],
            message: 'Use the other feature through its index.ts.',
          })),
        },
      ],
    },
  },
  // Layers: later blocks are narrower and state the whole rule for their files.
  { files: ['src/**/*.{ts,tsx}'], ignores: [...tests, 'src/testing/**'], rules: restrict('testing') },
  { files: ['src/features/**/*.{ts,tsx}'], rules: restrict('app') },
  { files: ['src/features/**/*.{ts,tsx}'], ignores: tests, rules: restrict('app', 'testing') },
  { files: ['src/core/**/*.{ts,tsx}'], rules: restrict('app', 'features') },
  { files: ['src/core/**/*.{ts,tsx}'], ignores: tests, rules: restrict('app', 'features', 'testing') },
  {
    files: ['dev-server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
);
