import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from './errors.js';
import type { Account, AccountType } from './model.js';
import { ServiceState, type StateOptions } from './state.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a route that needs a bearer token. */
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** The route needs "Authorization: Bearer <token>". */
    auth?: boolean;
  }
}

/** Holds the current state; a reset swaps in a fresh seed. */
export class Service {
  state: ServiceState;

  constructor(private readonly options: StateOptions) {
    this.state = new ServiceState(options);
  }

  reset(): void {
    this.state = new ServiceState(this.options);
  }
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

interface ApiRoute {
  method: string;
  pattern: RegExp;
}

export const API_PREFIX = '/v1/';

/** Registers routes under "/v1" and remembers them, so a wrong method can be told from a wrong path. */
export class Api {
  private readonly routes: ApiRoute[] = [];

  constructor(
    readonly app: FastifyInstance,
    readonly service: Service,
  ) {}

  get state(): ServiceState {
    return this.service.state;
  }

  get(path: string, handler: Handler, options: { auth: boolean }): void {
    this.add('GET', path, handler, options.auth);
  }

  post(path: string, handler: Handler, options: { auth: boolean }): void {
    this.add('POST', path, handler, options.auth);
  }

  /** Methods that a path relative to "/v1" has routes for. */
  methodsFor(relativePath: string): string[] {
    return this.routes.filter((r) => r.pattern.test(relativePath)).map((r) => r.method);
  }

  private add(method: string, path: string, handler: Handler, auth: boolean): void {
    const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`) });
    this.app.route({ method, url: API_PREFIX + path, config: { auth }, handler });
  }
}

export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized('Sign in first');
  return request.account;
}

export function requireType(account: Account, types: AccountType[], what: string): void {
  if (!types.includes(account.type)) throw forbidden(`Only ${what} can use this route`);
}

/** The origin the request was sent to, for addresses of the service's own files. */
export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
