/** A node of the three-level genre tree: family (level 0), genre (1), subgenre (2). */
export interface GenreNode {
  id: number;
  name: string;
  color: string;
  level: number;
  parentId: number | null;
  /** Position of the node's family in the tree as the service sends it. */
  familyIndex: number;
  /** Slug path such as "electronic/house/deep-house". */
  key: string;
  subgenres: GenreNode[];
}

interface GenreSeed {
  name: string;
  genres?: (string | [string, string[]])[];
}

// Families in the order the service sends them; the app sorts them itself.
const FAMILIES: (GenreSeed & { hue: number })[] = [
  { name: 'Jazz', hue: 42 },
  {
    name: 'Electronic',
    hue: 262,
    genres: [
      ['House', ['Deep House', 'Tech House', 'Acid House']],
      ['Techno', ['Minimal Techno', 'Industrial Techno']],
      ['Drum & Bass', ['Liquid', 'Neurofunk']],
      'Trance',
      'Dubstep',
    ],
  },
  {
    name: 'Rock',
    hue: 4,
    genres: [
      ['Indie', ['Indie Pop', 'Shoegaze']],
      ['Punk', ['Pop Punk', 'Hardcore']],
      'Alternative',
    ],
  },
  {
    name: 'Metal',
    hue: 220,
    genres: ['Heavy Metal', 'Death Metal', ['Doom', ['Sludge', 'Stoner']]],
  },
  { name: 'Hip Hop', hue: 28, genres: [['Trap', ['Drill']], 'Boom Bap', 'Lo-Fi', 'Grime'] },
  { name: 'Pop', hue: 320, genres: ['Synth-pop', 'Dance-pop', 'K-Pop'] },
  {
    name: 'R&B & Soul',
    hue: 290,
    genres: ['Neo-Soul', ['Funk', ['P-Funk', 'Disco Funk']], 'Gospel'],
  },
  { name: 'Ambient', hue: 190 },
  { name: 'Latin', hue: 140, genres: ['Reggaeton', 'Salsa', 'Bossa Nova'] },
  {
    name: 'Classical',
    hue: 55,
    genres: ['Baroque', ['Contemporary', ['Minimalism', 'Film Score']]],
  },
  { name: 'Reggae', hue: 100 },
];

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function hslToHex(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(255 * value)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** Builds the tree with ids given in pre-order from 1. */
export function buildGenreTree(): GenreNode[] {
  let nextId = 1;
  return FAMILIES.map((family, familyIndex) => {
    const familyNode: GenreNode = {
      id: nextId++,
      name: family.name,
      color: hslToHex(family.hue, 62, 48),
      level: 0,
      parentId: null,
      familyIndex,
      key: slug(family.name),
      subgenres: [],
    };
    (family.genres ?? []).forEach((entry, genreIndex) => {
      const [name, subs] = typeof entry === 'string' ? [entry, []] : entry;
      const genreNode: GenreNode = {
        id: nextId++,
        name,
        color: hslToHex((family.hue + 14 * (genreIndex + 1)) % 360, 58, 42),
        level: 1,
        parentId: familyNode.id,
        familyIndex,
        key: `${familyNode.key}/${slug(name)}`,
        subgenres: [],
      };
      subs.forEach((subName, subIndex) => {
        genreNode.subgenres.push({
          id: nextId++,
          name: subName,
          color: hslToHex((family.hue + 14 * (genreIndex + 1) + 7 * (subIndex + 1)) % 360, 52, 36),
          level: 2,
          parentId: genreNode.id,
          familyIndex,
          key: `${genreNode.key}/${slug(subName)}`,
          subgenres: [],
        });
      });
      familyNode.subgenres.push(genreNode);
    });
    return familyNode;
  });
}

/** Every node of the tree, in pre-order. */
export function flattenGenres(tree: GenreNode[]): GenreNode[] {
  const out: GenreNode[] = [];
  const walk = (nodes: GenreNode[]) => {
    for (const node of nodes) {
      out.push(node);
      walk(node.subgenres);
    }
  };
  walk(tree);
  return out;
}
