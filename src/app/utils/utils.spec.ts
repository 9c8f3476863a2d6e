import { describe, expect, it } from 'vitest';
import { NumberUtils } from './number-utils';
import { Utils } from './utils';

describe('Utils.isEmailValid', () => {
  it.each([
    ['ana@tunvex.com', true],
    ['ana.maria+demo@mail.tunvex.co.uk', true],
    // Capitals are letters like any other: people type their address as they like.
    ['Ana@tunvex.com', true],
    ['Jane@Example.com', true],
    ['ANA.MARIA@TUNVEX.CO.UK', true],
    // The whole text is the address: nothing around it.
    ['write to ana@tunvex.com today', false],
    ['x a@b.co y', false],
    [' ana@tunvex.com', false],
    ['ana@tunvex.com.', false],
    ['ana@localhost', false],
    ['ana@-tunvex.com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (text, valid) => {
    expect(Utils.isEmailValid(text)).toBe(valid);
  });
});

describe('Utils.clone', () => {
  it('copies deeply and keeps only what JSON carries', () => {
    const original = { a: [1, { b: 'x' }], when: undefined as unknown, f: () => 1 };
    const copy = Utils.clone(original);
    expect(copy).toEqual({ a: [1, { b: 'x' }] });
    (copy.a[1] as { b: string }).b = 'changed';
    expect((original.a[1] as { b: string }).b).toBe('x');
  });
});

describe('Utils.escapeHtml', () => {
  it('turns markup characters into text', () => {
    expect(Utils.escapeHtml(`<b onclick="x">Tom & 'Jerry'</b>`)).toBe(
      '&lt;b onclick=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;',
    );
  });
});

describe('NumberUtils.roundNumber', () => {
  it.each([
    [999, undefined, '999'],
    [1000, undefined, '1k'],
    [1500, undefined, '1.5k'],
    [1234567, undefined, '1.23M'],
    [1_000_000, undefined, '1M'],
    [1999.999, undefined, '2k'],
    [12.5, undefined, '12.5'],
    [0.1, undefined, '0.1'],
    [-5000, undefined, '-5000'],
    [2.5e18, 1, '2.5E'],
    [1234, 0, '1k'],
  ])('%s with %s decimals → %s', (value, decimals, text) => {
    expect(NumberUtils.roundNumber(value, decimals)).toBe(text);
  });

  it('convertToInt rounds down', () => {
    expect(NumberUtils.convertToInt(4.99)).toBe(4);
  });
});
