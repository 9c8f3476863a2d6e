/** Service JSON as it arrives: anything. Readers below never throw on a wrong shape. */
export type Json = unknown;
export type JsonObject = Record<string, unknown>;

export function asObject(value: Json): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

export function asList(value: Json): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A number, also when the service sends it as text; otherwise none. */
export function asNumber(value: Json): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

export function asText(value: Json): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
