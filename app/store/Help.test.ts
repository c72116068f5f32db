/*
 * Checks the help store first, for taking its topics in once and keeping their order, then the
 * shipped topics themselves as data. One pattern tells picture items from paragraphs, and the
 * tests on order and on alternative texts both lean on it. A change to the markup of pictures
 * therefore needs the same change in the pattern.
 */
import { describe, expect, it } from 'vitest';
import { Help } from './Help';
import { helpTopics } from './helpTopics';

/**
 * Captures the picture's name, then its alternative text. The text may hold no quote, angle
 * bracket or ampersand, since it goes into the attribute unescaped. A picture that breaks the
 * pattern counts as "text" in `shapeOf` and so fails the order test.
 */
const PICTURE = /^<img src="data\/help\/(\w+)\.jpg" alt="([^"<>&]+)">$/;

/** Each topic's body as a shape: a picture by its name, a paragraph as "text". */
function shapeOf(content: readonly string[]): string[] {
  return content.map((item) => PICTURE.exec(item)?.[1] ?? 'text');
}

describe('Help store', () => {
  it('takes the topics in once, in their shipped order, however often it is populated', () => {
    const store = new Help();
    expect(store.getCount()).toBe(0);
    store.populate();
    const first = store.getAt(0);
    store.populate();
    store.populate();
    expect(store.getCount()).toBe(4);
    // Identity, not equality: building the records anew would keep the count at 4 yet fail here.
    expect(store.getAt(0)).toBe(first);
    expect(store.getAll().map((record) => record.data.title)).toEqual(helpTopics.map((topic) => topic.title));
  });

  it('keeps the order it was given rather than sorting by title', () => {
    const store = new Help([
      { title: 'b', content: [] },
      { title: 'a', content: [] },
    ]);
    store.populate();
    expect(store.getFiltered().map((record) => record.data.title)).toEqual(['b', 'a']);
  });
});

describe('the shipped topics', () => {
  it('hold their pictures and paragraphs in the order the help pages need', () => {
    expect(helpTopics.map((topic) => shapeOf(topic.content))).toEqual([
      ['filters', 'text', 'picker', 'text'],
      ['text', 'picker', 'text'],
      ['location', 'text', 'circle', 'text', 'text', 'target', 'text'],
      ['location', 'text', 'arrow', 'text', 'text'],
    ]);
  });

  it('give every picture a plain-text alternative saying what it shows, the same wherever it appears', () => {
    const alts = new Map<string, Set<string>>();
    for (const item of helpTopics.flatMap((topic) => topic.content)) {
      // A paragraph gives no match, so both names stay undefined and the item is skipped.
      const [, name, alt] = PICTURE.exec(item) ?? [];
      if (!name || !alt) continue;
      // A set per picture: "picker" and "location" each appear in two topics, and a differing
      // wording would make the size 2.
      alts.set(name, (alts.get(name) ?? new Set()).add(alt));
    }
    expect([...alts.keys()].sort()).toEqual(['arrow', 'circle', 'filters', 'location', 'picker', 'target']);
    for (const [name, said] of alts) {
      expect(said.size, name).toBe(1);
      expect([...said][0]?.length, name).toBeGreaterThan(20);
    }
  });

  it('write paragraphs as plain text and name the controls by their labels', () => {
    const texts = helpTopics.flatMap((topic) => topic.content.filter((item) => !item.startsWith('<img')));
    for (const text of texts) expect(text).not.toMatch(/[<>]/);
    const all = texts.join(' ');
    for (const label of ['“From”', '“To”', '“Done”', '“Reset”', '“Display my position”', '“ON”']) {
      expect(all).toContain(label);
    }
  });
});
