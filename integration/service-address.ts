/**
 * Where the local service listens during the integration suite (vitest.config.ts picks a free
 * port); the app's origin is the same.
 */
export const SERVICE_PORT = Number(process.env['INTEGRATION_PORT'] ?? 8197);
export const SERVICE_ORIGIN = `http://localhost:${SERVICE_PORT}`;
