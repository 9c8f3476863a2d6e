import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Api, Service } from './api.js';
import { registerMedia } from './media.js';
import { installPipeline } from './pipeline.js';
import { installSecurityHeaders } from './security.js';
import { contactRoutes } from './routes/contact.js';
import { genreRoutes } from './routes/genres.js';
import { opportunityRoutes } from './routes/opportunities.js';
import { receiverRoutes } from './routes/receivers.js';
import { scoreRoutes } from './routes/scores.js';
import { sessionRoutes } from './routes/session.js';
import { settingsRoutes } from './routes/settings.js';
import { testSwitchRoutes } from './routes/test-switches.js';
import { trackRoutes } from './routes/tracks.js';
import { registerWeb } from './web.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory state behind the routes (tests read it). */
    tunvex: Service;
  }
}

export interface ServerOptions {
  /** API level the service requires (`apiVersion`); the app asks for an update above 7. */
  apiLevel?: number;
  /** Seconds between two sendings of play counts, as told to the app. */
  playCountsIntervalSecs?: number;
  /** How long an access token lasts. */
  tokenLifetimeSecs?: number;
  /** The built app served at "/". */
  appDir?: string;
  /** Clock in milliseconds, for token expiry and day bonuses. */
  now?: () => number;
  /** Waits for the delay fault switch. */
  sleep?: (ms: number) => Promise<void>;
  /** Folder for encoded track audio; null keeps it in memory only. */
  audioCacheDir?: string | null;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULTS = {
  apiLevel: 7,
  playCountsIntervalSecs: 120,
  tokenLifetimeSecs: 86_400,
  port: 8100,
};

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist/tunvex/browser', import.meta.url));

/** The whole service as a Fastify instance, not listening yet (use `inject` or `listen`). */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1_048_576 });
  const service = new Service({
    now: options.now ?? Date.now,
    tokenLifetimeSecs: options.tokenLifetimeSecs ?? DEFAULTS.tokenLifetimeSecs,
    settings: {
      apiVersion: options.apiLevel ?? DEFAULTS.apiLevel,
      playCountsIntervalInSecs: options.playCountsIntervalSecs ?? DEFAULTS.playCountsIntervalSecs,
    },
  });
  app.decorate('tunvex', service);
  const api = new Api(app, service);

  // Hooks first, so they apply to every route registered after them.
  installSecurityHeaders(app);
  const web: { fallback?: Awaited<ReturnType<typeof registerWeb>> } = {};
  installPipeline(api, {
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    webFallback: (request, reply) => web.fallback!(request, reply),
  });
  web.fallback = await registerWeb(app, options.appDir ?? DEFAULT_APP_DIR);

  app.options('/v1/*', (_request, reply) => reply.code(204).send());
  settingsRoutes(api);
  sessionRoutes(api);
  genreRoutes(api);
  trackRoutes(api);
  scoreRoutes(api);
  receiverRoutes(api);
  opportunityRoutes(api);
  contactRoutes(api);
  testSwitchRoutes(api);
  await registerMedia(app, () => service.state, options.audioCacheDir);
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  /** "http://localhost:PORT" */
  url: string;
  /** "http://localhost:PORT/v1" */
  apiBase: string;
  close(): Promise<void>;
}

/** Builds the service and listens on localhost only (port 0 picks a free one). */
export async function startServer(
  options: ServerOptions & { port?: number } = {},
): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ port: options.port ?? DEFAULTS.port, host: 'localhost' });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;
  return { app, port, url, apiBase: `${url}/v1`, close: () => app.close() };
}
