export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i;

/**
 * Reads a Range header against a body of `total` bytes. Malformed headers and multi-range
 * requests get the whole body, which HTTP allows a server to answer with.
 */
export function parseRange(header: string | undefined, total: number): RangeAnswer {
  const match = header ? SINGLE_RANGE.exec(header) : null;
  if (!match) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || total === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, total - suffix), end: total - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= total) return { kind: 'unsatisfiable' };
  const end = last === '' ? total - 1 : Math.min(Number(last), total - 1);
  return { kind: 'part', start, end };
}
