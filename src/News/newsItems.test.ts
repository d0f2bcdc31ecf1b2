/*
 * Checks the fixed news data rather than any rendering. The same length and picture address checks
 * run over both markets, and a separate test checks the mix of stories in the US-dollar list by
 * matching its titles against a word pattern. Editing an article can therefore fail a test here
 * even though no component changed.
 */
import { describe, expect, it } from 'vitest';
import { INR_NEWS, US_NEWS, type NewsItem } from './newsItems';

/**
 * Matches parts of words in any letter case: 'doge' finds Dogecoin, but 'ether' would also find
 * "whether" in a currency title and count it as crypto. There is no g flag, so repeated test()
 * calls carry no position over from one title to the next.
 */
const CRYPTO = /bitcoin|ether|solana|xrp|doge|stablecoin|crypto|defi|litecoin/i;

// Each row gives the market name for the suite title, the list and its expected length. Adding or
// removing an article means changing the number here as well.
describe.each([
  ['US-dollar', US_NEWS, 20],
  ['Indian', INR_NEWS, 15],
])('%s news', (_market, items: readonly NewsItem[], count) => {
  it('has its count of items, every field within its length', () => {
    expect(items).toHaveLength(count);
    // [field, shortest, longest]
    const ranges: [keyof NewsItem, number, number][] = [
      ['title', 34, 67],
      ['description', 77, 120],
      ['source', 7, 17],
      ['content', 267, 415],
    ];
    // Bounds are inclusive. Every field out of range becomes one text, so a single run reports
    // them all: a 70-character title in the item at index 3 gives "3 title 70".
    const out = items.flatMap((it, i) =>
      ranges.filter(([k, lo, hi]) => it[k].length < lo || it[k].length > hi).map(([k]) => `${i} ${k} ${it[k].length}`),
    );
    // Comparing with an empty array, instead of asserting inside the loop, makes the failure
    // output list the offending items by index, field and length.
    expect(out).toEqual([]);
    for (const it of items) expect(it.imageUrl).toMatch(/^https:\/\/[^/]+\/.+\/800\/400$/);
  });
});

// The nine currency stories are not counted directly: the suite above fixes the list at 20, and 20
// minus 11 matches leaves 9. A new crypto story has to replace another one, or both numbers must
// change.
it('US-dollar news has eleven crypto and nine currency stories, a crypto one first', () => {
  const crypto = US_NEWS.map((n) => CRYPTO.test(n.title));
  expect(crypto.filter(Boolean)).toHaveLength(11);
  expect(crypto[0]).toBe(true);
});
