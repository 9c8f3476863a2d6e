import type { FastifyRequest } from 'fastify';
import { originOf } from '../api.js';
import { trackJson } from '../json.js';
import type { TrackRecord } from '../model.js';
import { boolParam, idListParam, intParam, oneOfParam, queryOf, textParam } from '../query.js';
import type { ServiceState } from '../state.js';

export const SORT_METHODS = ['oldest', 'most_recent', 'most_popular'] as const;
export type SortMethod = (typeof SORT_METHODS)[number];

export const MAX_PAGE_SIZE = 100;

/** The parameters every list of tracks takes. */
export interface TrackListQuery {
  genres?: number[];
  sortBy: SortMethod;
  query: string;
  page: number;
  pageSize: number;
  preview: boolean;
}

export function trackListQuery(request: FastifyRequest): TrackListQuery {
  const q = queryOf(request);
  return {
    genres: idListParam(q, 'genres'),
    sortBy: oneOfParam(q, 'sortBy', SORT_METHODS, 'oldest'),
    query: textParam(q, 'query', 200),
    page: intParam(q, 'page', 0, 0, 1_000_000),
    pageSize: intParam(q, 'pageSize', 20, 1, MAX_PAGE_SIZE),
    // Both addresses are always sent: receivers' full-track mode plays "fileUrl" of stack tracks.
    preview: boolParam(q, 'preview', true),
  };
}

const COMPARE: Record<SortMethod, (a: TrackRecord, b: TrackRecord) => number> = {
  oldest: (a, b) => a.uploadedAt - b.uploadedAt || a.id - b.id,
  most_recent: (a, b) => b.uploadedAt - a.uploadedAt || b.id - a.id,
  most_popular: (a, b) => b.popularity - a.popularity || b.numPlays - a.numPlays || a.id - b.id,
};

/** A track matches a genre selection when any node on its path, family to subgenre, is selected. */
export function matchesGenres(track: TrackRecord, genres: number[] | undefined): boolean {
  return genres === undefined || track.genrePath.some((id) => genres.includes(id));
}

/** Filters, sorts and cuts one page out of the candidates. */
export function trackPage(
  candidates: TrackRecord[],
  list: TrackListQuery,
  state: ServiceState,
  request: FastifyRequest,
) {
  const needle = list.query.trim().toLowerCase();
  const matching = candidates
    .filter(
      (t) => matchesGenres(t, list.genres) && (!needle || t.name.toLowerCase().includes(needle)),
    )
    .sort(COMPARE[list.sortBy]);
  const start = list.page * list.pageSize;
  const origin = originOf(request);
  return {
    content: matching.slice(start, start + list.pageSize).map((t) => trackJson(t, state, origin)),
    last: start + list.pageSize >= matching.length,
    first: list.page === 0,
    number: list.page,
    size: list.pageSize,
    totalElements: matching.length,
  };
}
