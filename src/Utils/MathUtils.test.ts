import Big from 'big.js';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MathUtils } from './MathUtils';

describe('MathUtils.randomNext', () => {
  it.each([
    [98, 100],
    [5, 10],
    [0, 1],
  ])('draws every value of [%i, %i) and nothing else', (min, max) => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(MathUtils.randomNext(min, max));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: max - min }, (_, i) => min + i));
  });

  it('throws away words that would favour low results', () => {
    const words = [2 ** 32 - 1, 7];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = words.shift() ?? 0;
        return array;
      },
    );
    // 2^32 - 1 is the one word past the last whole multiple of 3.
    expect(MathUtils.randomNext(10, 13)).toBe(10 + (7 % 3));
    expect(words).toEqual([]);
  });

  it.each([
    [5, 5],
    [6, 5],
    [0, 2 ** 32 + 1],
    [0.5, 3],
  ])('refuses the range [%d, %d)', (min, max) => {
    expect(() => MathUtils.randomNext(min, max)).toThrow(RangeError);
  });
});

describe('MathUtils.divide', () => {
  it.each([
    [10, 3, 0, 3],
    [-10, 3, 0, -3],
    [1, 3, 0, 0],
    [2, 3, 4, 0.6666],
    [-2, 3, 4, -0.6666],
    [7000, 7, 10, 1000],
    [3500, 1000, 10, 3.5],
    // A terminating quotient is exact whatever the scale.
    [9999, 2, 0, 4999.5],
    [1, 8, 0, 0.125],
    [1, 1024, 2, 0.0009765625],
    [3, 0.75, 0, 4],
    [1, 1e-300, 0, 1e300],
    [1, 2e20, 0, 5e-21],
    [10000, 1428.5714285714, 10, 7],
    [9000, 1428.5714285714, 10, 6.3],
  ])('%d ÷ %d to %d places is %d', (a, b, scale, expected) => {
    expect(MathUtils.divide(a, b, scale)).toBe(expected);
  });

  it('divides in decimal, not binary: 0.3 ÷ 0.1 is 3', () => {
    expect(MathUtils.divide(0.3, 0.1, 5)).toBe(3);
  });

  it('truncates what the shared Big would round, and leaves its settings alone', () => {
    const before = { dp: Big.DP, rm: Big.RM };
    expect(MathUtils.divide(2, 3, 2)).toBe(0.66);
    expect(MathUtils.divider(3, 2)(2)).toBe(0.66);
    expect({ dp: Big.DP, rm: Big.RM }).toEqual(before);
  });

  it('agrees with long division to 80 places', () => {
    const Wide = Big();
    Wide.DP = 80;
    Wide.RM = Big.roundDown;
    const divisor = fc
      .tuple(fc.integer({ min: 1, max: 1e12 }), fc.nat(10), fc.boolean())
      .map(([digits, places, negative]) => (negative ? -1 : 1) * Number(`${digits}e-${places}`));
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), divisor, fc.nat(14), (a, b, scale) => {
        const wide = new Wide(a).div(b);
        const exact = wide.times(b).eq(a);
        // The sign of a zero result does not matter.
        const expected = (exact ? wide.toNumber() : wide.round(scale, Big.roundDown).toNumber()) + 0;
        expect(MathUtils.divide(a, b, scale) + 0).toBe(expected);
        expect(MathUtils.divider(b, scale)(a) + 0).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('refuses a zero divisor', () => {
    expect(() => MathUtils.divide(1, 0, 2)).toThrow(RangeError);
  });
});

describe('MathUtils.calculateMedian', () => {
  it.each([
    [[3, 1, 2], 2, [1, 2, 3]],
    [[1, 2], 2, [1, 2]],
    [[2, 1, 4, 3], 3, [1, 2, 3, 4]],
    [[-1, -2], -2, [-2, -1]],
    [[10, 2, 100], 10, [2, 10, 100]],
    [[], 0, []],
  ])('of %j is %i, sorting the list in place', (list, median, sorted) => {
    expect(MathUtils.calculateMedian(list)).toBe(median);
    expect(list).toEqual(sorted);
  });
});

describe('speed statistics', () => {
  it('records 3600 samples of each kind, and the 3601st changes nothing', () => {
    for (let i = 1; i <= 3600; i++) {
      MathUtils.recordDownload(1000 + i);
      MathUtils.recordUpload(1000 + i);
    }
    MathUtils.recordDownload(1);
    MathUtils.recordDownload(99999);
    MathUtils.recordUpload(99999);
    expect(MathUtils.listStatisticDownload).toHaveLength(3600);
    expect(MathUtils.listStatisticUpload).toHaveLength(3600);
    expect([MathUtils.downloadMax, MathUtils.downloadMin]).toEqual([4600, 1001]);
    expect([MathUtils.uploadMax, MathUtils.uploadMin]).toEqual([4600, 0]);
  });

  it('reads the download minimum from the first sample on, and 0 before any', () => {
    expect(MathUtils.downloadMin).toBe(0);
    MathUtils.recordDownload(5000);
    MathUtils.recordDownload(8000);
    expect([MathUtils.downloadMin, MathUtils.downloadMax]).toEqual([5000, 8000]);
    MathUtils.recordDownload(0);
    expect(MathUtils.downloadMin).toBe(0);
  });
});
