import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Files read with types: every TypeScript file and the Node scripts. src/tsconfig.json holds the
// browser code, tsconfig.json the rest (tests, specs, benchmarks, scripts, tool configs).
const typed = ['**/*.{ts,tsx,mts}', 'scripts/*.mjs', 'server/**/*.mjs'];

export default defineConfig(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-shots',
      'dist-audit',
      'dist-bench',
      'dist-*/',
      'node_modules',
      'test-results',
      'test-results-*/',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: typed,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody awaits loses its failure: await it, catch it, or say with `void` why
      // nothing waits for it.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Functions these scripts hand to the browser run there.
    files: [
      'tests/e2e/fixtures/**/*.js',
      'scripts/bench.mjs',
      'scripts/bench-page.mjs',
      'scripts/screenshots.mjs',
    ],
    languageOptions: { globals: { ...globals.browser } },
  },
);
