import { defineConfig } from 'vitest/config';

// Benchmarks only: `npm run bench` runs these; `npm test` never does.
export default defineConfig({
  define: {
    __BUILD_NUMBER__: JSON.stringify('1'),
    __VERSION_NAME__: JSON.stringify('0.0.0-bench'),
  },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
  },
});
