// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RouteObject } from '../../../catalogue/format';
import { madeUpCatalogue } from '../../../catalogue/madeUp';
import { firstScreenMarkup, withFirstScreen } from './firstScreen';

/**
 * Parsed afresh at each call, so a test may alter its routes without touching another's.
 */
const sample = (): RouteObject[] =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../content/catalogue/15/routes.json'), 'utf8'));

/** The picture as the browser reads it: each item's title, distance and duration. */
function listed(markup: string): string[][] {
  // Parsing decodes the entities, so the tests compare the text a reader would see; a missing part
  // reads as an empty string.
  const page = document.createElement('div');
  page.innerHTML = markup;
  return [...page.querySelectorAll('.sm-list-item')].map((item) =>
    ['.route-title', '.route-distance', '.route-duration'].map(
      (part) => item.querySelector(part)?.textContent ?? '',
    ),
  );
}

function withTitles(...titles: string[]): RouteObject[] {
  return madeUpCatalogue(titles.length).map((route, index) => ({ ...route, title: titles[index] as string }));
}

describe('the first screen the page carries', () => {
  it('lists the routes as the Home list does: in title order, entities read as text', () => {
    const routes = sample();
    const rows = listed(firstScreenMarkup(routes) as string);
    expect(rows).toHaveLength(routes.length);
    expect(rows[0]).toEqual(['Across the Golden Jubilee Bridges to Trafalgar Square', '1.3 km', '00:17']);
    expect(rows.map(([title]) => title)).toContain('Parks & Palaces: Trafalgar Square to Buckingham Palace');
    const titles = rows.map(([title]) => title as string);
    // Compares by code unit, as `<` does on strings, not by locale: capitals sort before small
    // letters.
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('keeps text text: a title naming markup in entities makes no element', () => {
    // The title's entities are decoded to plain text and escaped again on the way out, so
    // `&lt;img` comes back as text and never as a tag.
    const markup = firstScreenMarkup(
      withTitles('Tea &lt;img src=x onerror=alert(1)&gt; &amp; cake'),
    ) as string;
    expect(listed(markup)[0]?.[0]).toBe('Tea <img src=x onerror=alert(1)> & cake');
    expect(markup).not.toContain('<img');
  });

  it('leaves out the routes the app leaves out, and lists no more than a first screenful', () => {
    const routes = sample();
    // A route without a title fails the catalogue check and is dropped alone; the others are still
    // drawn.
    (routes[0] as { title?: unknown }).title = undefined;
    expect(listed(firstScreenMarkup(routes) as string)).toHaveLength(routes.length - 1);
    // Starting at 100 keeps every number at three digits, so title order is number order; 45
    // routes are well over the limit of 30.
    const many = withTitles(...Array.from({ length: 45 }, (_, index) => `Route ${100 + index}`));
    expect(listed(firstScreenMarkup(many) as string)).toHaveLength(30);
  });

  // One title that cannot be turned into plain text withholds the whole picture, even with 'Plain'
  // beside it.
  it.each([
    ['a title in markup, which needs the purifier', withTitles('Plain', 'The <b>bold</b> walk')],
    ['a title with an entity the app leaves to the purifier', withTitles('Caf&eacute; crawl')],
    ['no route at all', []],
    ['an answer that is not a catalogue', { routes: [] }],
  ])('draws nothing for %s', (_case, catalogue) => {
    expect(firstScreenMarkup(catalogue)).toBeUndefined();
  });

  it('goes into an empty body only, as it stands', () => {
    // `$&` and `$'` are patterns in a replacement string: `$&` would paste the matched body into
    // the title. `withFirstScreen` passes a function to `replace`, whose result is inserted
    // literally.
    const catalogue = withTitles("Pie &amp; mash for $&amp; under a fiver, $' a head");
    // Whitespace between the body tags still counts as empty, and is replaced along with them.
    const page = withFirstScreen('<head></head><body>\n  </body>', catalogue) as string;
    expect(page).toMatch(/^<head><\/head><body><div id="mainView"[\s\S]*<\/div><\/body>$/);
    expect(listed(page)[0]?.[0]).toBe("Pie & mash for $& under a fiver, $' a head");
    expect(withFirstScreen('<body><main></main></body>', catalogue)).toBeUndefined();
  });
});
