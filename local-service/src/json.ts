import type { Account, Opportunity, TrackRecord } from './model.js';
import type { GenreNode } from './seed/genres.js';
import type { ServiceState } from './state.js';

type JsonObject = Record<string, unknown>;

const genreRef = (node: GenreNode) => ({ id: node.id, name: node.name, color: node.color });

function artistJson(account: Account | undefined): JsonObject | undefined {
  if (!account) return undefined;
  return {
    id: account.id,
    accountType: account.membership,
    username: account.username,
    fullname: account.fullname,
  };
}

/** A track as the app reads it; the audio addresses are on the origin the request came to. */
export function trackJson(track: TrackRecord, state: ServiceState, origin: string): JsonObject {
  const genres = state.catalogue.genreById;
  const json: JsonObject = {
    id: track.id,
    name: track.name,
    fileUrl: `${origin}/media/tracks/${track.id}/full.mp3`,
    demoFileUrl: `${origin}/media/tracks/${track.id}/preview.mp3`,
  };
  if (track.signedDate) json['signedDate'] = track.signedDate;
  if (track.releaseDate) json['releaseDate'] = track.releaseDate;
  if (track.releaseUrl) json['releaseUrl'] = track.releaseUrl;
  json['genre'] = genreRef(genres.get(track.genreId)!);
  if (track.subgenreId !== undefined) json['subgenre'] = genreRef(genres.get(track.subgenreId)!);
  json['numPlays'] = track.numPlays;
  json['popularity'] = track.popularity;
  json['owner'] = artistJson(state.accounts.get(track.ownerId));
  json['featuredArtists'] = track.featuredIds.map((id) => artistJson(state.accounts.get(id)));
  json['demoStartTime'] = track.demoStartTime;
  return json;
}

export function genreTreeJson(nodes: GenreNode[]): JsonObject[] {
  return nodes.map((node) => ({ ...genreRef(node), subgenres: genreTreeJson(node.subgenres) }));
}

export function profileJson(account: Account, state: ServiceState, origin: string): JsonObject {
  const profile = account.profile!;
  const genreList = (ids: number[]) =>
    ids.flatMap((id) => {
      const node = state.catalogue.genreById.get(id);
      return node ? [{ id: node.id, name: node.name }] : [];
    });
  return {
    id: account.id,
    fullname: account.fullname,
    username: account.username,
    email: account.email ?? '',
    location: profile.location,
    acceptingGenres: genreList(profile.acceptingGenres),
    currentGenres: genreList(profile.currentGenres),
    website: profile.website,
    activeString: profile.activeString,
    // A profile without social accounts leaves the lists out altogether.
    ...(profile.socials ?? {}),
    description: profile.description,
    featuredRelease: profile.featuredRelease,
    imageUrl: `${origin}/media/images/receivers/${account.id}.svg`,
    popularity: profile.popularity,
    exportEmailFeature: profile.exportEmailFeature,
    hasPortal: profile.hasPortal,
    backgroundUrl: `${origin}/media/images/receivers/${account.id}-background.svg`,
    skipReasons: [...profile.skipReasons],
    skipFeedback: profile.skipFeedback,
  };
}

export function opportunityJson(opportunity: Opportunity, origin: string): JsonObject {
  const json: JsonObject = {
    id: opportunity.id,
    username: opportunity.username,
    fullname: opportunity.fullname,
  };
  if (opportunity.hasBackground)
    json['backgroundUrl'] = `${origin}/media/images/opportunities/${opportunity.username}.svg`;
  json['descriptionForFans'] = opportunity.descriptionForFans;
  json['availableForVoting'] = opportunity.votingStatus === 0;
  json['votingStatus'] = opportunity.votingStatus;
  if (opportunity.votingStatusTitle) json['votingStatusTitle'] = opportunity.votingStatusTitle;
  if (opportunity.votingStatusMessage)
    json['votingStatusMessage'] = opportunity.votingStatusMessage;
  json['entriesCount'] = opportunity.entries.length;
  return json;
}
