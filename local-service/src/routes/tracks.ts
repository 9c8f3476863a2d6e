import { requireType, signedIn, type Api } from '../api.js';
import { objectBody } from '../body.js';
import { badRequest, forbidden, notFound, tooLarge } from '../errors.js';
import { AccountType, type Account, type TrackRecord } from '../model.js';
import { boolParam, optionalIntParam, queryOf } from '../query.js';
import { isReceiver, type ServiceState } from '../state.js';
import { trackListQuery, trackPage } from './listing.js';

// The app sends every pending decision of a kind in one request, so a long offline spell
// must still fit; past the bound one request would hold up every other for a while.
export const MAX_DECISIONS_PER_REQUEST = 10_000;
const MAX_REASON_LENGTH = 500;
const MAX_PLAY_COUNT = 1_000_000;

const isPositiveId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function savedTracks(state: ServiceState, account: Account): TrackRecord[] {
  return [...state.decisionsOf(account.id)]
    .filter(([, decision]) => decision.liked)
    .flatMap(([trackId]) => state.track(trackId) ?? []);
}

export function trackRoutes(api: Api): void {
  api.get(
    'tracks',
    (request) => {
      const state = api.state;
      const account = signedIn(request);
      const q = queryOf(request);
      const tagged = boolParam(q, 'tagged', false);
      const opportunityId = optionalIntParam(q, 'opportunityId', 0, 1_000_000_000);
      const list = trackListQuery(request);

      let candidates: TrackRecord[];
      if (opportunityId !== undefined) {
        const opportunity = state.opportunities.find((o) => o.id === opportunityId);
        if (!opportunity) throw notFound('Opportunity not found');
        candidates = opportunity.entries.flatMap((id) => state.track(id) ?? []);
      } else if (tagged) {
        if (!isReceiver(account))
          throw forbidden('Only labels, promoters and opportunity owners have submissions');
        const own = state.opportunities.find((o) => o.id === account.opportunityId);
        candidates =
          account.type === AccountType.Opportunity
            ? (own?.entries ?? []).flatMap((id) => state.track(id) ?? [])
            : state.catalogue.tracks.filter((t) => t.submittedTo.has(account.id));
      } else {
        candidates = state.catalogue.tracks.filter((t) => t.inPublicPool);
      }

      // Decided tracks are never offered again, and artists never get their own.
      const decided = state.decisionsOf(account.id);
      candidates = candidates.filter(
        (t) =>
          !decided.has(t.id) &&
          !(
            account.type === AccountType.Artist &&
            (t.ownerId === account.id || t.featuredIds.includes(account.id))
          ),
      );
      return trackPage(candidates, list, state, request);
    },
    { auth: true },
  );

  api.get(
    'tracks/shortlist',
    (request) => {
      const account = signedIn(request);
      boolParam(queryOf(request), 'tagged', false);
      return trackPage(
        savedTracks(api.state, account),
        trackListQuery(request),
        api.state,
        request,
      );
    },
    { auth: true },
  );

  const signedRoute = (path: string, type: AccountType, who: string) =>
    api.get(
      path,
      (request) => {
        const account = signedIn(request);
        requireType(account, [type], who);
        boolParam(queryOf(request), 'tagged', false);
        const revealed = savedTracks(api.state, account).filter(
          (t) => t.signedDate || t.releaseDate,
        );
        return trackPage(revealed, trackListQuery(request), api.state, request);
      },
      { auth: true },
    );
  signedRoute('fans/saved/signed', AccountType.Fan, 'fans');
  signedRoute('artists/saved/signed', AccountType.Artist, 'artists');

  const decisionRoute = (path: string, liked: boolean) =>
    api.post(
      path,
      (request) => {
        const state = api.state;
        const account = signedIn(request);
        const body = objectBody(request);
        const tracks = body['tracks'];
        const reasons = body['reasons'];
        // Counted before anything is looked at, one item at a time.
        if (Array.isArray(tracks) && tracks.length > MAX_DECISIONS_PER_REQUEST) {
          throw tooLarge(
            `At most ${MAX_DECISIONS_PER_REQUEST} tracks in one request, not ${tracks.length}: send the rest in another`,
          );
        }
        if (!Array.isArray(tracks) || tracks.length === 0)
          throw badRequest('"tracks" must be a non-empty list of track ids');
        if (!tracks.every(isPositiveId)) throw badRequest('"tracks" must hold track ids');
        if (!Array.isArray(reasons) || reasons.length !== tracks.length) {
          throw badRequest('"reasons" must be a list as long as "tracks"');
        }
        if (
          !reasons.every(
            (r) => r === null || (typeof r === 'string' && r.length <= MAX_REASON_LENGTH),
          )
        ) {
          throw badRequest(
            `"reasons" must hold texts of at most ${MAX_REASON_LENGTH} characters or null`,
          );
        }
        const unknown = tracks.filter((id) => !state.track(id));
        if (unknown.length > 0)
          throw badRequest(`Unknown track ids: ${[...new Set(unknown)].join(', ')}`);
        const notOffered = tracks.filter((id) => !state.offers(account, state.track(id)!));
        if (notOffered.length > 0) {
          throw forbidden(
            `Tracks not offered to this account: ${[...new Set(notOffered)].join(', ')}`,
          );
        }

        const recorded: number[] = [];
        const unchanged: number[] = [];
        tracks.forEach((id, i) => {
          const reason =
            typeof reasons[i] === 'string' && reasons[i] !== '' ? (reasons[i] as string) : null;
          const isNew = state.decide(account, state.track(id)!, liked, reason);
          (isNew ? recorded : unchanged).push(id);
          state.noteDecision({
            accountId: account.id,
            trackId: id,
            liked,
            reason,
            recorded: isNew,
          });
        });
        return { recorded, unchanged };
      },
      { auth: true },
    );
  decisionRoute('tracks/save', true);
  decisionRoute('tracks/skip', false);

  api.post(
    'tracks/plays',
    (request) => {
      const state = api.state;
      const body = request.body;
      if (!Array.isArray(body))
        throw badRequest('The body must be a list of {"trackId", "playCount"}');
      const valid = body.every(
        (item) =>
          typeof item === 'object' &&
          item !== null &&
          !Array.isArray(item) &&
          isPositiveId(item.trackId) &&
          Number.isSafeInteger(item.playCount) &&
          item.playCount >= 1 &&
          item.playCount <= MAX_PLAY_COUNT,
      );
      if (!valid)
        throw badRequest(
          'Each play count needs a track id "trackId" and a whole "playCount" of at least 1',
        );
      const batch = (body as { trackId: number; playCount: number }[]).map(
        ({ trackId, playCount }) => ({ trackId, playCount }),
      );
      // Plays of tracks the catalogue no longer has are dropped, so they do not block the rest.
      const unknown: number[] = [];
      let accepted = 0;
      for (const { trackId, playCount } of batch) {
        const track = state.track(trackId);
        if (track) {
          track.numPlays += playCount;
          accepted += playCount;
        } else unknown.push(trackId);
      }
      state.keepPlayBatch(batch);
      return { accepted, unknown };
    },
    { auth: false },
  );
}
