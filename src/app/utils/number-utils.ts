const THRESHOLDS: readonly [number, string][] = [
  [1e18, 'E'],
  [1e15, 'P'],
  [1e12, 'T'],
  [1e9, 'G'],
  [1e6, 'M'],
  [1e3, 'k'],
];

function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

export class NumberUtils {
  /** 1500 gives "1.5k", 1234567 gives "1.23M". */
  static roundNumber(value: number, decimals = 2): string {
    for (const [threshold, symbol] of THRESHOLDS) {
      if (value >= threshold) return fixed(value / threshold, decimals) + symbol;
    }
    return fixed(value, decimals);
  }

  static convertToInt(value: number): number {
    return Math.floor(value);
  }
}
