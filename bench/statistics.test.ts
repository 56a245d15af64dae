import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pairRatios, percentile, spread } from './statistics.ts';

describe('spread', () => {
  const cases: [string, number[], { median: number; min: number; max: number }][] = [
    ['one sample', [7], { median: 7, min: 7, max: 7 }],
    ['an odd count, unsorted', [5, 1, 3], { median: 3, min: 1, max: 5 }],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
  ];
  for (const [name, samples, expected] of cases) {
    test(name, () => {
      assert.deepEqual(spread(samples), expected);
    });
  }

  test('leaves the samples as they were', () => {
    const samples = [3, 1, 2];
    spread(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });

  test('refuses an empty set rather than making up a figure', () => {
    assert.throws(() => spread([]), /No samples/);
  });
});

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  const cases: [string, number[], number, number][] = [
    ['the 95th of 100 is the 95th smallest', hundred, 95, 95],
    ['the 100th is the largest', hundred, 100, 100],
    ['a rank below one is the smallest', [4, 2, 9], 1, 2],
    ['of three, the 95th is the largest', [4, 2, 9], 95, 9],
  ];
  for (const [name, samples, p, expected] of cases) {
    test(name, () => {
      assert.equal(percentile(samples, p), expected);
    });
  }
});

describe('pairRatios', () => {
  test('divides each app run by the baseline run of its own pair', () => {
    assert.deepEqual(pairRatios([110, 90, 200], [100, 100, 100]), [1.1, 0.9, 2]);
  });

  test('refuses runs that do not pair up', () => {
    assert.throws(() => pairRatios([1, 2], [1]), /do not pair up/);
  });
});
