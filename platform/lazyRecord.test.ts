/*
 * Checks that a lazy record makes its entries only when a read or a listing needs them. Each test
 * gets a new record with its own log of the groups asked for, and the log shows when something was
 * made and how often.
 */
import { describe, expect, it } from 'vitest';
import { lazyRecord } from './lazyRecord';

/** A record of groups: "a1" and "a2" are made together, as group "a"; "b1" alone. */
function groups() {
  const made: Record<string, string> = {};
  const asked: string[] = [];
  const makeGroup = (group: string) => {
    asked.push(group);
    if (group === 'a') Object.assign(made, { a1: 'first a', a2: 'second a' });
    if (group === 'b') made.b1 = 'only b';
  };
  const record = lazyRecord(
    made,
    (key) => makeGroup(key.charAt(0)),
    () => {
      // A group counts as made once its first key is there. Without this check, listing after a
      // read of b1 would ask for group b twice.
      for (const group of ['a', 'b']) if (!(`${group}1` in made)) makeGroup(group);
    },
  );
  return { record, asked };
}

describe('lazyRecord', () => {
  it('makes an entry at its first read, with the others made beside it, and never again', () => {
    const { record, asked } = groups();
    expect(asked).toEqual([]);
    expect(record.a2).toBe('second a');
    expect(record.a1).toBe('first a');
    expect('a1' in record).toBe(true);
    expect(asked).toEqual(['a']);
  });

  it('lists every entry, making the ones not read yet', () => {
    const { record, asked } = groups();
    expect(record.b1).toBe('only b');
    // Entries come in the order they were put into `made`, so b1, read first, stands before the
    // a's.
    expect(Object.entries(record)).toEqual([
      ['b1', 'only b'],
      ['a1', 'first a'],
      ['a2', 'second a'],
    ]);
    expect(asked).toEqual(['b', 'a']);
  });

  it('gives nothing for a key nothing makes, and takes no writes', () => {
    const { record } = groups();
    expect(record.c1).toBeUndefined();
    expect('c1' in record).toBe(false);
    // The record's `set` trap answers false, which strict code such as a module turns into a
    // TypeError.
    expect(() => {
      (record as Record<string, string>).a1 = 'changed';
    }).toThrow(TypeError);
    expect(record.a1).toBe('first a');
  });
});
