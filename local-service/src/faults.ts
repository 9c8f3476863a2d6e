import { badRequest } from './errors.js';

/** A test-time change to how one route answers. */
export interface Fault {
  /** An HTTP method, or "*" for any. */
  method: string;
  /** Route path relative to "/v1" ("tracks", "labels/:labelId/list") or an absolute path ("/media/..."). */
  path: string;
  status?: number;
  delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  message?: string;
  /** How many requests it still affects; unlimited when absent. */
  remaining?: number;
}

const MAX_DELAY_MS = 60_000;

/** Path forms people write: "/v1/tracks", "tracks", "labels/#labelId#/list", "/media/tracks/:id/full.mp3". */
export function normalizeFaultPath(path: string): string {
  let p = path
    .trim()
    .split('?')[0]
    .replace(/#(\w+)#/g, ':$1');
  if (p.startsWith('/v1/')) p = p.slice(4);
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

function optionalInt(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export class FaultRegistry {
  private faults: Fault[] = [];

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  add(input: unknown): Fault {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw badRequest('A fault is a JSON object');
    }
    const body = input as Record<string, unknown>;
    if (typeof body['path'] !== 'string' || body['path'].trim() === '')
      throw badRequest('"path" is required');
    const method = body['method'] === undefined ? '*' : body['method'];
    if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method))
      throw badRequest('"method" must be an HTTP method or "*"');
    if (body['malformed'] !== undefined && typeof body['malformed'] !== 'boolean') {
      throw badRequest('"malformed" must be true or false');
    }
    if (body['message'] !== undefined && typeof body['message'] !== 'string')
      throw badRequest('"message" must be text');
    const fault: Fault = {
      method: method.toUpperCase(),
      path: normalizeFaultPath(body['path']),
      status: optionalInt(body, 'status', 200, 599),
      delayMs: optionalInt(body, 'delayMs', 0, MAX_DELAY_MS),
      malformed: body['malformed'] === true ? true : undefined,
      message: body['message'] as string | undefined,
      remaining: optionalInt(body, 'times', 1, 1_000_000),
    };
    if (fault.status === undefined && fault.delayMs === undefined && !fault.malformed) {
      throw badRequest('A fault needs "status", "delayMs" or "malformed"');
    }
    for (const key of Object.keys(fault) as (keyof Fault)[])
      if (fault[key] === undefined) delete fault[key];
    // A new fault for the same method and path replaces the old one.
    this.faults = this.faults.filter((f) => !(f.method === fault.method && f.path === fault.path));
    this.faults.push(fault);
    return { ...fault };
  }

  /** The fault for a request, given the paths it may be known by; uses up one of its times. */
  take(method: string, paths: string[]): Fault | undefined {
    const fault = [...this.faults]
      .reverse()
      .find((f) => (f.method === '*' || f.method === method) && paths.includes(f.path));
    if (!fault) return undefined;
    if (fault.remaining !== undefined && --fault.remaining <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  clear(): void {
    this.faults = [];
  }
}
