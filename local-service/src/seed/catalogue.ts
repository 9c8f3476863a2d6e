import { Membership, type Catalogue, type TrackRecord } from '../model.js';
import { buildGenreTree, flattenGenres, type GenreNode } from './genres.js';
import type { Random } from '../random.js';

export const DEMO_ARTIST_ID = 100;
export const TRACK_COUNT = 320;

export interface ArtistSeed {
  id: number;
  fullname: string;
  username: string;
  membership: Membership;
}

// Some names carry markup characters on purpose: the app must show them as text.
const ARTIST_NAMES = [
  'Nova Static',
  'Luna Vega',
  'The Paper Tigers',
  '<b>Bold</b> Moves',
  'Salt & Pepper',
  'Kai Moreno',
  'Echo Harbour',
  'Tom & "The Hats"',
  'Mira Solis',
  'Deep Circuit',
  'Ada Kwan',
  '<i>Velvet</i> Riot',
  'Joon Park',
  'Sable & Stone',
  'Iris Delacroix',
  'Northbound Trains',
  'Femi Adeyemi',
  'Glass Lanterns',
  'Rosa Quintero',
  'Midnight <3 Club',
  'Oskar Lind',
  'Coral Static',
  'Priya Raman',
  'The Quiet Loud',
  'Theo Marsh',
  'Neon Orchard',
  'Zara Haddad',
  'Bass & Bread',
  'Lior Ben-Ami',
  'Paper Moons',
  'Elena Petrova',
  'Satellite Hearts',
  'Marcus Reed',
  'Golden Hour Gang',
  'Yuki Tanaka',
  'Wild Fennel',
  'Camille Roux',
  'Low Tide Society',
  'Diego Alvarez',
  'Saffron Skies',
  'Hana Novak',
  'Brass Knuckle Band',
  'Ola Nordmann',
  'Violet Engines',
  'Sami Haddou',
  'Cloud Cartography',
  'Nia Brooks',
  'The <Unclosed Tag',
];

const ADJECTIVES = [
  'Midnight',
  'Electric',
  'Silent',
  'Golden',
  'Broken',
  'Neon',
  'Velvet',
  'Hollow',
  'Crystal',
  'Distant',
  'Burning',
  'Frozen',
  'Wild',
  'Lonely',
  'Secret',
  'Endless',
  'Faded',
  'Restless',
  'Violet',
  'Shallow',
];
const NOUNS = [
  'Echo',
  'Horizon',
  'Signal',
  'Garden',
  'River',
  'Mirror',
  'Engine',
  'Harbour',
  'Satellite',
  'Ritual',
  'Summer',
  'Static',
  'Lantern',
  'Avenue',
  'Memory',
  'Pulse',
  'Orbit',
  'Tide',
  'Window',
  'Fever',
];
const SPECIAL_TITLES = [
  'Love & Loss',
  '<b>Heavy</b> Night',
  'Fire & Ice',
  'Rock & Roll <3',
  'A <Tag> Inside',
  'Tom & Jerry\'s "Theme"',
];

function usernameOf(name: string, id: number): string {
  const base = name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
  return id === DEMO_ARTIST_ID ? base : `${base}_${id}`;
}

export function seedArtists(random: Random): ArtistSeed[] {
  return ARTIST_NAMES.map((fullname, index) => {
    const id = DEMO_ARTIST_ID + index;
    const membership =
      id === DEMO_ARTIST_ID
        ? Membership.Pro
        : random.pick([Membership.Lite, Membership.Lite, Membership.Plus, Membership.Pro]);
    return { id, fullname, username: usernameOf(fullname, id), membership };
  });
}

/** The (genre, subgenre) pairs a track can have. */
function genreChoices(tree: GenreNode[]): [GenreNode, GenreNode | undefined][] {
  const choices: [GenreNode, GenreNode | undefined][] = [];
  for (const family of tree) {
    if (family.subgenres.length === 0) choices.push([family, undefined]);
    for (const genre of family.subgenres) {
      choices.push([genre, undefined]);
      for (const sub of genre.subgenres) choices.push([genre, sub]);
    }
  }
  return choices;
}

function playsCount(random: Random): number {
  const r = random.next();
  if (r < 0.08) return 0;
  if (r < 0.2) return random.int(1, 4);
  if (r < 0.55) return random.int(5, 99);
  if (r < 0.85) return random.int(100, 9_999);
  if (r < 0.97) return random.int(10_000, 999_999);
  return random.int(1_000_000, 2_500_000);
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;
const UPLOADS_START = Date.UTC(2023, 0, 1);

export function seedCatalogue(random: Random, artists: ArtistSeed[]): Catalogue {
  const genres = buildGenreTree();
  const genreById = new Map(flattenGenres(genres).map((node) => [node.id, node]));
  const choices = genreChoices(genres);
  const others = artists.filter((artist) => artist.id !== DEMO_ARTIST_ID);
  const tracks: TrackRecord[] = [];
  let released = 0;

  for (let id = 1; id <= TRACK_COUNT; id++) {
    // The first tracks cover every pair once, so each filter has something to find.
    const [genre, subgenre] =
      id <= choices.length
        ? choices[id - 1]
        : (() => {
            const [g] = random.pick(choices);
            const sub =
              g.subgenres.length > 0 && random.chance(0.7) ? random.pick(g.subgenres) : undefined;
            return [g, sub] as const;
          })();
    const family = genre.parentId === null ? genre : genreById.get(genre.parentId)!;
    const genrePath = [
      family.id,
      ...(genre === family ? [] : [genre.id]),
      ...(subgenre ? [subgenre.id] : []),
    ];

    const ownerId = id % 50 === 7 ? DEMO_ARTIST_ID : random.pick(others).id;
    let featuredIds: number[] = [];
    if (id % 100 === 33) featuredIds = [DEMO_ARTIST_ID];
    else if (random.chance(0.12)) {
      featuredIds = random
        .sample(others, random.int(1, 2))
        .map((artist) => artist.id)
        .filter((artistId) => artistId !== ownerId);
    }

    const name =
      id % 40 === 5
        ? SPECIAL_TITLES[Math.floor(id / 40) % SPECIAL_TITLES.length]
        : `${random.pick(ADJECTIVES)} ${random.pick(NOUNS)}`;

    const numPlays = playsCount(random);
    const popularity =
      numPlays === 0 || random.chance(0.15)
        ? 0
        : Math.max(1, Math.floor(numPlays * random.next() * 0.4));

    const track: TrackRecord = {
      id,
      name,
      ownerId,
      featuredIds,
      genreId: genre.id,
      subgenreId: subgenre?.id,
      genrePath,
      familyIndex: family.familyIndex,
      genreKey: (subgenre ?? genre).key,
      uploadedAt: UPLOADS_START + random.int(0, 730) * DAY_MS + random.int(0, 86_399) * 1000 + id,
      numPlays,
      popularity,
      demoStartTime: random.int(0, 60),
      inPublicPool: random.chance(0.88),
      submittedTo: new Set(),
    };

    const signed = random.chance(0.12);
    const selfReleased = !signed && random.chance(0.03);
    if (signed) track.signedDate = isoDay(Date.UTC(2025, 0, 1) + random.int(0, 300) * DAY_MS);
    if ((signed && random.chance(0.6)) || selfReleased) {
      track.releaseDate = isoDay(Date.UTC(2025, 3, 1) + random.int(0, 200) * DAY_MS);
      if (random.chance(0.7)) {
        // Both forms the service is known to send: with and without a scheme.
        track.releaseUrl =
          released++ % 2 === 0 ? `https://open.example/track/${id}` : `open.example/track/${id}`;
      }
    }
    tracks.push(track);
  }

  return { genres, genreById, tracks, trackById: new Map(tracks.map((t) => [t.id, t])) };
}
