import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { CLIENT_KEY } from '../../src/environments/environment.js';
import { API_PREFIX, type Api } from './api.js';
import { ApiError, badRequest, forbidden, unauthorized } from './errors.js';

const ALLOWED_HEADERS = [
  'cik',
  'authorization',
  'auth-type',
  'fingerprint',
  'social-type',
  'user-id',
  'access-token',
  'refresh-token',
  'content-type',
];
const EXPOSED_HEADERS = ['authorization', 'refresh-token'];
const MALFORMED_BODY = '{"content": [ {"id": 1, "name": "cut short';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
const isApiPath = (path: string) => path === '/v1' || path.startsWith(API_PREFIX);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** localhost, 127.x.x.x or [::1], with any port: a name that only this machine answers to. */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = host ? /^(?:\[([^\]]+)\]|([^:[\]]+))(?::\d{1,5})?$/.exec(host.toLowerCase()) : null;
  if (!match) return false;
  const name = match[1] ?? match[2];
  return name === 'localhost' || isLoopback(name);
}

/**
 * No Origin header (a test's own client), or a loopback origin naming the host the request
 * was sent to. A page whose name was made to point at this machine (DNS rebinding) sends
 * its own name as both Host and Origin: neither is a loopback name.
 */
export function sameSite(request: FastifyRequest): boolean {
  const origin = request.headers['origin'];
  if (origin === undefined) return true;
  const host = request.headers['host'];
  if (typeof origin !== 'string' || !host) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      isLoopbackHost(url.host) &&
      url.host === host.toLowerCase()
    );
  } catch {
    // "null" (a sandboxed or file page) and anything unreadable count as another site.
    return false;
  }
}

/**
 * Drops "__proto__" keys so no parsed body can reach an object's prototype. A text that holds
 * neither the name nor an escape that could spell it is parsed without looking at every key,
 * which is ten times faster on a big body.
 */
export function parseJson(text: string): unknown {
  if (!text.includes('__proto__') && !text.includes('\\u')) return JSON.parse(text);
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

export interface PipelineOptions {
  sleep: (ms: number) => Promise<void>;
  /** Answers GET requests for pages of the app that have no route of their own. */
  webFallback: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

/**
 * Every request: CORS for the API and media, the loopback rule of the test switches, the client
 * key, the faults switched on by tests, then the bearer token where the route needs one.
 */
export function installPipeline(api: Api, options: PipelineOptions): void {
  const { app } = api;
  app.decorateRequest('account', null);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch {
      done(badRequest('The body is not valid JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const apiPath = isApiPath(path);
    if (apiPath || path.startsWith('/media/')) reply.header('access-control-allow-origin', '*');
    if (apiPath) {
      reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
      reply.header('vary', 'origin');
    }

    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!isLoopback(request.socket?.remoteAddress ?? request.ip))
        throw forbidden('Test switches answer on loopback only');
      if (!isLoopbackHost(request.headers['host']))
        throw forbidden('Test switches answer to localhost, 127.0.0.1 or [::1] only');
      // A page of another site could otherwise reset the service or expire every token.
      if (!sameSite(request)) throw forbidden('Test switches answer to this site only');
      return;
    }

    if (apiPath && request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
        .header('access-control-max-age', '600');
      return reply.send();
    }

    if (apiPath && request.headers['cik'] !== CLIENT_KEY)
      throw unauthorized('Missing or unknown client key');

    const template = request.routeOptions.url;
    const candidates = apiPath
      ? [
          path.slice(API_PREFIX.length),
          ...(template?.startsWith(API_PREFIX) ? [template.slice(API_PREFIX.length)] : []),
        ]
      : [path, ...(template && template !== '/*' ? [template] : [])];
    const fault = api.state.faults.take(
      request.method === 'HEAD' ? 'GET' : request.method,
      candidates,
    );
    if (fault) {
      if (fault.delayMs) await options.sleep(fault.delayMs);
      if (fault.malformed) return reply.code(200).type('application/json').send(MALFORMED_BODY);
      if (fault.status !== undefined) {
        return reply
          .code(fault.status)
          .send({ message: fault.message ?? `Fault switched on for ${request.method} ${path}` });
      }
    }

    if (request.routeOptions.config?.auth) request.account = authenticate(api, request);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Send JSON bodies as application/json'
          : error.message;
      return reply.code(status).send({ message });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Something went wrong in the service' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (isApiPath(path)) {
      const methods = api.methodsFor(path.slice(API_PREFIX.length));
      if (methods.length > 0) {
        return reply
          .code(405)
          .header('allow', methods.join(', '))
          .send({ message: `Use ${methods.join(' or ')} on this route` });
      }
      return reply.code(404).send({ message: `No route ${request.method} ${path}` });
    }
    const lastSegment = path.split('/').pop() ?? '';
    const pageOfTheApp =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(media|site|__test)(\/|$)/.test(path) &&
      !lastSegment.includes('.');
    if (pageOfTheApp) return options.webFallback(request, reply);
    return reply.code(404).send({ message: `Nothing at ${path}` });
  });
}

function authenticate(api: Api, request: FastifyRequest) {
  const header = request.headers['authorization'];
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw unauthorized('This route needs "Authorization: Bearer <token>"');
  const check = api.state.tokens.check(match[1]);
  if (check.kind === 'expired') throw unauthorized('The access token has expired: sign in again');
  const account = check.kind === 'valid' ? api.state.accounts.get(check.accountId) : undefined;
  if (!account) throw unauthorized('Unknown access token');
  return account;
}
