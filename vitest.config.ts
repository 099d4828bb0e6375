/*
 * Runs the tests of three folders in plain Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes source text, so strings need JSON quoting.
 */
export default defineConfig({
  define: { __BUILD_NUMBER__: JSON.stringify('1'), __VERSION_NAME__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
