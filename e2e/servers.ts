// Servers for the browser journeys and the benchmarks, each in a child process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

export interface Running {
  url: string;
  /** The server's process id (its memory is read in the benchmark). */
  pid: number;
  /** The shop's data folder (the benchmark prepares its buyers there). */
  dataDir?: string;
  stop(): void;
}

// A compiled script (.js) runs on plain Node, as `npm start` runs the server; sources run through tsx.
function start(script: string, port: number, env: Record<string, string>, probe: string): Promise<Running> {
  const args = script.endsWith('.js') ? [script] : ['--import', 'tsx', script];
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  return waitFor(url + probe).then(() => ({ url, pid: child.pid!, stop: () => child.kill('SIGTERM') }));
}

/**
 * The reference server as `npm run build` compiled it, on a fresh data directory, serving the built
 * client; `env` adds settings.
 */
export async function startShop(env: Record<string, string> = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const running = await start(
    'dist/server/main.js',
    await freePort(),
    { DATA_DIR: dir, LOG_LEVEL: 'warn', ...env },
    '/',
  );
  return {
    url: running.url,
    pid: running.pid,
    dataDir: dir,
    stop() {
      running.stop();
      setTimeout(() => rmSync(dir, { recursive: true, force: true }), 500).unref();
    },
  };
}

export async function startBare(): Promise<Running> {
  return start('bench/bare.ts', await freePort(), {}, '/');
}
