import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

type Query = Record<string, unknown>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" may be given once`);
  return value;
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function boolParam(query: Query, name: string, fallback: boolean): boolean {
  const value = single(query, name);
  if (value === undefined || value === '') return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`"${name}" must be true or false`);
}

export function intParam(
  query: Query,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = single(query, name);
  if (value === undefined || value === '') return fallback;
  const n = /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return n;
}

export function optionalIntParam(
  query: Query,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = single(query, name);
  return value === undefined || value === '' ? undefined : intParam(query, name, 0, min, max);
}

/** Comma-separated ids; undefined when empty. */
export function idListParam(query: Query, name: string): number[] | undefined {
  const value = single(query, name);
  if (value === undefined || value.trim() === '') return undefined;
  return value.split(',').map((part) => {
    const text = part.trim();
    if (!/^\d{1,9}$/.test(text)) throw badRequest(`"${name}" must be ids separated by commas`);
    return Number(text);
  });
}

export function textParam(query: Query, name: string, maxLength: number): string {
  const value = single(query, name) ?? '';
  if (value.length > maxLength) throw badRequest(`"${name}" is too long`);
  return value;
}

export function oneOfParam<T extends string>(
  query: Query,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = single(query, name);
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value))
    throw badRequest(`"${name}" must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** A whole-number path value. */
export function idOf(value: unknown, name: string): number {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value))
    throw badRequest(`${name} must be a number`);
  return Number(value);
}
