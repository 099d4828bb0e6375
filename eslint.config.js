import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

/**
 * The layers of src/ (ARCHITECTURE.md, "Layers and rooms"), kept by lint: the files of each folder
 * may import nothing from the folders named beside it. Imports are relative, so each rule is
 * spelled once for every depth a file can sit at below its folder. Tests may reach further
 * (their helpers in testing/, a screen's flags), so they are left out.
 */
const appFolders = [
  'app',
  'ui',
  'db',
  'share',
  'service',
  'backup',
  'analytics',
  'locale',
  'admob',
  'sync',
  'utils',
  'testing',
  'ApplicationPage',
  'ScreenTrackingObserver',
  'main',
  'root',
];
const layers = [
  {
    folder: 'lib',
    forbidden: [...appFolders, 'platform', 'config'],
    what: 'lib/ imports nothing of the app',
  },
  {
    folder: 'platform',
    forbidden: appFolders,
    what: 'platform/ imports nothing of the app but lib/ and config',
  },
  // Below the screens and the composition: these hand data up and never reach for what shows it.
  ...['db', 'share', 'backup', 'sync'].map((folder) => ({
    folder,
    forbidden: ['ui', 'app'],
    what: `${folder}/ imports nothing of ui/ or app/`,
  })),
  // The data shapes in db/dto/ are what every layer hands around; the stores are not.
  {
    folder: 'service',
    forbidden: ['ui', 'db/*', '!db/dto'],
    what: 'service/ imports nothing of ui/ or of the stores in db/',
  },
  {
    folder: 'ui/base',
    // Every screen's folder, as they are now: a new one is kept out as it comes.
    forbidden: readdirSync(`${import.meta.dirname}/src/ui`, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !['base', 'view'].includes(entry.name))
      .map((entry) => entry.name),
    within: 'ui',
    what: 'ui/base/ imports nothing of a screen',
  },
];
const deepest = 4;
const layerRules = layers.flatMap(({ folder, forbidden, within = '', what }) => {
  const folderDepth = folder.split('/').length - (within ? within.split('/').length : 0);
  return Array.from({ length: deepest }, (_, depth) => {
    const up = '../'.repeat(folderDepth + depth);
    const group = forbidden.flatMap((target) =>
      target.startsWith('!')
        ? [`!${up}${target.slice(1)}`, `!${up}${target.slice(1)}/**`]
        : [`${up}${target}`, `${up}${target}/**`],
    );
    return {
      files: [`src/${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ group, message: `${what}.` }] }],
      },
    };
  });
});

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
  ...layerRules,
);
