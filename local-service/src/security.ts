import type { FastifyInstance } from 'fastify';

export interface PolicyOptions {
  /** Origins besides the page's own that the app reaches for API answers, pictures and audio. */
  origins?: string[];
  /** For a `<meta>` tag, which cannot carry frame-ancestors. */
  meta?: boolean;
}

/**
 * The app's Content-Security-Policy. The service sends it on every answer, where the API,
 * pictures and audio share the page's origin; the app's index.html carries it as a meta tag
 * for the device's web view, with the production API's origin (see docs/local-service.md).
 */
export function contentSecurityPolicy({ origins = [], meta = false }: PolicyOptions = {}): string {
  const remote = ["'self'", ...origins].join(' ');
  return [
    "default-src 'self'",
    // sql.js compiles its SQLite engine from WebAssembly; no other script is compiled at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Angular writes each component's styles, and Ionic those of its scoped components, into
    // <style> elements when they first show; their texts are known only then, and a nonce
    // would change index.html on every answer (the worker checks it against its hash) and
    // cannot change at all in the device's copy. Style attributes stay refused: styles set
    // through the CSSOM, as both do, are no attributes.
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    `img-src ${remote}`,
    `media-src ${remote}`,
    `connect-src ${remote}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(meta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}

/** Every answer, files, pages, API and errors alike, carries the policy and no sniffing. */
export function installSecurityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy();
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
