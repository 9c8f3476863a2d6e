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

export const expireTokens = () => call('POST', 'tokens/expire');

export interface Inbox {
  passwordResets: { email: string }[];
  playBatches: { trackId: number; playCount: number }[][];
}

export const inbox = () => call('GET', 'inbox') as Promise<Inbox>;
