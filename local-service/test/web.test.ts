import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_KEY } from '../../src/environments/environment.js';
import { environment as production } from '../../src/environments/environment.production.js';
import { parseStartOptions } from '../src/options.js';
import { contentSecurityPolicy } from '../src/security.js';
import { startServer } from '../src/server.js';
import { TestService } from './helpers.js';

/** A script big enough to be worth compressing. */
const SCRIPT = Array.from({ length: 300 }, (_, i) => `export const n${i} = ${i};`).join('\n');

let appDir: string;
let built: TestService;
let unbuilt: TestService;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tunvex-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>Tunvex app</title><app-root></app-root>',
  );
  writeFileSync(join(appDir, 'main-ABC.js'), 'console.log("app")');
  writeFileSync(join(appDir, 'chunk-7QX2KD4M.js'), SCRIPT);
  writeFileSync(join(appDir, 'styles-C4VUB2MD.css'), 'body { color: red; }\n'.repeat(200));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'notes.txt'), 'notes\n'.repeat(400));
  writeFileSync(join(appDir, 'chunk-7CGTOI24.js'), 'export {}');
  writeFileSync(join(appDir, 'logo.png'), 'png');
  writeFileSync(join(appDir, 'chunk-C-g_DDu2.js'), 'export {}');
  writeFileSync(join(appDir, 'app-worker.js'), 'importScripts("./ngsw-worker.js");');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  built = await TestService.start({ appDir });
  unbuilt = await TestService.start({ appDir: join(appDir, 'missing') });
});
afterAll(async () => {
  await built.app.close();
  await unbuilt.app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('is served at "/" with its files', async () => {
    const index = await built.call('/', { cik: null });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('Tunvex app');
    const script = await built.call('/main-ABC.js', { cik: null });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
  });

  it.each([
    ['the page', '/', 'no-cache'],
    ['a file named by its content', '/chunk-7CGTOI24.js', 'public, max-age=31536000, immutable'],
    ['a picture', '/logo.png', 'public, max-age=86400'],
  ])('lets the browser keep %s, so it serves offline once loaded', async (_, path, cache) => {
    const response = await built.call(path, { cik: null });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('answers pages of the app with its index, but missing files and API paths with JSON 404', async () => {
    const page = await built.call('/my-tracks/anything', { cik: null });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Tunvex app');
    for (const path of ['/missing-file.js', '/v1/nothing', '/media/nothing']) {
      const response = await built.call(path, path.startsWith('/v1') ? {} : { cik: null });
      expect(response.statusCode).toBe(404);
      expect(response.json().message).toBeTruthy();
    }
  });

  it('without a build, "/" and app pages say how to build it', async () => {
    for (const path of ['/', '/some/page']) {
      const response = await unbuilt.call(path, { cik: null });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('npm run build');
    }
  });
});

describe('caching and compression of the app files', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/my-tracks/anything', 'no-cache'],
    ['/main-ABC.js', 'public, max-age=86400'],
    ['/assets/notes.txt', 'public, max-age=86400'],
    ['/chunk-7QX2KD4M.js', 'public, max-age=31536000, immutable'],
    ['/styles-C4VUB2MD.css', 'public, max-age=31536000, immutable'],
    ['/chunk-C-g_DDu2.js', 'public, max-age=31536000, immutable'],
    ['/app-worker.js', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const response = await built.call(path, { cik: null });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('a script asked with "%s" comes as %s and reads the same', async (accept, coding, decode) => {
    const response = await built.call('/chunk-7QX2KD4M.js', {
      cik: null,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(response.headers['content-encoding']).toBe(coding);
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
    if (coding) expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('API answers and track audio go out uncompressed, uncached, whole ranges intact', async () => {
    const token = await built.signIn('fan');
    const accept = { 'accept-encoding': 'br, gzip' };
    const page = await built.call('/v1/tracks', {
      token,
      headers: accept,
      query: { tagged: 'false', preview: 'true', query: '', genres: '', sortBy: 'oldest' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.rawPayload.length).toBeGreaterThan(2048);
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(String(page.headers['cache-control'] ?? '')).not.toContain('immutable');
    expect(page.json().content.length).toBeGreaterThan(0);

    const audio = new URL(page.json().content[0].demoFileUrl).pathname;
    const whole = await built.call(audio, { cik: null, headers: accept });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    const part = await built.call(audio, {
      cik: null,
      headers: { ...accept, range: 'bytes=1000-4999' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 1000-4999/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 5000))).toBe(true);
  });
});

describe('web site pages', () => {
  it.each(['/site/', '/site/sign-up', '/site/privacy-policy', '/site/terms-and-conditions'])(
    '%s is an HTML page that needs no inline style or script',
    async (path) => {
      const response = await unbuilt.call(path, { cik: null });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toMatch(/<h1>[^<]+<\/h1>/);
      expect(response.body).not.toMatch(/<style|<script|\sstyle=|\son\w+=/i);
      const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(response.body)![1];
      const styles = await unbuilt.call(sheet, { cik: null });
      expect(styles.statusCode).toBe(200);
      expect(styles.headers['content-type']).toContain('text/css');
    },
  );
});

describe('security headers', () => {
  const policy = contentSecurityPolicy();
  it.each([
    ['the app page', () => built.call('/', { cik: null }), 200],
    ['a page address of the app', () => built.call('/kept-tracks/x', { cik: null }), 200],
    [
      'a compressed script',
      () => built.call('/chunk-7QX2KD4M.js', { cik: null, headers: { 'accept-encoding': 'br' } }),
      200,
    ],
    ['the page of a missing build', () => unbuilt.call('/', { cik: null }), 200],
    ['a web site page', () => unbuilt.call('/site/privacy-policy', { cik: null }), 200],
    ['an API answer', () => built.call('api/settings'), 200],
    ['a refused API request', () => built.call('genres/list'), 401],
    [
      'a preflight',
      () =>
        built.call('users/login', {
          method: 'OPTIONS',
          cik: null,
          headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
        }),
      204,
    ],
    ['a missing file', () => built.call('/missing-file.js', { cik: null }), 404],
    ['a picture', () => built.call('/media/images/tracks/a.svg', { cik: null }), 200],
    ['unknown audio', () => built.call('/media/tracks/999999/full.mp3', { cik: null }), 404],
    ['a test switch', () => built.call('/__test/faults', { cik: null }), 200],
    [
      'a body past the size limit',
      () => built.call('users/reset', { body: { email: 'x'.repeat(1_100_000) } }),
      413,
    ],
  ])('%s carries the policy and nosniff', async (_case, request, status) => {
    const response = await request();
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBe(policy);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe("the app's index.html", () => {
  it("carries the same policy for the device's web view, with the production API's origin", () => {
    const index = readFileSync(fileURLToPath(new URL('../../src/index.html', import.meta.url)));
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      index.toString(),
    );
    expect(meta?.[1]).toBe(
      contentSecurityPolicy({ origins: [new URL(production.API_URL).origin], meta: true }),
    );
  });
});

describe('pictures', () => {
  it('opportunity and profile pictures the JSON points at exist', async () => {
    const token = await built.signIn('label');
    const profile = (await built.call('labels/me/profile', { token })).json();
    const opportunities = (await built.call('opportunities/voting', { token })).json().content;
    const addresses = [
      profile.imageUrl,
      profile.backgroundUrl,
      ...opportunities.flatMap((o: { backgroundUrl?: string }) => o.backgroundUrl ?? []),
    ];
    expect(addresses.length).toBeGreaterThan(3);
    for (const address of addresses) {
      const response = await built.call(new URL(address).pathname, { cik: null });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/^<svg /);
    }
  });
});

describe('track audio', () => {
  it('the addresses in track JSON answer with MP3 without a client key; unknown tracks are 404', async () => {
    const token = await built.signIn('fan');
    const [track] = (await built.tracks(token, { pageSize: '1' })).content;
    const preview = await built.call(new URL(track.demoFileUrl).pathname, {
      cik: null,
      headers: { range: 'bytes=0-99' },
    });
    expect(preview.statusCode).toBe(206);
    expect(preview.headers['content-type']).toBe('audio/mpeg');
    expect(preview.rawPayload.length).toBe(100);
    const unknown = await built.call('/media/tracks/999999/full.mp3', { cik: null });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('start options', () => {
  it.each([
    [[], {}, { port: 8100, apiLevel: 7, playCountsIntervalSecs: 120, tokenLifetimeSecs: 86_400 }],
    [[], { API_LEVEL: '8', PORT: '9000' }, { apiLevel: 8, port: 9000 }],
    [['--api-level', '9'], { API_LEVEL: '8' }, { apiLevel: 9 }],
    [
      ['--token-lifetime-secs=5', '--play-counts-interval-secs', '10'],
      {},
      { tokenLifetimeSecs: 5, playCountsIntervalSecs: 10 },
    ],
    [
      [],
      { TOKEN_LIFETIME_SECS: '30', PLAY_COUNTS_INTERVAL_SECS: '15' },
      { tokenLifetimeSecs: 30, playCountsIntervalSecs: 15 },
    ],
  ])('flags %j with environment %j give %j', (argv, env, expected) => {
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--api-level']],
    [['--api-level', 'eight']],
    [['--colour', 'red']],
    [['--port', '70000']],
  ])('refuses %j', (argv) => {
    expect(() => parseStartOptions(argv, {})).toThrow();
  });
});

describe('listening', () => {
  it('serves the API on localhost at the address it reports', async () => {
    const server = await startServer({
      port: 0,
      apiLevel: 8,
      audioCacheDir: null,
      appDir: join(appDir, 'missing'),
    });
    try {
      expect(server.url).toBe(`http://localhost:${server.port}`);
      expect(server.apiBase).toBe(`${server.url}/v1`);
      const response = await fetch(`http://127.0.0.1:${server.port}/v1/api/version`, {
        headers: { cik: CLIENT_KEY },
      });
      expect(await response.json()).toEqual({ version: 8 });
    } finally {
      await server.close();
    }
  });
});
