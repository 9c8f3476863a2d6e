import { type Account, type Catalogue, type Decision, type Opportunity } from '../model.js';
import {
  DEMO_FAN_ID,
  DORMANT_ID,
  NIGHTSHIFT_ID,
  OPEN_MIC_ID,
  PULSE_ID,
  QUIET_LABEL_IDS,
  SUMMER_OWNER_ID,
  seedAccounts,
  seedOpportunities,
} from './accounts.js';
import { DEMO_ARTIST_ID, seedArtists, seedCatalogue } from './catalogue.js';
import { Random } from '../random.js';

export interface Seed {
  catalogue: Catalogue;
  accounts: Account[];
  opportunities: Opportunity[];
  decisions: Map<number, Map<number, Decision>>;
}

const SEED = 0x7475_6e76; // "tunv"
const DAY_MS = 86_400_000;
/** More than two of the app's pages of 20, so paging and its end can be tried by hand. */
const DEMO_FAN_SAVED_COUNT = 45;
const DEMO_LABEL_SHORTLIST_COUNT = 45;

export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The whole starting state. Only `now` (for recent activity) varies between calls. */
export function createSeed(now: number): Seed {
  const random = new Random(SEED);
  const artists = seedArtists(random);
  const catalogue = seedCatalogue(random, artists);
  const opportunities = seedOpportunities();
  const accounts = seedAccounts(artists, opportunities);
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const tracks = catalogue.tracks;
  const ids = tracks.map((t) => t.id);
  const decisions = new Map<number, Map<number, Decision>>();

  const decide = (
    accountId: number,
    trackIds: number[],
    liked: boolean,
    reasons: (string | null)[] = [],
  ) => {
    let mine = decisions.get(accountId);
    if (!mine) decisions.set(accountId, (mine = new Map()));
    trackIds.forEach((trackId, i) => {
      if (!mine.has(trackId))
        mine.set(trackId, {
          liked,
          reason: liked ? null : (reasons[i % Math.max(reasons.length, 1)] ?? null),
          at: now - (i + 1) * 3_600_000,
        });
    });
  };

  // Submissions: what each label and promoter finds under "My Submissions".
  const submissionCounts: [number, number][] = [
    [NIGHTSHIFT_ID, 60],
    [DORMANT_ID, 25],
    [PULSE_ID, 40],
    [OPEN_MIC_ID, 20],
    ...QUIET_LABEL_IDS.map((id): [number, number] => [id, 30]),
  ];
  for (const [receiverId, count] of submissionCounts) {
    for (const trackId of random.sample(ids, count))
      catalogue.trackById.get(trackId)!.submittedTo.add(receiverId);
  }

  const entryCounts = [24, 15, 30, 10, 5, 3];
  opportunities.forEach((opportunity, i) => {
    opportunity.entries = random.sample(ids, entryCounts[i]).sort((a, b) => a - b);
  });

  // The demo fan: a library with signed and released tracks, and the last opportunity voted out.
  const pool = tracks.filter((t) => t.inPublicPool);
  const revealed = pool.filter((t) => t.signedDate || t.releaseDate).map((t) => t.id);
  const fanSaves = [...random.sample(revealed, 7), ...opportunities[5].entries.slice(0, 2)];
  // Beyond the first 24 only tracks neither signed nor released, so the signed list keeps
  // its eight.
  for (const id of random.sample(
    pool.map((t) => t.id),
    60,
  )) {
    if (fanSaves.includes(id)) continue;
    if (fanSaves.length < 24 || (fanSaves.length < DEMO_FAN_SAVED_COUNT && !revealed.includes(id)))
      fanSaves.push(id);
  }
  decide(DEMO_FAN_ID, fanSaves, true);
  const fanSkips = [opportunities[5].entries[2]];
  for (const id of random.sample(
    pool.map((t) => t.id),
    60,
  )) {
    if (fanSkips.length < 16 && !fanSaves.includes(id) && !fanSkips.includes(id)) fanSkips.push(id);
  }
  decide(DEMO_FAN_ID, fanSkips, false);

  const notOwn = ids.filter((id) => {
    const t = catalogue.trackById.get(id)!;
    return t.ownerId !== DEMO_ARTIST_ID && !t.featuredIds.includes(DEMO_ARTIST_ID);
  });
  const artistPicks = random.sample(notOwn, 13);
  decide(DEMO_ARTIST_ID, artistPicks.slice(0, 8), true);
  decide(DEMO_ARTIST_ID, artistPicks.slice(8), false);

  // Receivers' shortlists; the quiet labels also pick some of the demo fan's saves.
  const submissionsOf = (receiverId: number) =>
    ids.filter((id) => catalogue.trackById.get(id)!.submittedTo.has(receiverId));
  const nightshift = submissionsOf(NIGHTSHIFT_ID);
  // Eight of its submissions, the rest from the public pool, so "My Submissions" keeps its fill.
  const nightshiftPicks = random
    .sample(
      pool.map((t) => t.id),
      pool.length,
    )
    .filter((id, i) => i < 2 || !nightshift.includes(id))
    .slice(0, DEMO_LABEL_SHORTLIST_COUNT - 8);
  decide(NIGHTSHIFT_ID, [...nightshift.slice(0, 8), ...nightshiftPicks], true);
  decide(NIGHTSHIFT_ID, nightshift.slice(8, 13), false, [
    'Not the right genre for us',
    null,
    'Vocals need work',
  ]);
  const pulse = submissionsOf(PULSE_ID);
  decide(PULSE_ID, pulse.slice(0, 3), true);
  decide(PULSE_ID, pulse.slice(3, 5), false);
  decide(SUMMER_OWNER_ID, opportunities[0].entries.slice(0, 2), true);
  QUIET_LABEL_IDS.forEach((labelId, i) => {
    decide(labelId, [...fanSaves.slice(2 + i * 3, 5 + i * 3), ...random.sample(ids, 27)], true);
  });

  // Points so far, and two days of swiping in a row for the demo fan.
  byId.get(DEMO_FAN_ID)!.score = 1480;
  byId.get(DEMO_FAN_ID)!.activityDays = new Set([dayOf(now - DAY_MS), dayOf(now - 2 * DAY_MS)]);
  byId.get(DEMO_ARTIST_ID)!.score = 320;
  byId.get(DEMO_ARTIST_ID)!.activityDays = new Set([dayOf(now - 5 * DAY_MS)]);

  return { catalogue, accounts, opportunities, decisions };
}
