import { startServer } from '../local-service/src/server';
import { SERVICE_PORT } from './service-address';

/** One local service for the whole run, on the port the app's origin names. */
export default async function setup(): Promise<() => Promise<void>> {
  const server = await startServer({ port: SERVICE_PORT, audioCacheDir: null });
  return () => server.close();
}
