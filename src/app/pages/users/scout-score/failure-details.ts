import { HttpErrorResponse } from '@angular/common/http';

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

function describe(error: Error): { name: string; message: string } {
  return { name: error.name, message: error.message };
}
