import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/pipeline.js';
import { TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start({ tokenLifetimeSecs: 60 });
});
afterAll(() => service.app.close());

describe('client key', () => {
  it.each([
    ['missing', null],
    ['wrong', 'not-the-key'],
    ['empty', ''],
  ])('a %s "cik" is refused with 401 on public and bearer routes alike', async (_case, cik) => {
    for (const path of ['api/settings', 'genres/list', 'no/such/route']) {
      const response = await service.call(path, { cik });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: expect.stringContaining('client key') });
    }
  });

  it('media is not part of the API and needs no client key', async () => {
    const response = await service.call('/media/images/opportunities/summer_sounds.svg', {
      cik: null,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('bearer token', () => {
  it('a public route answers without a token', async () => {
    const response = await service.call('api/settings');
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined, /Bearer/],
    ['another scheme', 'Basic abc', /Bearer/],
    ['an unknown token', 'Bearer 0123456789abcdef', /Unknown/],
  ])('%s gives 401 with a message', async (_case, authorization, message) => {
    const response = await service.call('genres/list', {
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(message);
  });

  it('a token works until its lifetime is over, then gives 401 "expired"', async () => {
    const token = await service.signIn('fan');
    service.advance(59_000);
    expect((await service.call('genres/list', { token })).statusCode).toBe(200);
    service.advance(1_000);
    const response = await service.call('genres/list', { token });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(/expired/);
  });

  it('the token check comes before the body is read', async () => {
    const response = await service.call('tracks/save', {
      payload: '{not json',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('errors are JSON', () => {
  it.each([
    ['broken JSON', '{"tracks": [1,', 'application/json', 400],
    ['a JSON text that is not an object', '"hello"', 'application/json', 400],
    ['a body that is not JSON at all', 'tracks=1', 'application/x-www-form-urlencoded', 415],
  ])('%s gets %s… a {"message"} answer', async (_case, payload, type, status) => {
    const token = await service.signIn('fan');
    const response = await service.call('tracks/save', {
      token,
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/json');
    expect(typeof response.json().message).toBe('string');
  });

  it('an unknown API path is 404 and a known path with the wrong method 405', async () => {
    const unknown = await service.call('no/such/route');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBeTruthy();

    const wrongMethod = await service.call('tracks/save');
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers['allow']).toBe('POST');
    expect(wrongMethod.json().message).toBeTruthy();
  });
});

describe('JSON bodies', () => {
  it.each([
    ['written plainly', '{"a": 1, "__proto__": {"polluted": true}, "b": {"__proto__": {}}}'],
    ['spelt with escapes', '{"a": 1, "\\u005f_proto__": {"polluted": true}, "b": {}}'],
  ])('lose their "__proto__" keys %s', (_case, text) => {
    const body = parseJson(text) as Record<string, unknown>;
    expect(Object.getOwnPropertyNames(body)).toEqual(['a', 'b']);
    expect(Object.getOwnPropertyNames(body['b'])).toEqual([]);
  });
});

describe('CORS', () => {
  it('a preflight is answered without a client key, allowing the headers the app sends', async () => {
    const response = await service.call('users/login', {
      method: 'OPTIONS',
      cik: null,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'cik,auth-type,fingerprint',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/);
    for (const header of [
      'cik',
      'authorization',
      'auth-type',
      'fingerprint',
      'social-type',
      'user-id',
      'access-token',
      'refresh-token',
      'content-type',
    ]) {
      expect(allowed).toContain(header);
    }
    expect(response.headers['access-control-allow-methods']).toContain('POST');
  });

  it('answers, errors included, let a browser read the sign-in headers', async () => {
    for (const cik of [undefined, null]) {
      const response = await service.call('api/settings', {
        cik,
        headers: { origin: 'http://localhost:4200' },
      });
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(String(response.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'refresh-token']),
      );
    }
  });
});
