// Builds the app into its own folder and serves it with `vite preview`, for the scripts that
// drive a browser against the production build.
import { spawn, spawnSync } from 'node:child_process';

export function buildApp(outDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Serves `outDir` on 127.0.0.1 and resolves once it answers; `stop()` ends the server. */
export async function servePreview(outDir, port) {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Another preview of this project (an end-to-end run, say) must not stop this one.
      '--bypass-lock',
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const stop = () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid);
    } catch {
      // gone already
    }
  };
  process.on('exit', stop);
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(origin)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`the preview server on ${origin} did not start`);
}

/** The system Chromium, or a one-line way to get it and exit. */
export function requireChromium(findChromium) {
  const path = findChromium();
  if (!path) {
    console.error(
      'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return path;
}
