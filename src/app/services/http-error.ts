import { HttpErrorResponse } from '@angular/common/http';
import { asObject } from '../models/json';

/** The body of a failed request: parsed JSON where it is JSON, else as it came. */
export function errorBodyOf(error: unknown): unknown {
  const body = error instanceof HttpErrorResponse ? error.error : error;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** The "message" field of a failed request's body, when it has a text there. */
export function errorMessageOf(error: unknown): string | undefined {
  const message = asObject(errorBodyOf(error))?.['message'];
  return typeof message === 'string' ? message : undefined;
}
