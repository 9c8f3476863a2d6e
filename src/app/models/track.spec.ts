import { describe, expect, it } from 'vitest';
import { Artist } from './artist';
import { Genre } from './genre';
import { Track } from './track';

describe('Track.fromJson', () => {
  it('reads the service fields and fills the defaults', () => {
    const track = Track.fromJson({
      id: 7,
      name: 'Night Drive',
      fileUrl: 'https://media/full.mp3',
      demoFileUrl: 'https://media/preview.mp3',
      genre: { id: 3, name: 'House', color: '#f00' },
      owner: { id: 9, fullname: 'DJ Ana', accountType: 2, username: 'ana' },
    });
    expect(track).toMatchObject({
      id: 7,
      title: 'Night Drive',
      url: 'https://media/full.mp3',
      demoUrl: 'https://media/preview.mp3',
      playsCount: 0,
      swipesCount: 0,
      featuredArtists: [],
      subgenre: null,
    });
    expect(track.genre).toMatchObject({ id: 3, checked: true, parentId: null });
    expect(track.artist.fullname).toBe('DJ Ana');
  });

  it('is frozen: what the service sent stays as it was', () => {
    const track = Track.fromJson({ id: 7, name: 'Night Drive' });
    expect(Object.isFrozen(track)).toBe(true);
    expect(() => Object.assign(track, { title: 'Other' })).toThrow(TypeError);
    expect(track.title).toBe('Night Drive');
  });

  it('builds the subgenre unticked under the genre', () => {
    const track = Track.fromJson({
      genre: { id: 3, name: 'House' },
      subgenre: { id: 31, name: 'Deep House' },
    });
    expect(track.subgenre).toMatchObject({ id: 31, checked: false, parentId: 3 });
  });

  it.each([
    ['open.example/track', 'https://open.example/track'],
    ['https://open.example/track', 'https://open.example/track'],
    ['see http://open.example', 'see http://open.example'],
    ['', ''],
    [undefined, undefined],
  ])('releaseUrl %s → %s', (given, expected) => {
    expect(Track.fromJson({ releaseUrl: given }).releaseUrl).toBe(expected);
  });

  it.each([
    ['a missing object', undefined],
    ['a list', [1, 2]],
    ['text', 'track'],
    ['wrong field types', { id: 'x', numPlays: 'many', genre: 5, featuredArtists: 'none' }],
  ])('never throws on %s', (_name, json) => {
    const track = Track.fromJson(json);
    expect(track.playsCount).toBe(0);
    expect(track.genre).toBeInstanceOf(Genre);
    expect(track.featuredArtists).toEqual([]);
  });

  it('reads ids and counts sent as text', () => {
    expect(Track.fromJson({ id: '12', numPlays: '4', popularity: null })).toMatchObject({
      id: 12,
      playsCount: 4,
      swipesCount: 0,
    });
  });

  it('fromJsonList keeps the order and gives an empty list for no list', () => {
    expect(Track.fromJsonList([{ id: 2 }, { id: 1 }]).map((t) => t.id)).toEqual([2, 1]);
    expect(Track.fromJsonList(undefined)).toEqual([]);
    expect(Track.fromJsonList({ content: [] })).toEqual([]);
  });
});

describe('Track derived values', () => {
  it.each([
    [1, 8, '12.50'],
    [1, 3, '33.33'],
    [2, 8, '25.00'],
    [0, 5, '0.00'],
    [3, 0, undefined],
  ])('%s saves in %s plays → %s', (saves, plays, rate) => {
    expect(Track.fromJson({ popularity: saves, numPlays: plays }).swipesRate).toBe(rate);
  });

  it.each([
    [0, '0th'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('ordinal of %s is %s', (n, text) => {
    expect(Track.getGetOrdinal(n)).toBe(text);
  });
});

describe('Artist.fullnameMutedHtml', () => {
  it.each([
    [1, '<span class="name muted">Ana</span>'],
    [2, '<span class="name muted">Ana</span> <span class="label-membership plus">Plus</span>'],
    [3, '<span class="name muted">Ana</span> <span class="label-membership pro">Pro</span>'],
    [9, '<span class="name muted">Ana</span>'],
  ])('membership %s', (accountType, html) => {
    expect(Artist.fromJson({ fullname: 'Ana', accountType }).fullnameMutedHtml).toBe(html);
  });

  it('shows markup in a name as text', () => {
    const html = Artist.fromJson({ fullname: '<img src=x onerror=alert(1)>' }).fullnameMutedHtml;
    expect(html).toBe('<span class="name muted">&lt;img src=x onerror=alert(1)&gt;</span>');
  });
});

describe('Genre.fromJsonList', () => {
  it('ticks every top-level genre and no descendant, each child knowing its parent', () => {
    const [family] = Genre.fromJsonList(
      [{ id: 1, subgenres: [{ id: 10, subgenres: [{ id: 100 }] }] }],
      null,
    );
    const genre = family.subgenres[0];
    const sub = genre.subgenres[0];
    expect([family.checked, genre.checked, sub.checked]).toEqual([true, false, false]);
    expect([family.parentId, genre.parentId, sub.parentId]).toEqual([null, 1, 10]);
    expect(family.partialCheck).toBe(false);
  });

  it('treats a parent id of 0 as no parent but still builds it unticked', () => {
    expect(Genre.fromJson({ id: 5 }, 0)).toMatchObject({ parentId: null, checked: false });
  });

  it('leaves the children of a genre sent without an id unticked', () => {
    const [family] = Genre.fromJsonList([{ name: 'Rock', subgenres: [{ id: 10 }] }], null);
    expect(family.checked).toBe(true);
    expect(family.subgenres[0]).toMatchObject({ id: 10, parentId: null, checked: false });
  });
});
