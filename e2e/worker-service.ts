import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The builds a local service serves to the journeys. */
export const BUILDS = {
  app: join(ROOT, 'dist/tunvex/browser'),
  harness: join(ROOT, 'dist/tunvex-harness/browser'),
};

export interface WorkerService {
  url: string;
  close(): Promise<void>;
}

/** Starts a local service serving `appDir` on `port` (0 for a free one) in a child process. */
function spawnService(appDir: string, port: number): Promise<WorkerService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/harness-service.ts'], {
    cwd: ROOT,
    // The service stops when its stdin closes, so it never outlives a worker that is killed.
    env: { ...process.env, PORT: String(port), APP_DIR: appDir, STOP_WITH_STDIN: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise<WorkerService>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /(http:\/\/localhost:\d+)\//.exec(out);
      if (found)
        resolve({
          url: found[1],
          close: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
    });
    child.once('exit', (code) =>
      reject(new Error(`the local service on port ${port} stopped (${code}): ${err.trim()}`)),
    );
  });
}

/**
 * A local service for one worker, on the port asked for; when another run holds that port, on a
 * free one instead, so two runs with overlapping port ranges still both pass.
 */
export async function startWorkerService(appDir: string, port: number): Promise<WorkerService> {
  try {
    return await spawnService(appDir, port);
  } catch (error) {
    if (!/EADDRINUSE/.test(String(error))) throw error;
    console.warn(`[e2e] port ${port} is taken; this worker's service takes a free one`);
    return spawnService(appDir, 0);
  }
}
