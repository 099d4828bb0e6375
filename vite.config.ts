import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Every build gets its own number unless one is given, so a new deployment always reports a
  // newer build than the one it replaces.
  const buildNumber = env.VITE_BUILD_NUMBER || String(Math.floor(Date.now() / 1000));
  return {
    plugins: [react()],
    define: {
      __BUILD_NUMBER__: JSON.stringify(buildNumber),
      __VERSION_NAME__: JSON.stringify(pkg.version),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false },
  };
});
