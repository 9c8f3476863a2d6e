import { HttpErrorResponse } from '@angular/common/http';
import { failureDetails } from './http-error';
import { SignedOutError } from '../tracks/swipe-queue';

describe('failureDetails', () => {
  // The error page tells a login failure by the status its details carry.
  it.each<[string, unknown, number | undefined]>([
    [
      'a request refused with 401',
      new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: 'tracks/skip' }),
      401,
    ],
    ['decisions held back after a 401', new SignedOutError(42), 401],
    [
      'a request that failed otherwise',
      new HttpErrorResponse({ status: 503, statusText: 'Unavailable' }),
      503,
    ],
    ['an error without a status', new Error('The track has no id'), undefined],
  ])('of %s carries the status %s', (_case, error, status) => {
    expect((JSON.parse(failureDetails(error)) as { status?: number }).status).toBe(status);
  });

  it('keeps the name and message of an error', () => {
    expect(JSON.parse(failureDetails(new SignedOutError(42)))).toEqual({
      name: 'SignedOutError',
      message: 'The session of account 42 has expired; its decisions wait for its next sign-in',
      status: 401,
    });
  });
});
