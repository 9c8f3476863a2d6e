import { NumberUtils } from '../utils/number-utils';
import { asList, asNumber, asObject, asText, Json, JsonObject } from './json';

/** A ratio of the service, in percent, as a whole number; none counts as 0. */
function wholePercent(value: Json): number {
  return NumberUtils.convertToInt(asNumber(value) ?? 0);
}

/** One genre's success ratio, at its depth in the genre tree (0 for the genre families). */
export class GenreSuccessRatio {
  genreId?: number;
  genreName = '';
  /** A colour, used as a style value. */
  genreColor?: string;
  successRatio = 0;
  level = 0;

  static fromJson(json: Json, level = 0): GenreSuccessRatio {
    const ratio = new GenreSuccessRatio();
    ratio.level = level;
    const o = asObject(json);
    if (!o) return ratio;
    ratio.genreId = asNumber(o['genreId']);
    ratio.genreName = asText(o['genreName']) ?? '';
    ratio.genreColor = asText(o['genreColor']);
    ratio.successRatio = wholePercent(o['successRatio']);
    return ratio;
  }
}

/** The user's scout score, with the success ratios by genre as one list, depth first. */
export class UserScore {
  score = 0;
  scoreFormatted = NumberUtils.roundNumber(0, 2);
  successRatio = 0;
  successRatioByGenre: GenreSuccessRatio[] = [];

  static fromJson(json: Json): UserScore {
    const userScore = new UserScore();
    const o = asObject(json);
    if (!o) return userScore;
    userScore.score = asNumber(o['score']) ?? 0;
    userScore.scoreFormatted = NumberUtils.roundNumber(userScore.score, 2);
    userScore.successRatio = wholePercent(o['successRatio']);
    userScore.successRatioByGenre = UserScore.getSuccessRatiosPlain(o['successRatioByGenre']);
    return userScore;
  }

  /** Each genre directly followed by its sub-genres, depth first. */
  static getSuccessRatiosPlain(list: Json, level = 0): GenreSuccessRatio[] {
    const plain: GenreSuccessRatio[] = [];
    for (const item of asList(list)) {
      plain.push(GenreSuccessRatio.fromJson(item, level));
      const subgenres = asObject(item)?.['subgenreSuccessRatios'];
      plain.push(...UserScore.getSuccessRatiosPlain(subgenres, level + 1));
    }
    return plain;
  }
}

/** The day bonus as the service sends it; `pointsPerSwipe` is what a swipe earns today. */
export type DayBonus = JsonObject & { readonly pointsPerSwipe?: unknown };

/** The points a swipe earns today; 0 without a bonus or without a number in it. */
export function pointsPerSwipeOf(bonus: DayBonus | null | undefined): number {
  return asNumber(bonus?.pointsPerSwipe) ?? 0;
}
