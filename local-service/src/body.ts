import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

export type JsonBody = Record<string, unknown>;

/** The JSON object a route expects; a missing body counts as an empty object where allowed. */
export function objectBody(request: FastifyRequest, { optional = false } = {}): JsonBody {
  const body = request.body;
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest('A JSON object body is required');
  }
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as JsonBody;
}

export function textField(body: JsonBody, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${name}" is required`);
  if (value.length > maxLength)
    throw badRequest(`"${name}" is longer than ${maxLength} characters`);
  return value;
}

export function optionalTextField(
  body: JsonBody,
  name: string,
  maxLength: number,
): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  return textField(body, name, maxLength);
}

// The same loose test as the app's: something@something.something, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(body: JsonBody, name: string): string {
  const value = textField(body, name, 320).trim();
  if (!EMAIL.test(value)) throw badRequest(`"${name}" is not a valid e-mail address`);
  return value;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw badRequest(`Header "${name}" may be sent once`);
  return value === undefined || value === '' ? undefined : value;
}
