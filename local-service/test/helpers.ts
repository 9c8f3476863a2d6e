import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CLIENT_KEY } from '../../src/environments/environment.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import type { ServiceState } from '../src/state.js';

export const DEMO = {
  fan: { login: 'fan@tunvex.test', password: 'demo-fan-pass', id: 500 },
  freshFan: { login: 'fan2@tunvex.test', password: 'demo-fan2-pass', id: 501 },
  artist: { login: 'nova_static', password: 'demo-artist-pass', id: 100 },
  label: { login: 'nightshift', password: 'demo-label-pass', id: 200 },
  dormantLabel: { login: 'dormant@tunvex.test', password: 'demo-dormant-pass', id: 201 },
  promoter: { login: 'pulse_promotions', password: 'demo-promoter-pass', id: 300 },
  promoterNoReasons: { login: 'promoter2@tunvex.test', password: 'demo-promoter2-pass', id: 301 },
  owner: { login: 'summer_sounds', password: 'demo-opportunity-pass', id: 400 },
} as const;

export type DemoName = keyof typeof DEMO;

export interface Call {
  method?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS' | 'HEAD';
  token?: string;
  body?: unknown;
  payload?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  cik?: string | null;
  remoteAddress?: string;
}

/** A service on a clock the test moves, with audio kept in memory. */
export class TestService {
  private constructor(
    readonly app: FastifyInstance,
    private readonly clock: { value: number },
  ) {}

  static async start(options: ServerOptions = {}): Promise<TestService> {
    const clock = { value: Date.UTC(2026, 5, 15, 12) };
    const app = await buildServer({ audioCacheDir: null, now: () => clock.value, ...options });
    return new TestService(app, clock);
  }

  /** Moves the service's clock on. */
  advance(ms: number): void {
    this.clock.value += ms;
  }

  get state(): ServiceState {
    return this.app.tunvex.state;
  }

  /** A request to a path under "/v1" (or an absolute path when it starts with "/"). */
  call(path: string, call: Call = {}): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { ...call.headers };
    if (call.cik !== null) headers['cik'] = call.cik ?? CLIENT_KEY;
    if (call.token) headers['authorization'] = `Bearer ${call.token}`;
    let payload: string | undefined = call.payload;
    if (call.body !== undefined) {
      payload = JSON.stringify(call.body);
      headers['content-type'] ??= 'application/json';
    }
    return this.app.inject({
      method: call.method ?? (payload !== undefined ? 'POST' : 'GET'),
      url: path.startsWith('/') ? path : `/v1/${path}`,
      headers,
      payload,
      query: call.query,
      remoteAddress: call.remoteAddress,
    });
  }

  async signIn(who: DemoName): Promise<string> {
    const { login, password } = DEMO[who];
    const response = await this.call('users/login', { body: { username: login, password } });
    if (response.statusCode !== 200)
      throw new Error(`sign-in of ${who}: ${response.statusCode} ${response.body}`);
    return String(response.headers['authorization']).slice('Bearer '.length);
  }

  /** GET of a tracks page, with the app's parameters filled in. */
  async tracks(token: string, query: Record<string, string> = {}, path = 'tracks') {
    const response = await this.call(path, {
      token,
      query: {
        tagged: 'false',
        preview: 'true',
        query: '',
        genres: '',
        sortBy: 'oldest',
        page: '0',
        pageSize: '100',
        ...query,
      },
    });
    if (response.statusCode !== 200)
      throw new Error(`${path}: ${response.statusCode} ${response.body}`);
    return response.json() as { content: TrackJson[]; last: boolean; totalElements: number };
  }

  /** Every page of a list of tracks. */
  async allTracks(
    token: string,
    query: Record<string, string> = {},
    path = 'tracks',
  ): Promise<TrackJson[]> {
    const out: TrackJson[] = [];
    for (let page = 0; ; page++) {
      const answer = await this.tracks(token, { ...query, page: String(page) }, path);
      out.push(...answer.content);
      if (answer.last) return out;
    }
  }
}

export interface TrackJson {
  id: number;
  name: string;
  fileUrl: string;
  demoFileUrl: string;
  signedDate?: string;
  releaseDate?: string;
  releaseUrl?: string;
  genre: { id: number; name: string; color: string };
  subgenre?: { id: number; name: string; color: string };
  numPlays: number;
  popularity: number;
  owner: { id: number; accountType: number; username: string; fullname: string };
  featuredArtists: { id: number; accountType: number; username: string; fullname: string }[];
  demoStartTime: unknown;
}
