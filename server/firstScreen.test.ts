/*
 * Checks that the app page gets a first screen drawn from the catalogue its preload link names,
 * and none when that catalogue is not served here.
 */
import { describe, expect, it } from 'vitest';
import { madeUpCatalogue } from '../catalogue/madeUp';
import { firstScreenOfPage } from './firstScreen';

const pageAsking = (href: string) =>
  `<head><link rel="preload" as="fetch" crossorigin href="${href}" media="(resolution <= 1dppx)" /></head><body></body>`;

describe('the app page with its first screen', () => {
  const categories = new Map([['15', madeUpCatalogue(3)]]);
  const draw = firstScreenOfPage(categories);

  it('lists the catalogue the page asks this service for first, made once for each version of it', () => {
    const page = pageAsking('/api/get-category/15?width=240&amp;height=160');
    const first = draw(page);
    expect(first?.match(/sm-list-item/g)).toHaveLength(3);
    expect(draw(page)).toBe(first);
    // A new array under the same name is what counts as a new version, because drawn pages are
    // kept by array.
    categories.set('15', madeUpCatalogue(2));
    expect(draw(page)?.match(/sm-list-item/g)).toHaveLength(2);
  });

  // The first address does not begin with this service's path, and the second names a category
  // missing from the map.
  it.each([
    ['another host', 'https://routes.example/api/get-category/15?width=240'],
    ['a category not served', '/api/get-category/99?width=240'],
  ])('draws none for a page asking %s', (_case, href) => {
    expect(draw(pageAsking(href))).toBeUndefined();
  });
});
