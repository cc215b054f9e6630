/*
 * Pins down how an address with `?apps=N` becomes an app count with an optional notice, and which
 * app `demoApp` builds for an index. The first suite runs both readers on the same addresses, so
 * they cannot drift apart. The second builds 5000 apps once and shares that array between its
 * tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_COUNT,
  demoApp,
  ICON_LOOK_COUNT,
  MAX_APP_COUNT,
  parseAppCount,
  readAppCount,
} from './catalogue.ts';

describe('the app count in the address', () => {
  // A notice is due when the count differs from the number typed: 12.9 is floored to 12, and 12 is
  // not 12.9, so it is told. A blank value gives the default silently, and `%2033%20` decodes to
  // 33 between spaces, which `Number` ignores.
  it.each([
    ['', DEFAULT_APP_COUNT, false],
    ['?apps=', DEFAULT_APP_COUNT, false],
    ['?apps=abc', DEFAULT_APP_COUNT, true],
    ['?apps=NaN', DEFAULT_APP_COUNT, true],
    ['?apps=0', 0, false],
    ['?apps=1', 1, false],
    ['?apps=5000', 5000, false],
    ['?apps=10000', 10_000, false],
    ['?apps=10001', MAX_APP_COUNT, true],
    ['?apps=12.9', 12, true],
    ['?apps=-3', 0, true],
    ['?apps=1e9', MAX_APP_COUNT, true],
    ['?apps=Infinity', MAX_APP_COUNT, true],
    ['?x=1&apps=%2033%20', 33, false],
  ])('%s gives %i apps, told: %s', (search, count, told) => {
    const request = readAppCount(search);
    expect(request.count).toBe(count);
    expect(parseAppCount(search)).toBe(count);
    expect(request.notice !== null).toBe(told);
  });

  it('names the limit and what it shows instead, and keeps a long value short', () => {
    expect(readAppCount('?apps=1e9').notice).toBe(
      'apps=1e9 is not a whole number from 0 to 10,000: showing 10,000 apps',
    );
    // 400 nines overflow to Infinity, which is clamped to the limit; the notice quotes only the
    // first 20 digits.
    expect(readAppCount(`?apps=${'9'.repeat(400)}`).notice).toMatch(/^apps=9{20}… is not/);
  });
});

describe('demo apps', () => {
  const many = Array.from({ length: 5000 }, (_, i) => demoApp(i));

  it('are always the same, starting with Calendar', () => {
    expect(demoApp(0)).toEqual(demoApp(0));
    expect([demoApp(0).appName, demoApp(0).packageName]).toEqual(['Calendar', 'com.parvolo.demo.calendar']);
    // Index 60 is round 1, base 0, so the suffix is round + 1 = 2.
    expect([demoApp(60).appName, demoApp(60).packageName]).toEqual([
      'Calendar 2',
      'com.parvolo.demo.calendar2',
    ]);
  });

  it('have distinct names and package names, also by the thousand', () => {
    expect(new Set(many.map((a) => a.appName)).size).toBe(5000);
    expect(new Set(many.map((a) => a.packageName)).size).toBe(5000);
  });

  it('give the first 60 distinct icons, varied in shape, size and fill, from a bounded set of looks', () => {
    const first = many.slice(0, 60).map((a) => a.look);
    expect(new Set(first.map((l) => l.key)).size).toBe(60);
    expect(new Set(first.map((l) => l.shape))).toEqual(new Set(['circle', 'rounded', 'squircle', 'square']));
    expect(new Set(first.map((l) => l.fill))).toEqual(new Set(['opaque', 'translucent', 'none']));
    expect(Math.min(...first.map((l) => l.size))).toBe(48);
    expect(Math.max(...first.map((l) => l.size))).toBe(192);
    expect(new Set(many.map((a) => a.look.key)).size).toBeLessThanOrEqual(ICON_LOOK_COUNT);
  });
});
