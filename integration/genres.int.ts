import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Genre } from '../src/app/models/genre';
import { GenresService } from '../src/app/services/tracks/genres.service';
import { TracksService } from '../src/app/services/tracks/tracks.service';
import { signIn, startApp } from './app';
import { addFault, clearFaults } from './switches';

async function signedInGenres(): Promise<GenresService> {
  startApp();
  await signIn('freshFan');
  return TestBed.inject(GenresService);
}

function byName(name: string, tree: Genre[]): Genre {
  const walk = (nodes: Genre[]): Genre | undefined =>
    nodes.reduce<Genre | undefined>(
      (found, node) => found ?? (node.name === name ? node : walk(node.subgenres)),
      undefined,
    );
  const genre = walk(tree);
  if (!genre) throw new Error(`No genre "${name}" in the tree`);
  return genre;
}

function everyLevel(tree: Genre[], check: (level: Genre[], parent: Genre | null) => void) {
  const visit = (level: Genre[], parent: Genre | null) => {
    check(level, parent);
    for (const node of level) visit(node.subgenres, node);
  };
  visit(tree, null);
}

describe('GenresService against the local service', () => {
  it('loads the tree sorted, families ticked, and hands out copies of its cache', async () => {
    const genres = await signedInGenres();

    const tree = await genres.getAllGenres();

    expect(tree.length).toBeGreaterThan(1);
    everyLevel(tree, (level, parent) => {
      const counts = level.map((node) => node.subgenres.length);
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
      for (const node of level) {
        expect(node).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        expect(node.color).toMatch(/^#/);
        expect(node.checked).toBe(parent === null);
        expect(node.parentId).toBe(parent?.id ?? null);
      }
    });
    // Later copies come from the cache: the service could not answer now.
    await addFault({ method: 'GET', path: 'genres/list', status: 500 });
    try {
      const copy = await genres.getAllGenres();
      copy[0].checked = false;
      copy[0].subgenres.pop();
      expect(await genres.getAllGenres()).toEqual(tree);
    } finally {
      await clearFaults();
    }
  });

  it.each([
    {
      pick: ['House', 'Shoegaze'],
      withHtml: false,
      text: 'From Electronic family: all tracks from House. From Rock family:  only Shoegaze from Indie.',
    },
    {
      pick: ['R&B & Soul'],
      withHtml: true,
      text: 'All tracks from <span class="family-genre-name">R&amp;B &amp; Soul</span>.',
    },
  ])('describes a selection of $pick', async ({ pick, withHtml, text }) => {
    const genres = await signedInGenres();
    const tree = await genres.getAllGenres();
    genres.resetGenres(tree);

    for (const name of pick) {
      const node = byName(name, tree);
      if (node.subgenres.length > 0) genres.toggleGenre(node, tree);
      else genres.toggleSubgenre(node, tree);
    }

    expect(genres.getSelectedFamilyGenresDescription(tree, withHtml)).toBe(text);
  });

  it("narrows the swipe stack to the selection's genres", async () => {
    const genres = await signedInGenres();
    const tree = await genres.getAllGenres();
    genres.resetGenres(tree);
    const house = byName('House', tree);
    genres.toggleGenre(house, tree);
    const tracks = TestBed.inject(TracksService);

    const batch = await tracks.initializeTracksToSwipe(tree, 'most_popular');

    const stack = [...batch, ...tracks.tracks];
    expect(stack.length).toBeGreaterThan(0);
    for (const track of stack) expect(track.genre.id).toBe(house.id);
  });
});
