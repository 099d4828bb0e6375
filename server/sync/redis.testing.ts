import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

/** Debian's redis-server on a port of its own, without files, once ready; null when there is none. */
export async function startRedis(port: number): Promise<ChildProcess | null> {
  if (spawnSync('redis-server', ['--version']).error) return null;
  const redis = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    redis.once('error', reject);
    redis.once('exit', (code) => reject(new Error(`redis-server ended (${code})`)));
    redis.stdout!.on('data', (chunk: Buffer) => {
      if (/Ready to accept connections/.test(chunk.toString())) resolve();
    });
  });
  return redis;
}
