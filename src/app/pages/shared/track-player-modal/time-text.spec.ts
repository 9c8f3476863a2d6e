import { timeText } from './time-text';

describe('timeText', () => {
  it.each<[unknown, string]>([
    [0, '0:00'],
    [9.99, '0:09'],
    [65.4, '1:05'],
    [754, '12:34'],
    [3600, '60:00'],
    [Number.NaN, ''],
    [undefined, ''],
    ['65', ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s seconds read %o', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});
