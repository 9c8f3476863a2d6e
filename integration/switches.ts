import { CLIENT_KEY } from '../src/environments/environment';
import { SERVICE_ORIGIN } from './service-address';

/** Calls one of the local service's test switches; fails loudly when it refuses. */
async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVICE_ORIGIN}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test/${path}: ${response.status} ${text}`);
  return JSON.parse(text) as unknown;
}

export const resetService = () => call('POST', 'reset');

export const setServiceSettings = (settings: {
  apiVersion?: number;
  playCountsIntervalInSecs?: number;
}) => call('POST', 'settings', settings);

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  malformed?: boolean;
  times?: number;
}

export const addFault = (fault: Fault) => call('POST', 'faults', fault);

export const clearFaults = () => call('POST', 'faults/clear');

export const expireTokens = () => call('POST', 'tokens/expire');

export interface Inbox {
  passwordResets: { email: string }[];
  playBatches: { trackId: number; playCount: number }[][];
}

export const inbox = () => call('GET', 'inbox') as Promise<Inbox>;

/** A GET of the API made beside the app, to ask the service what it holds. */
export async function askService(
  path: string,
  token: string,
  query: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const address = new URL(`${SERVICE_ORIGIN}/v1/${path}`);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
  const response = await fetch(address, {
    headers: { cik: CLIENT_KEY, authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}
