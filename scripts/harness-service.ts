// The local service serving the harness build (`npm run build:harness`) on a port of its own,
// for the journeys that open a development harness. Run: PORT=8101 npx tsx scripts/harness-service.ts
// APP_DIR serves another build instead (a journey's copy it changes); PORT=0 takes a free port.
// STOP_WITH_STDIN=1 stops it when its stdin closes, as when the journey worker that started it ends.
import { fileURLToPath } from 'node:url';
import { startServer } from '../local-service/src/server';

const appDir =
  process.env['APP_DIR'] ??
  fileURLToPath(new URL('../dist/tunvex-harness/browser', import.meta.url));
const port = Number(process.env['PORT'] ?? 8101);

async function main(): Promise<void> {
  const server = await startServer({ port, appDir, logger: { level: 'warn' } });
  console.log(`Tunvex local service with the build in ${appDir}: ${server.url}/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.env['STOP_WITH_STDIN'] === '1') {
    process.stdin.once('end', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error('The harness service could not start:', error);
  process.exitCode = 1;
});
