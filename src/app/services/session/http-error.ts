import { HttpErrorResponse } from '@angular/common/http';
import { asObject } from '../../models/json';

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

/**
 * A failure written out as JSON text for the error page: a failed request's status, address,
 * message and body; any other error's name and message.
 */
export function failureDetails(error: unknown): string {
  let record: unknown = error;
  if (error instanceof HttpErrorResponse) {
    record = {
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: error.error instanceof Error ? describe(error.error) : error.error,
    };
  } else if (error instanceof Error) {
    record = describe(error);
  }
  try {
    return JSON.stringify(record) ?? String(error);
  } catch {
    // A record that refers to itself is not JSON.
    return JSON.stringify({ message: String(error) });
  }
}

function describe(error: Error): { name: string; message: string; status?: number } {
  // An error that carries a status (a session the queue holds back after a 401) keeps it.
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number'
    ? { name: error.name, message: error.message, status }
    : { name: error.name, message: error.message };
}
