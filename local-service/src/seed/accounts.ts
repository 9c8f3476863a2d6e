import { hashPasswordSync, type PasswordHash } from '../auth/passwords.js';
import {
  AccountType,
  type Account,
  type Opportunity,
  type ReceiverProfile,
  type SocialAccount,
} from '../model.js';

export interface DemoAccount {
  id: number;
  type: AccountType;
  role: string;
  fullname: string;
  email: string;
  username?: string;
  password: string;
  notes: string;
}

/** The fixed accounts people sign in with; printed at start. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 500,
    type: AccountType.Fan,
    role: 'fan',
    fullname: 'Frankie Fan',
    email: 'fan@tunvex.test',
    password: 'demo-fan-pass',
    notes: '45 saved tracks (8 signed or released), a scout score, day bonus 3',
  },
  {
    id: 501,
    type: AccountType.Fan,
    role: 'fan',
    fullname: 'Fresh Fan',
    email: 'fan2@tunvex.test',
    password: 'demo-fan2-pass',
    notes: 'nothing saved yet',
  },
  {
    id: 100,
    type: AccountType.Artist,
    role: 'artist',
    fullname: 'Nova Static',
    username: 'nova_static',
    email: 'artist@tunvex.test',
    password: 'demo-artist-pass',
    notes: 'owns tracks (never offered to itself), some saved tracks',
  },
  {
    id: 200,
    type: AccountType.Label,
    role: 'label',
    fullname: 'Nightshift Records',
    username: 'nightshift',
    email: 'label@tunvex.test',
    password: 'demo-label-pass',
    notes: 'skip feedback with reasons, listed, submissions and a shortlist of 45',
  },
  {
    id: 201,
    type: AccountType.Label,
    role: 'label',
    fullname: 'Dormant Grooves',
    username: 'dormant_grooves',
    email: 'dormant@tunvex.test',
    password: 'demo-dormant-pass',
    notes: 'starts unlisted, no skip feedback, no social accounts',
  },
  {
    id: 300,
    type: AccountType.Promoter,
    role: 'promoter',
    fullname: 'Pulse Promotions',
    username: 'pulse_promotions',
    email: 'promoter@tunvex.test',
    password: 'demo-promoter-pass',
    notes: 'no skip feedback, listed',
  },
  {
    id: 301,
    type: AccountType.Promoter,
    role: 'promoter',
    fullname: 'Open Mic Promo',
    username: 'open_mic_promo',
    email: 'promoter2@tunvex.test',
    password: 'demo-promoter2-pass',
    notes: 'skip feedback on with an empty list of reasons',
  },
  {
    id: 400,
    type: AccountType.Opportunity,
    role: 'opportunity owner',
    fullname: 'Summer Sounds 2025',
    username: 'summer_sounds',
    email: 'opportunity@tunvex.test',
    password: 'demo-opportunity-pass',
    notes: 'owns the opportunity "summer_sounds"; its entries are its submissions',
  },
];

export const DEMO_FAN_ID = 500;
export const NIGHTSHIFT_ID = 200;
export const DORMANT_ID = 201;
export const PULSE_ID = 300;
export const OPEN_MIC_ID = 301;
export const SUMMER_OWNER_ID = 400;
/** Receivers nobody signs in as; their shortlists feed the users' success ratios. */
export const QUIET_LABEL_IDS = [202, 203];

// Hashing is slow on purpose; the seed is rebuilt on every reset, the hashes once per run.
const hashCache = new Map<string, PasswordHash>();
function seededHash(password: string): PasswordHash {
  let hash = hashCache.get(password);
  if (!hash) hashCache.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

const social = (name: string, followers: number, site: string): SocialAccount => ({
  name,
  url: `https://${site}.example/${name}`,
  followers,
});

const PROFILES: Record<number, ReceiverProfile> = {
  [NIGHTSHIFT_ID]: {
    location: 'London, United Kingdom',
    acceptingGenres: [2, 3, 8],
    currentGenres: [3, 4],
    website: 'https://nightshift.example',
    activeString: 'Active today',
    socials: {
      facebooks: [social('nightshiftrecords', 12_000, 'facebook')],
      twitters: [social('nightshift', 3_400, 'twitter')],
      youtubes: [social('NightshiftTV', 8_900, 'youtube')],
      instagrams: [
        social('nightshift', 100, 'instagram'),
        social('nightshift.live', 250, 'instagram'),
      ],
      soundclouds: [social('nightshift', 1_000, 'soundcloud')],
      spotifies: [social('nightshift', 50, 'spotify')],
    },
    description: 'Late-night electronic music & the odd <b>left-field</b> single.',
    featuredRelease: {
      title: 'After Hours EP',
      artist: 'Luna Vega',
      url: 'https://open.example/album/after-hours',
    },
    popularity: 87,
    exportEmailFeature: true,
    hasPortal: true,
    skipFeedback: true,
    skipReasons: [
      'Not the right genre for us',
      'Production quality needs work',
      'Vocals need work',
      'Great track, but not for our label right now',
    ],
  },
  [DORMANT_ID]: {
    location: 'Berlin, Germany',
    acceptingGenres: [],
    currentGenres: [],
    website: '',
    activeString: 'Active 5 weeks ago',
    description: 'A quiet label waking up again.',
    featuredRelease: null,
    popularity: 0,
    exportEmailFeature: false,
    hasPortal: false,
    skipFeedback: false,
    skipReasons: [],
  },
  [PULSE_ID]: {
    location: 'Manchester, United Kingdom',
    acceptingGenres: [13, 22],
    currentGenres: [13],
    website: 'pulse.example',
    activeString: 'Active yesterday',
    socials: {
      facebooks: [],
      twitters: [social('pulsepromo', 900, 'twitter')],
      youtubes: [],
      instagrams: [social('pulsepromo', 4_100, 'instagram')],
      soundclouds: [],
      spotifies: [social('pulse', 1_200, 'spotify')],
    },
    description: 'Club nights and radio plugging.',
    featuredRelease: null,
    popularity: 42,
    exportEmailFeature: false,
    hasPortal: true,
    skipFeedback: false,
    skipReasons: [],
  },
  [OPEN_MIC_ID]: {
    location: 'Dublin, Ireland',
    acceptingGenres: [1],
    currentGenres: [1],
    website: 'https://openmic.example',
    activeString: 'Active this week',
    socials: {
      facebooks: [social('openmicpromo', 300, 'facebook')],
      twitters: [],
      youtubes: [],
      instagrams: [],
      soundclouds: [social('openmic', 5_000, 'soundcloud')],
      spotifies: [],
    },
    description: 'Acoustic nights across Ireland.',
    featuredRelease: null,
    popularity: 12,
    exportEmailFeature: true,
    hasPortal: false,
    skipFeedback: true,
    skipReasons: [],
  },
};

function baseAccount(id: number, type: AccountType, fullname: string): Account {
  return { id, type, fullname, score: 0, activityDays: new Set() };
}

export function seedOpportunities(): Opportunity[] {
  return [
    {
      id: 1,
      username: 'summer_sounds',
      fullname: 'Summer Sounds 2025',
      ownerId: SUMMER_OWNER_ID,
      hasBackground: true,
      descriptionForFans: 'Pick the track that opens our summer festival main stage!',
      votingStatus: 0,
      entries: [],
    },
    {
      id: 2,
      username: 'deep_house_2024',
      fullname: 'DeepHouse2024',
      ownerId: 401,
      hasBackground: false,
      descriptionForFans: 'Vote for the deepest groove of the year.',
      votingStatus: 0,
      entries: [],
    },
    {
      id: 3,
      username: 'club_01',
      fullname: 'Club 01 Remix Battle',
      ownerId: 402,
      hasBackground: true,
      descriptionForFans: 'Thirty remixes, one winner & a release on Club 01.',
      votingStatus: 0,
      entries: [],
    },
    {
      id: 4,
      username: 'winter_beats',
      fullname: 'Winter Beats',
      ownerId: 403,
      hasBackground: true,
      descriptionForFans: 'Cold nights, warm beats.',
      votingStatus: 1,
      votingStatusTitle: 'Voting has closed',
      votingStatusMessage: 'Voting for Winter Beats has ended. The winners will be announced soon!',
      entries: [],
    },
    {
      id: 5,
      username: 'lofi_jam',
      fullname: 'Lo-Fi Jam Session',
      ownerId: 404,
      hasBackground: false,
      descriptionForFans: 'Beats to study to, chosen by you.',
      votingStatus: 2,
      votingStatusMessage: 'This opportunity is not open for voting yet. Check back soon!',
      entries: [],
    },
    {
      id: 6,
      username: 'last_call',
      fullname: 'Last Call',
      ownerId: 405,
      hasBackground: true,
      descriptionForFans: 'Only three entries made it to the final round.',
      votingStatus: 0,
      entries: [],
    },
  ];
}

export function seedAccounts(
  artists: { id: number; fullname: string; username: string; membership: number }[],
  opportunities: Opportunity[],
): Account[] {
  const accounts: Account[] = [];
  for (const artist of artists) {
    accounts.push({
      ...baseAccount(artist.id, AccountType.Artist, artist.fullname),
      username: artist.username,
      membership: artist.membership,
    });
  }
  for (const demo of DEMO_ACCOUNTS) {
    let account = accounts.find((a) => a.id === demo.id);
    if (!account) accounts.push((account = baseAccount(demo.id, demo.type, demo.fullname)));
    account.fullname = demo.fullname;
    account.email = demo.email;
    account.username = demo.username;
    account.password = seededHash(demo.password);
  }
  accounts.push(
    baseAccount(202, AccountType.Label, 'Riverside Music'),
    baseAccount(203, AccountType.Label, 'Velvet Tone'),
  );
  for (const account of accounts) {
    const profile = PROFILES[account.id];
    if (account.type === AccountType.Label || account.type === AccountType.Promoter) {
      account.profile = profile ?? { ...PROFILES[PULSE_ID], skipFeedback: false, skipReasons: [] };
      account.listed = account.id !== DORMANT_ID;
      account.username ??= account.fullname.toLowerCase().replace(/[^a-z0-9]+/g, '_');
    }
  }
  for (const opportunity of opportunities) {
    let owner = accounts.find((a) => a.id === opportunity.ownerId);
    if (!owner) {
      accounts.push(
        (owner = baseAccount(opportunity.ownerId, AccountType.Opportunity, opportunity.fullname)),
      );
      owner.username = opportunity.username;
    }
    owner.opportunityId = opportunity.id;
  }
  return accounts;
}
