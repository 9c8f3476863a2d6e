import { GenreSuccessRatio, UserScore, pointsPerSwipeOf } from './scout-score';

const ratio = (id: number, name: string, successRatio: unknown, subgenres?: unknown) => ({
  genreId: id,
  genreName: name,
  genreColor: `#${id}${id}${id}`,
  successRatio,
  ...(subgenres === undefined ? {} : { subgenreSuccessRatios: subgenres }),
});

const plain = (list: GenreSuccessRatio[]) =>
  list.map((r) => [r.genreName, r.level, r.successRatio] as const);

describe('UserScore.fromJson', () => {
  it('lists each genre directly followed by its sub-genres, depth first, at their levels', () => {
    const score = UserScore.fromJson({
      score: 1234567,
      successRatio: 15.9,
      successRatioByGenre: [
        ratio(1, 'Electronic', 20.99, [
          ratio(11, 'House', 10.5, [ratio(111, 'Deep', 5), ratio(112, 'Acid', 0.4)]),
          ratio(12, 'Techno', 0),
        ]),
        ratio(2, 'Rock', 0, []),
        ratio(3, 'Jazz', 50),
      ],
    });

    expect(score.score).toBe(1234567);
    expect(score.scoreFormatted).toBe('1.23M');
    expect(score.successRatio).toBe(15);
    expect(plain(score.successRatioByGenre)).toEqual([
      ['Electronic', 0, 20],
      ['House', 1, 10],
      ['Deep', 2, 5],
      ['Acid', 2, 0],
      ['Techno', 1, 0],
      ['Rock', 0, 0],
      ['Jazz', 0, 50],
    ]);
    expect(score.successRatioByGenre[0]).toMatchObject({ genreId: 1, genreColor: '#111' });
  });

  it.each([
    [1500, '1.5k'],
    [1000, '1k'],
    [999, '999'],
    ['2500', '2.5k'],
  ])('writes the score %s as %s', (value, text) => {
    expect(UserScore.fromJson({ score: value }).scoreFormatted).toBe(text);
  });

  it.each([
    ['no body', null],
    ['a list', [1, 2]],
    ['a text', 'Internal error'],
    ['an empty object', {}],
    [
      'fields of the wrong kinds',
      { score: 'lots', successRatio: {}, successRatioByGenre: { genreId: 1 } },
    ],
  ])('gives an empty score for %s', (_, body) => {
    const score = UserScore.fromJson(body);

    expect(score).toMatchObject({
      score: 0,
      scoreFormatted: '0',
      successRatio: 0,
      successRatioByGenre: [],
    });
  });

  it('reads ratios and ids sent as text, and takes a missing ratio or a broken sub-list as none', () => {
    const score = UserScore.fromJson({
      score: 10,
      successRatio: '33.3',
      successRatioByGenre: [
        { genreId: '7', genreName: 'Pop', successRatio: '12.8', subgenreSuccessRatios: 'none' },
        { genreId: 8, genreName: 'Soul' },
        null,
      ],
    });

    expect(score.successRatio).toBe(33);
    expect(plain(score.successRatioByGenre)).toEqual([
      ['Pop', 0, 12],
      ['Soul', 0, 0],
      ['', 0, 0],
    ]);
    expect(score.successRatioByGenre[0].genreId).toBe(7);
    expect(score.successRatioByGenre[1].genreColor).toBeUndefined();
  });
});

describe('pointsPerSwipeOf', () => {
  it.each([
    [{ pointsPerSwipe: 3 }, 3],
    [{ pointsPerSwipe: '4' }, 4],
    [{ pointsPerSwipe: 'many' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('reads %j as %s points', (bonus, points) => {
    expect(pointsPerSwipeOf(bonus)).toBe(points);
  });
});
