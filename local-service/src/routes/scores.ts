import { requireType, signedIn, type Api } from '../api.js';
import { AccountType, type Account, type TrackRecord } from '../model.js';
import type { GenreNode } from '../seed/genres.js';
import type { ServiceState } from '../state.js';

interface GenreRatio {
  genreId: number;
  genreName: string;
  genreColor: string;
  successRatio: number;
  subgenreSuccessRatios?: GenreRatio[];
}

const percent = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((10_000 * part) / whole) / 100;

/**
 * Success ratio: of the tracks a user saved, the share that a label, promoter or opportunity
 * owner shortlisted, or that was signed; overall and for every node of the genre tree.
 */
export function scoutScore(state: ServiceState, account: Account) {
  const saved: TrackRecord[] = [];
  for (const [trackId, decision] of state.decisionsOf(account.id)) {
    const track = state.track(trackId);
    if (decision.liked && track) saved.push(track);
  }
  const succeeded = (t: TrackRecord) => state.isShortlisted(t.id) || t.signedDate !== undefined;
  const ratioOf = (node: GenreNode): GenreRatio => {
    const under = saved.filter((t) => t.genrePath.includes(node.id));
    const ratio: GenreRatio = {
      genreId: node.id,
      genreName: node.name,
      genreColor: node.color,
      successRatio: percent(under.filter(succeeded).length, under.length),
    };
    if (node.subgenres.length > 0) ratio.subgenreSuccessRatios = node.subgenres.map(ratioOf);
    return ratio;
  };
  return {
    score: account.score,
    successRatio: percent(saved.filter(succeeded).length, saved.length),
    successRatioByGenre: state.catalogue.genres.map(ratioOf),
  };
}

export function scoreRoutes(api: Api): void {
  const forUsers = (kind: 'fans' | 'artists', type: AccountType) => {
    api.get(
      `${kind}/me/day-bonus`,
      (request) => {
        const account = signedIn(request);
        requireType(account, [type], kind);
        return {
          pointsPerSwipe: api.state.pointsPerSwipe(account),
          streakDays: api.state.streakBeforeToday(account),
        };
      },
      { auth: true },
    );
    api.get(
      `${kind}/me/score/v2`,
      (request) => {
        const account = signedIn(request);
        requireType(account, [type], kind);
        return scoutScore(api.state, account);
      },
      { auth: true },
    );
  };
  forUsers('fans', AccountType.Fan);
  forUsers('artists', AccountType.Artist);
}
